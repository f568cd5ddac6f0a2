import { gerenteAtual, logoPath } from "../../config/gerentes";
import { session } from "../../session/session";

/** Who is signed in: the manager's logo and the user's e-mail. */
export function CardUsuario() {
  return (
    <div className="card-usuario">
      <img className="card-usuario-logo" src={logoPath()} alt={`Logo ${gerenteAtual().nome}`} />
      <span className="card-usuario-email">{session.userEmail}</span>
    </div>
  );
}
