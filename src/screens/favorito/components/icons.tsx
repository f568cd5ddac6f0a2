// Two icons the icon font lacks, drawn like its filled icons (24-unit box, currentColor).

export function TrafficLightIcon(props: { size?: number }) {
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M8 2h8a2 2 0 0 1 2 2v1h3a3 3 0 0 1-3 3v1h3a3 3 0 0 1-3 3v1h3a3 3 0 0 1-3 3v1a2 2 0 0 1-2 2h-2v3h-4v-3H8a2 2 0 0 1-2-2v-1a3 3 0 0 1-3-3h3v-1a3 3 0 0 1-3-3h3V8a3 3 0 0 1-3-3h3V4a2 2 0 0 1 2-2Zm4 3.2a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Zm0 5.5a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Zm0 5.5a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 0 0 0-4.6Z" />
    </svg>
  );
}

export function SatelliteIcon(props: { size?: number }) {
  const s = props.size ?? 24;
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="m9.6 2.4 3 3-2.1 2.1-3-3 2.1-2.1Zm5.7 5.7 2.1-2.1 3 3-2.1 2.1-3-3ZM13 6.6l4.4 4.4-3.3 3.3-4.4-4.4L13 6.6ZM4.6 7.4l3-3 3 3-3 3-3-3Zm9 9 3-3 3 3-3 3-3-3ZM3 14a7 7 0 0 0 7 7v-2a5 5 0 0 1-5-5H3Zm4 0a3 3 0 0 0 3 3v-2a1 1 0 0 1-1-1H7Z" />
    </svg>
  );
}
