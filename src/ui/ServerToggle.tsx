import { IonToggle } from "./lazyIonic/toggle";

/**
 * A switch that shows a stored state: a tap asks for the change, and the switch moves only
 * when `checked` does (after the store or the server has taken it).
 */
export function ServerToggle(props: {
  checked: boolean;
  label: string;
  disabled?: boolean;
  className?: string;
  onRequest: (next: boolean) => void;
}) {
  const { checked, label, disabled, className, onRequest } = props;
  return (
    <IonToggle
      className={className}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      onIonChange={(e) => {
        // The element flipped itself; put it back until the new state is confirmed.
        (e.target as HTMLIonToggleElement).checked = checked;
        onRequest(e.detail.checked);
      }}
    />
  );
}
