import "./arcsSpinner.css";

/** Three arcs turning, the app's wait animation; its size and colour come from the caller's class. */
export function ArcsSpinner(props: { className: string }) {
  return (
    <svg className={`arcs-spinner ${props.className}`} viewBox="0 0 50 50" aria-hidden="true">
      <circle className="arc arc1" cx="25" cy="25" r="21" />
      <circle className="arc arc2" cx="25" cy="25" r="15" />
      <circle className="arc arc3" cx="25" cy="25" r="9" />
    </svg>
  );
}
