import { createRoot, type Root } from "react-dom/client";
import type { Device } from "../../../models/types";
import { ComandDialog } from "./ComandDialog";

interface Shown {
  root: Root;
  host: HTMLElement;
  stopWatching(): void;
  disposed: boolean;
}

let current: Shown | null = null;

function dispose(shown: Shown): void {
  if (shown.disposed) return;
  shown.disposed = true;
  if (current === shown) current = null;
  shown.stopWatching();
  // Unmounting inside the dialog's own event handler is not allowed: leave it first.
  queueMicrotask(() => {
    shown.root.unmount();
    shown.host.remove();
  });
}

/**
 * The dialog lives in a root of its own, outside the page that opened it: when the page is
 * left (the browser's back, a link, a redirect) the dialog must go with it.
 */
function watchLeaving(leave: () => void): () => void {
  const where = window.location.href;
  const check = () => {
    if (window.location.href !== where) leave();
  };
  window.addEventListener("popstate", check);
  window.addEventListener("hashchange", check);
  // Pushed routes fire no popstate; the Navigation API sees them where the browser has it.
  const nav = (window as { navigation?: EventTarget }).navigation;
  nav?.addEventListener("currententrychange", check);
  return () => {
    window.removeEventListener("popstate", check);
    window.removeEventListener("hashchange", check);
    nav?.removeEventListener("currententrychange", check);
  };
}

/**
 * Shows the command dialog over whatever screen is open (the list card and the live map's
 * menu both open it); a new one replaces the one on screen.
 */
export function openComandDialog(device: Pick<Device, "id">): void {
  if (current) dispose(current);
  const host = document.createElement("div");
  document.body.appendChild(host);
  const shown: Shown = { root: createRoot(host), host, stopWatching: () => undefined, disposed: false };
  shown.stopWatching = watchLeaving(() => dispose(shown));
  current = shown;
  shown.root.render(<ComandDialog device={device} onClose={() => dispose(shown)} />);
}

/** Closes the dialog on screen, if any (its screen went away). */
export function closeComandDialog(): void {
  if (current) dispose(current);
}
