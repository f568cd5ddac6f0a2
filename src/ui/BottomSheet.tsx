import { type ReactNode, useEffect } from "react";
import "./bottomSheet.css";

/**
 * A sheet rising from the bottom over a dimmed screen; a tap on the dim or Escape closes it.
 * It stays inside its page, so a page pushed from it covers it and it is there on return.
 */
export function BottomSheet(props: { open: boolean; onClose(): void; label: string; children: ReactNode }) {
  const { open, onClose, label, children } = props;
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      // A dialog opened over the sheet takes the key for itself.
      if (e.key === "Escape" && !document.querySelector(".dialog-card-surface")) onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, onClose]);
  if (!open) return null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: Escape is handled on the document
    <div
      className="bottom-sheet-surface"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="bottom-sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
