import { createRoot, type Root } from "react-dom/client";
import type { Device } from "../../../models/types";
import { ComandDialog } from "./ComandDialog";

let current: { root: Root; host: HTMLElement } | null = null;

function dispose(shown: { root: Root; host: HTMLElement }): void {
  if (current === shown) current = null;
  // Unmounting inside the dialog's own event handler is not allowed: leave it first.
  queueMicrotask(() => {
    shown.root.unmount();
    shown.host.remove();
  });
}

/**
 * Shows the command dialog over whatever screen is open (the list card and the live map's
 * menu both open it); a new one replaces the one on screen.
 */
export function openComandDialog(device: Pick<Device, "id">): void {
  if (current) dispose(current);
  const host = document.createElement("div");
  document.body.appendChild(host);
  const shown = { root: createRoot(host), host };
  current = shown;
  shown.root.render(<ComandDialog device={device} onClose={() => dispose(shown)} />);
}

/** Closes the dialog on screen, if any (its screen went away). */
export function closeComandDialog(): void {
  if (current) dispose(current);
}
