// Icons of the protection dialogs that the icon font lacks (24-unit box, currentColor).

export function FenceIcon(props: { size?: number | string }) {
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M4 3 2 5.5V21h4V5.5L4 3Zm8 0-2 2.5V21h4V5.5L12 3Zm8 0-2 2.5V21h4V5.5L20 3ZM7 8h2v2H7V8Zm8 0h2v2h-2V8ZM7 15h2v2H7v-2Zm8 0h2v2h-2v-2Z" />
    </svg>
  );
}

/** A car with a key beside it: the movement guard. */
export function CarKeyIcon(props: { size?: number | string }) {
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M5.2 8.5 6.6 4.6A2 2 0 0 1 8.5 3.2h5a2 2 0 0 1 1.9 1.4l1.4 3.9A2 2 0 0 1 18 10.3V15h-1.5v1.5a1.5 1.5 0 0 1-3 0V15H8.5v1.5a1.5 1.5 0 0 1-3 0V15H4v-4.7a2 2 0 0 1 1.2-1.8ZM7 8h8l-1-2.8H8L7 8Zm-.5 2.3a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4Zm9 0a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4Z" />
      <path d="M19.5 14a2.5 2.5 0 0 0-2.4 3.2L13 21.3V23h2.2v-1.1h1.1v-1.1h1.1l.6-.6a2.5 2.5 0 1 0 1.5-6.2Zm.4 1.6a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6Z" />
    </svg>
  );
}

/** A padlock inside a circular arrow: a block or unblock on its way. */
export function PadlockCycleIcon(props: { size?: number | string }) {
  const s = props.size ?? 24;
  return (
    <svg
      width={s}
      height={s}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M20.5 12a8.5 8.5 0 1 1-2.5-6" />
      <path d="M18.6 2.6 18 6l-3.4-.6" />
      <path d="M9.6 11V9.4a2.4 2.4 0 0 1 4.8 0V11" />
      <rect x="8.2" y="11" width="7.6" height="5.8" rx="1" fill="currentColor" stroke="none" />
    </svg>
  );
}
