// The splash's first frame lives in index.html, drawn before any script runs. It stays over
// the app until the splash animation has drawn (or the app shows something else), so the
// start never passes through a blank page.

const BOOT_SPLASH_ID = "boot-splash";
/** Read by index.html's inline script: the colour of the last start's manager. */
const COLOUR_KEY = "frota.splashColour";
const FADE_MS = 200;

export function hideBootSplash(): void {
  if (typeof document === "undefined") return;
  const el = document.getElementById(BOOT_SPLASH_ID);
  if (el === null || el.classList.contains("boot-splash-gone")) return;
  el.classList.add("boot-splash-gone");
  setTimeout(() => el.remove(), FADE_MS);
}

export function rememberSplashColour(hex: string): void {
  try {
    localStorage.setItem(COLOUR_KEY, hex);
  } catch {
    // A page without storage starts in the default colour.
  }
}
