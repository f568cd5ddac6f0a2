import { createElement } from "react";
import type { PlainIconShape } from "./icons/iconShape";
import "./plainIcon.css";

/**
 * An icon (filled, or an outline's lines) as inline SVG in the text's colour, sized by the font like ion-icon. For
 * lists that draw many rows: each ion-icon is a custom element with its own shadow root and
 * fetch of its file, and a CSS mask per element made the style pass several times slower.
 */
export function PlainIcon(props: {
  icon: PlainIconShape;
  className?: string;
  label?: string;
  slot?: string;
}) {
  const className = props.className ? `plain-icon ${props.className}` : "plain-icon";
  const { viewBox, shapes } = props.icon;
  const drawn = shapes.map((s, i) => createElement(s.tag, { key: i, ...s.attrs }));
  // Two forms, not one with spread attributes: the lint checks each SVG's name only when written out.
  return props.label === undefined ? (
    <svg
      className={className}
      viewBox={viewBox}
      fill="currentColor"
      focusable="false"
      aria-hidden="true"
      slot={props.slot}
    >
      {drawn}
    </svg>
  ) : (
    <svg
      className={className}
      viewBox={viewBox}
      fill="currentColor"
      focusable="false"
      role="img"
      aria-label={props.label}
      slot={props.slot}
    >
      {drawn}
    </svg>
  );
}
