import { logoPath } from "../../config/gerentes";
import { currentGerente } from "../../session/currentGerente";
import { session } from "../../session/session";

/** An e-mail that wraps after its "@" before it wraps anywhere else. */
function breakableEmail(email: string) {
  const at = email.indexOf("@");
  if (at < 0) return email;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** Who is signed in: the manager's logo and the user's e-mail. */
export function CardUsuario() {
  return (
    <div className="card-usuario">
      <img
        className="card-usuario-logo"
        src={logoPath(session.codigoGerente)}
        alt={`Logo ${currentGerente().nome}`}
      />
      <span className="card-usuario-email">{breakableEmail(session.userEmail)}</span>
    </div>
  );
}
