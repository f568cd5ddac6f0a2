import "./busyDots.css";

/** A small row of animated dots: something is on its way. */
export function BusyDots(props: { label: string; size?: string }) {
  return (
    <span className="busy-dots" role="status" aria-label={props.label} style={{ fontSize: props.size }}>
      <span />
      <span />
      <span />
    </span>
  );
}
