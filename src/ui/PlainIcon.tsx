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
  // Unnamed, it is decoration beside its control's own name; named, it is an image.
  const a11y =
    props.label === undefined ? { "aria-hidden": true as const } : { role: "img", "aria-label": props.label };
  return (
    <svg
      className={className}
      viewBox={viewBox}
      fill="currentColor"
      focusable="false"
      slot={props.slot}
      {...a11y}
    >
      {drawn}
    </svg>
  );
}
