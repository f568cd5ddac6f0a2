import { type ReactNode, useRef } from "react";
import { useOverlay } from "./useOverlay";
import "./bottomSheet.css";

/**
 * A sheet rising from the bottom over a dimmed screen; a tap on the dim, Escape and the
 * system back action close it (a dialog opened over it goes first). It stays inside its
 * page, so a page pushed from it covers it and it is there on return.
 */
export function BottomSheet(props: { open: boolean; onClose(): void; label: string; children: ReactNode }) {
  const { open, onClose, label, children } = props;
  const sheet = useRef<HTMLDivElement>(null);
  useOverlay(open, onClose, sheet, sheet);
  if (!open) return null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: Escape is handled on the document
    <div
      className="bottom-sheet-surface"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={sheet}
        tabIndex={-1}
        className="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}
