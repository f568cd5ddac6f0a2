/**
 * The open dialogs and sheets, oldest first. One set of document listeners dismisses the
 * newest one whose page is on screen: the Escape key, and Android's back action as Ionic
 * hands it out (every listener of "ionBackButton" registers, the highest priority runs).
 */

/** Ionic's own overlays take the back action at this priority, above page navigation (0). */
export const OVERLAY_BACK_PRIORITY = 100;

export interface OverlayEntry {
  dismiss(): void;
  /** False while the page it belongs to is covered by another or left. */
  inFront(): boolean;
}

interface BackButtonDetail {
  register(priority: number, handler: (next?: () => void) => void): void;
}

const open: OverlayEntry[] = [];
let listening = false;

/** The newest overlay on screen, if any. */
export function topOverlay(): OverlayEntry | undefined {
  for (let i = open.length - 1; i >= 0; i--) {
    const e = open[i];
    if (e?.inFront()) return e;
  }
  return undefined;
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Escape") return;
  const top = topOverlay();
  if (!top) return;
  e.preventDefault();
  top.dismiss();
}

function onBack(e: Event): void {
  const top = topOverlay();
  if (!top) return;
  (e as CustomEvent<BackButtonDetail>).detail?.register(OVERLAY_BACK_PRIORITY, () => top.dismiss());
}

/** Adds an open overlay; the returned function removes it. */
export function addOverlay(entry: OverlayEntry): () => void {
  if (!listening && typeof document !== "undefined") {
    listening = true;
    document.addEventListener("keydown", onKey);
    document.addEventListener("ionBackButton", onBack);
  }
  open.push(entry);
  return () => {
    const i = open.indexOf(entry);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Whether an element's page is the one on screen (an element outside any page always is). */
export function pageInFront(el: Element | null): boolean {
  if (!el?.isConnected) return false;
  const page = el.closest(".ion-page:not(ion-app)");
  return (
    page === null ||
    !(page.classList.contains("ion-page-hidden") || page.getAttribute("aria-hidden") === "true")
  );
}
