import { ArcsSpinner } from "../../ui/ArcsSpinner";
import "./login.css";

/** The card over the form while signing in; it lets taps through, so the form stays usable. */
export function WaitingCard(props: { text: string }) {
  return (
    <div className="login-waiting" role="status" aria-live="polite">
      <ArcsSpinner className="login-arcs" />
      <p>{props.text}</p>
    </div>
  );
}
