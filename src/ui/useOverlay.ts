import { type RefObject, useEffect, useRef } from "react";
import { addOverlay, pageInFront } from "./overlayStack";

/**
 * The one dismiss hook of every dialog and sheet: while `open`, the newest overlay on screen
 * closes on Escape and on Android's back action; focus moves into `card` when it opens and
 * goes back to where it was when it closes. `anchor` is an element in the opener's page.
 */
export function useOverlay(
  open: boolean,
  onClose: () => void,
  anchor: RefObject<Element | null>,
  card: RefObject<HTMLElement | null>,
): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    const remove = addOverlay({
      dismiss: () => close.current(),
      inFront: () => pageInFront(anchor.current),
    });
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The card is drawn in this same commit; a control inside may already hold the focus.
    const el = card.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      remove();
      // Give the focus back only if it is still in the overlay (or lost with it).
      const now = document.activeElement;
      const lost = now === null || now === document.body || (el?.contains(now) ?? false);
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, anchor, card]);
}
