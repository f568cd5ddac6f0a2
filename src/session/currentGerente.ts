import { type Gerente, gerenteFor } from "../config/gerentes";
import { session } from "./session";

/** The row of `session.codigoGerente`, falling back to the generic row "0". */
export function currentGerente(): Gerente {
  return gerenteFor(session.codigoGerente);
}
