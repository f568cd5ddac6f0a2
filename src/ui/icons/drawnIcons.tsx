// Icons the icon font lacks, drawn like its filled icons (24-unit box, currentColor).
import type { ReactNode, SVGProps } from "react";

export type IconProps = { size?: number | string };

/** The box every icon here is drawn in; `rest` overrides the fill for stroked icons. */
export function IconBox(props: IconProps & SVGProps<SVGSVGElement> & { children: ReactNode }) {
  const { size = 24, children, ...rest } = props;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor" {...rest}>
      {children}
    </svg>
  );
}

export function TrafficLightIcon(props: IconProps) {
  return (
    <IconBox size={props.size}>
      <path d="M8 2h8a2 2 0 0 1 2 2v1h3a3 3 0 0 1-3 3v1h3a3 3 0 0 1-3 3v1h3a3 3 0 0 1-3 3v1a2 2 0 0 1-2 2h-2v3h-4v-3H8a2 2 0 0 1-2-2v-1a3 3 0 0 1-3-3h3v-1a3 3 0 0 1-3-3h3V8a3 3 0 0 1-3-3h3V4a2 2 0 0 1 2-2Zm4 3.2a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Zm0 5.5a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Zm0 5.5a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Z" />
    </IconBox>
  );
}

export function SatelliteIcon(props: IconProps) {
  return (
    <IconBox size={props.size}>
      <path d="m9.6 2.4 3 3-2.1 2.1-3-3 2.1-2.1Zm5.7 5.7 2.1-2.1 3 3-2.1 2.1-3-3ZM13 6.6l4.4 4.4-3.3 3.3-4.4-4.4L13 6.6ZM4.6 7.4l3-3 3 3-3 3-3-3Zm9 9 3-3 3 3-3 3-3-3ZM3 14a7 7 0 0 0 7 7v-2a5 5 0 0 1-5-5H3Zm4 0a3 3 0 0 0 3 3v-2a1 1 0 0 1-1-1H7Z" />
    </IconBox>
  );
}

/** A padlock with a person at its corner: the engine block of the vehicle's driver. */
export function LockPersonIcon(props: IconProps) {
  return (
    <IconBox size={props.size}>
      <path d="M7 9V6.5a5 5 0 0 1 10 0V9h-2V6.5a3 3 0 0 0-6 0V9H7Z" />
      <path d="M5 9h14a1 1 0 0 1 1 1v2.7a6.2 6.2 0 0 0-7.6 8.3H5a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1Z" />
      <circle cx="18" cy="15.6" r="2" />
      <path d="M13.6 22.6a4.4 3.4 0 0 1 8.8 0v.4h-8.8v-.4Z" />
    </IconBox>
  );
}

/** A ringing bell: alerts that are on their way to the phone. */
export function BellActiveIcon(props: IconProps) {
  return (
    <IconBox size={props.size}>
      <path d="M12 22.5a2.2 2.2 0 0 0 2.2-2.2H9.8a2.2 2.2 0 0 0 2.2 2.2Zm6.2-6.3V11a6.2 6.2 0 0 0-4.7-6v-.8a1.5 1.5 0 0 0-3 0V5a6.2 6.2 0 0 0-4.7 6v5.2L3.8 18.2v1h16.4v-1l-2-2Z" />
      <path
        d="M5 2.8A10.3 10.3 0 0 0 1.8 9.6M19 2.8a10.3 10.3 0 0 1 3.2 6.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </IconBox>
  );
}

export function FenceIcon(props: IconProps) {
  return (
    <IconBox size={props.size}>
      <path d="M4 3 2 5.5V21h4V5.5L4 3Zm8 0-2 2.5V21h4V5.5L12 3Zm8 0-2 2.5V21h4V5.5L20 3ZM7 8h2v2H7V8Zm8 0h2v2h-2V8ZM7 15h2v2H7v-2Zm8 0h2v2h-2v-2Z" />
    </IconBox>
  );
}

/** A car with a key beside it: the movement guard. */
export function CarKeyIcon(props: IconProps) {
  return (
    <IconBox size={props.size}>
      <path d="M5.2 8.5 6.6 4.6A2 2 0 0 1 8.5 3.2h5a2 2 0 0 1 1.9 1.4l1.4 3.9A2 2 0 0 1 18 10.3V15h-1.5v1.5a1.5 1.5 0 0 1-3 0V15H8.5v1.5a1.5 1.5 0 0 1-3 0V15H4v-4.7a2 2 0 0 1 1.2-1.8ZM7 8h8l-1-2.8H8L7 8Zm-.5 2.3a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4Zm9 0a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4Z" />
      <path d="M19.5 14a2.5 2.5 0 0 0-2.4 3.2L13 21.3V23h2.2v-1.1h1.1v-1.1h1.1l.6-.6a2.5 2.5 0 1 0 1.5-6.2Zm.4 1.6a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6Z" />
    </IconBox>
  );
}

/** A padlock inside a circular arrow: a block or unblock on its way. */
export function PadlockCycleIcon(props: IconProps) {
  return (
    <IconBox
      size={props.size}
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
    </IconBox>
  );
}
