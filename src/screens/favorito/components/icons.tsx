// Two icons the icon font lacks, drawn like its filled icons (24-unit box, currentColor).

export function TrafficLightIcon(props: { size?: number }) {
  // The default applies only when size is missing; a size of 0 is kept. In the path, the circles
  // run against the direction of the outline, so the default nonzero fill rule leaves them as
  // holes.
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M8 2h8a2 2 0 0 1 2 2v1h3a3 3 0 0 1-3 3v1h3a3 3 0 0 1-3 3v1h3a3 3 0 0 1-3 3v1a2 2 0 0 1-2 2h-2v3h-4v-3H8a2 2 0 0 1-2-2v-1a3 3 0 0 1-3-3h3v-1a3 3 0 0 1-3-3h3V8a3 3 0 0 1-3-3h3V4a2 2 0 0 1 2-2Zm4 3.2a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Zm0 5.5a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Zm0 5.5a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Z" />
    </svg>
  );
}

/**
 * Hidden from screen readers, so the caller has to give the meaning in words; in the sensor list
 * the sensor's name beside it does that.
 */
export function SatelliteIcon(props: { size?: number }) {
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="m9.6 2.4 3 3-2.1 2.1-3-3 2.1-2.1Zm5.7 5.7 2.1-2.1 3 3-2.1 2.1-3-3ZM13 6.6l4.4 4.4-3.3 3.3-4.4-4.4L13 6.6ZM4.6 7.4l3-3 3 3-3 3-3-3Zm9 9 3-3 3 3-3 3-3-3ZM3 14a7 7 0 0 0 7 7v-2a5 5 0 0 1-5-5H3Zm4 0a3 3 0 0 0 3 3v-2a1 1 0 0 1-1-1H7Z" />
    </svg>
  );
}

/** A padlock with a person at its corner: the engine block of the vehicle's driver. */
export function LockPersonIcon(props: { size?: number | string }) {
  // Size may also be a CSS length such as "1em"; the viewBox scales the drawing to it. The arc in
  // the lock's body leaves a gap around the person, without which the shapes would merge in their
  // one colour.
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M7 9V6.5a5 5 0 0 1 10 0V9h-2V6.5a3 3 0 0 0-6 0V9H7Z" />
      <path d="M5 9h14a1 1 0 0 1 1 1v2.7a6.2 6.2 0 0 0-7.6 8.3H5a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1Z" />
      <circle cx="18" cy="15.6" r="2" />
      <path d="M13.6 22.6a4.4 3.4 0 0 1 8.8 0v.4h-8.8v-.4Z" />
    </svg>
  );
}

/** A ringing bell: alerts that are on their way to the phone. */
export function BellActiveIcon(props: { size?: number | string }) {
  // The two arcs beside the bell are open lines, so their path turns off the inherited fill and
  // sets its own stroke.
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 22.5a2.2 2.2 0 0 0 2.2-2.2H9.8a2.2 2.2 0 0 0 2.2 2.2Zm6.2-6.3V11a6.2 6.2 0 0 0-4.7-6v-.8a1.5 1.5 0 0 0-3 0V5a6.2 6.2 0 0 0-4.7 6v5.2L3.8 18.2v1h16.4v-1l-2-2Z" />
      <path
        d="M5 2.8A10.3 10.3 0 0 0 1.8 9.6M19 2.8a10.3 10.3 0 0 1 3.2 6.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}
