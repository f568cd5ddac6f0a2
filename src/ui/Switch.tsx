import type { CSSProperties, ReactNode } from "react";
import "./switch.css";

export interface SwitchColors {
  trackOn?: string;
  trackOff?: string;
  thumbOn?: string;
  thumbOff?: string;
  /** The track's outline, in both positions. */
  outline?: string;
}

export interface SwitchProps {
  checked: boolean;
  /** Called with the position the tap asks for; the switch moves only when `checked` does. */
  onToggle(next: boolean): void;
  label: string;
  disabled?: boolean;
  /** Drawn inside the thumb. */
  thumbIcon?: ReactNode;
  colors?: SwitchColors;
  className?: string;
}

/**
 * A switch whose position is only ever the `checked` prop: a tap asks for a change and
 * the owner decides, so a refused change never shows as done.
 */
export function Switch(props: SwitchProps) {
  const { checked, onToggle, label, disabled, thumbIcon, colors = {}, className } = props;
  const style = {
    "--sw-track-on": colors.trackOn,
    "--sw-track-off": colors.trackOff,
    "--sw-thumb-on": colors.thumbOn,
    "--sw-thumb-off": colors.thumbOff,
    "--sw-outline": colors.outline,
  } as CSSProperties;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      className={className ? `ui-switch ${className}` : "ui-switch"}
      style={style}
      onClick={() => onToggle(!checked)}
    >
      <span className="ui-switch-track" aria-hidden="true">
        <span className="ui-switch-thumb">{thumbIcon}</span>
      </span>
    </button>
  );
}
