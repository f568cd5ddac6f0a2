import { GENERIC_CODE, GERENTE_ROWS, type Gerente } from "./gerentesTable";

export { GENERIC_CODE, type Gerente } from "./gerentesTable";

let table: Map<string, Gerente> | null = null;

export const Config = {
  /** Manager code → row; built once on first use. */
  get gerentes(): Map<string, Gerente> {
    if (!table) {
      table = new Map<string, Gerente>(GERENTE_ROWS);
    }
    return table;
  },
};

export function isGerenteCode(code: string): boolean {
  return Config.gerentes.has(code);
}

/**
 * The code whose row and assets the app shows. A stored code that is not in the table
 * (say, a reseller removed in a later build) shows the generic row, because only table
 * codes have a logo and a splash.
 */
export function effectiveCode(code: string): string {
  return isGerenteCode(code) ? code : GENERIC_CODE;
}

/** The row of a manager code, falling back to the generic row "0". */
export function gerenteFor(code: string): Gerente {
  const g = Config.gerentes.get(effectiveCode(code));
  if (g) return g;
  const generic = Config.gerentes.get(GENERIC_CODE);
  if (!generic) throw new Error("manager table lacks the generic row");
  return generic;
}

export function logoPath(code: string): string {
  return `/assets/gerentes/${effectiveCode(code)}/logo.png`;
}

export function splashPath(code: string): string {
  return `/assets/gerentes/${effectiveCode(code)}/splash.json`;
}
