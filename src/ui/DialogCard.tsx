import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useOverlay } from "./useOverlay";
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
  /** Extra class of the card. */
  className?: string;
  children: ReactNode;
}

/** What a tap may land on without counting as a tap on the card itself. */
const CONTROLS =
  "button, input, select, option, textarea, a, label, [role=switch], [role=slider], ion-button, ion-input, ion-select, ion-radio";

/**
 * A centred card on a transparent full-screen surface, drawn over the page that opened it
 * (a page pushed later covers it; it goes when its page goes). A tap on the surface, the
 * Escape key and the system back action close it.
 */
export function DialogCard(props: DialogCardProps) {
  const {
    open,
    onClose,
    label,
    widthFraction = 0.85,
    heightFraction,
    closeOnCardTap,
    className,
    children,
  } = props;
  const anchor = useRef<HTMLSpanElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const [host, setHost] = useState<Element | null>(null);
  useLayoutEffect(() => {
    if (open) setHost(anchor.current?.closest(".ion-page:not(ion-app)") ?? document.body);
  }, [open]);
  const shown = open && host !== null;
  useOverlay(shown, onClose, anchor, card);

  return (
    <>
      <span ref={anchor} hidden />
      {shown &&
        createPortal(
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: Escape is handled on the document
          <div
            className="dialog-card-surface"
            onClick={(e) => {
              if (e.target === e.currentTarget) onClose();
            }}
          >
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the document */}
            <div
              ref={card}
              tabIndex={-1}
              className={className ? `dialog-card ${className}` : "dialog-card"}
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
          host,
        )}
    </>
  );
}
