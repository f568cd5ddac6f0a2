import { type ReactNode, useEffect } from "react";
import { createPortal } from "react-dom";
import "./dialogCard.css";

export interface DialogCardProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the dialog. */
  label: string;
  /** Width as a fraction of the screen width (default 0.85). */
  widthFraction?: number;
  /** Height as a fraction of the screen height; absent lets the content decide. */
  heightFraction?: number;
  /** Also closes on a tap inside the card that lands on no control. */
  closeOnCardTap?: boolean;
  children: ReactNode;
}

const CONTROLS =
  "button, input, select, textarea, a, label, [role=switch], [role=slider], ion-button, ion-input, ion-select, ion-radio";

/** Ionic's own overlays (modals, sheets) take the back action at this priority, above page navigation. */
const OVERLAY_BACK_PRIORITY = 100;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * A centred card on a transparent full-screen surface. A tap that lands on the surface
 * (not on the card) closes it, as do the Escape key and the system back action.
 */
export function DialogCard(props: DialogCardProps) {
  const { open, onClose, label, widthFraction = 0.85, heightFraction, closeOnCardTap, children } = props;

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    // Android's back action closes the dialog, not the page beneath it. Ionic asks every
    // listener and runs the highest priority, the newest on a tie: the topmost dialog.
    const onBack = (e: Event) => {
      (e as CustomEvent<BackButtonDetail>).detail?.register(OVERLAY_BACK_PRIORITY, () => onClose());
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("ionBackButton", onBack);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("ionBackButton", onBack);
    };
  }, [open, onClose]);

  if (!open) return null;
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: Escape is handled on the document
    <div
      className="dialog-card-surface"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the document */}
      <div
        className="dialog-card"
        onClick={(e) => {
          if (closeOnCardTap && !(e.target as Element).closest(CONTROLS)) onClose();
        }}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          width: `${widthFraction * 100}vw`,
          height: heightFraction === undefined ? undefined : `${heightFraction * 100}vh`,
        }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
