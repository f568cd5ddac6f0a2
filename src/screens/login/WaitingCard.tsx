import "./login.css";

/** The card over the form while signing in; it lets taps through, so the form stays usable. */
export function WaitingCard(props: { text: string }) {
  return (
    <div className="login-waiting" role="status" aria-live="polite">
      <svg className="login-arcs" viewBox="0 0 50 50" aria-hidden="true">
        <circle className="arc arc1" cx="25" cy="25" r="21" />
        <circle className="arc arc2" cx="25" cy="25" r="15" />
        <circle className="arc arc3" cx="25" cy="25" r="9" />
      </svg>
      <p>{props.text}</p>
    </div>
  );
}
