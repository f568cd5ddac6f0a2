import { IonIcon } from "@ionic/react";
import { key, speedometer } from "../../ui/lazyIcons";
import type { EventIcon as Icon } from "./eventRules";

/** A coin with the currency sign. */
const COIN = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="10" fill="currentColor" />
    <path
      fill="#fff"
      d="M12.9 17.9V19h-1.7v-1.1c-1.5-.3-2.7-1.2-2.8-2.8h1.6c.1.9.7 1.5 2.1 1.5 1.5 0 1.8-.7 1.8-1.2 0-.6-.3-1.2-2-1.6-1.9-.4-3.1-1.2-3.1-2.8 0-1.3 1-2.1 2.4-2.4V5.5h1.7v1.1c1.5.4 2.3 1.5 2.3 2.7h-1.6c0-.9-.5-1.5-1.6-1.5-1.1 0-1.7.5-1.7 1.2 0 .6.5 1 2 1.4 1.6.4 3.1 1.1 3.1 2.9 0 1.4-1 2.2-2.5 2.6z"
    />
  </svg>
);

/** A bell with an exclamation mark. */
const BELL = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-5-1h-2v-2h2v2zm0-4h-2V7h2v4z"
    />
  </svg>
);

/** The icon of one event row; the row's text says what happened, so the icon is not read out. */
export function EventIcon(props: { icon: Icon }) {
  const { kind, color } = props.icon;
  const className = `evento-icon evento-icon-${color}`;
  if (kind === "chave" || kind === "velocimetro")
    return (
      <IonIcon
        className={className}
        data-icon={kind}
        icon={kind === "chave" ? key : speedometer}
        aria-hidden="true"
      />
    );
  return (
    <span className={className} data-icon={kind}>
      {kind === "dinheiro" ? COIN : BELL}
    </span>
  );
}
