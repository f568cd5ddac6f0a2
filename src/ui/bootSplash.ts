// The splash's first frame lives in index.html, drawn before any script runs: the last start's
// manager's animation, playing (written into the page by the build), or a still drawing in
// that manager's colour for a file the page cannot play. It stays over the app while a splash
// frame holds it or until the splash's own player has drawn, so the start never passes
// through a blank page and the animation does not start again.

const BOOT_SPLASH_ID = "boot-splash";
/** Read by index.html's inline script: the colour and the manager of the last start. */
const COLOUR_KEY = "frota.splashColour";
const MANAGER_KEY = "frota.splashGerente";
const GONE = "boot-splash-gone";
const FADE_MS = 200;

const listeners = new Set<() => void>();
let holds = 0;

function element(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const el = document.getElementById(BOOT_SPLASH_ID);
  return el === null || el.classList.contains(GONE) ? null : el;
}

export function hideBootSplash(): void {
  const el = element();
  if (el === null) return;
  el.classList.add(GONE);
  setTimeout(() => el.remove(), FADE_MS);
  for (const l of [...listeners]) l();
}

/** Hides the first frame unless a splash frame holds it (the start's time limit). */
export function hideUnheldBootSplash(): void {
  if (holds === 0) hideBootSplash();
}

/**
 * Keeps the first frame up while a splash frame is shown; the returned function lets go. The
 * last one to let go hides it, after the views that replace it had their turn to hold it
 * (the splash hands over to the home screen's splash frame in one commit).
 */
export function holdBootSplash(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    setTimeout(hideUnheldBootSplash, 0);
  };
}

/** The manager whose animation the first frame is playing, or null (a still drawing, or gone). */
export function bootSplashPlaying(): string | null {
  const shown = element()?.querySelector<HTMLElement>(".boot-anim:not([hidden])");
  return shown?.dataset.gerente ?? null;
}

/** Called when the first frame goes. */
export function onBootSplashGone(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Runs `fn` once the first frame is gone (at once when it is already, or was never there). */
export function whenBootSplashGone(fn: () => void): void {
  if (element() === null) {
    fn();
    return;
  }
  const stop = onBootSplashGone(() => {
    stop();
    fn();
  });
}

/** When the first frame's animation began to play (Date.now() time): the page's first paint. */
export function bootSplashSince(): number {
  const paint =
    performance.getEntriesByName("first-paint")[0] ??
    performance.getEntriesByName("first-contentful-paint")[0];
  return paint ? performance.timeOrigin + paint.startTime : Date.now();
}

/** The next start's first frame is this manager's animation, or a drawing in this colour. */
export function rememberSplash(code: string, hex: string): void {
  try {
    localStorage.setItem(MANAGER_KEY, code);
    localStorage.setItem(COLOUR_KEY, hex);
  } catch {
    // A page without storage starts with the build's default manager.
  }
}
