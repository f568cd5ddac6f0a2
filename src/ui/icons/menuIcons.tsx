// Pictures of the action menu that the icon set lacks.
import { IconBox } from "./drawnIcons";

/** An oil barrel. */
export function BarrelIcon(props: { size: number }) {
  // The white drop must follow the barrel's path: SVG paints in document order, so the body would
  // cover it otherwise.
  return (
    <IconBox size={props.size}>
      <path d="M6 3h12v2h-1v5h1v2h-1v5h1v2h1v2H5v-2h1v-2h1v-5H6v-2h1V5H6z" />
      <path d="M12 9.5c1.4 1.8 2 2.9 2 3.7a2 2 0 1 1-4 0c0-.8.6-1.9 2-3.7z" fill="#fff" />
    </IconBox>
  );
}

/** A charging station. */
export function ChargeIcon(props: { size: number }) {
  // This path sets its own fill to none because it would inherit currentColor from IconBox, which
  // would fill the open cable curve as an area.
  return (
    <IconBox size={props.size}>
      <path
        d="M4 3h9v18H4zM15 8h2l2 2v7a1.5 1.5 0 0 0 3 0V9l-2-2"
        stroke="currentColor"
        strokeWidth="1.5"
        fill="none"
      />
      <path d="M9.5 6 6.5 12h2.5l-1 5 3.5-7H9l1-4z" fill="#fff" />
    </IconBox>
  );
}

/** A fuel pump. */
export function GasPumpIcon(props: { size: number }) {
  // The body inherits the fill and the white window is painted over it; the hose is a stroke only.
  return (
    <IconBox size={props.size}>
      <path d="M4 3h10v18H4z" />
      <rect x="6" y="5" width="6" height="5" rx="0.5" fill="#fff" />
      <path
        d="M14 8h2l2 2v7.5a1.5 1.5 0 0 0 3 0V8l-3-3"
        stroke="currentColor"
        strokeWidth="1.5"
        fill="none"
      />
    </IconBox>
  );
}
