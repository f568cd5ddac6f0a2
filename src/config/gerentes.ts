import { session } from "../session/session";

/** One reseller's branding and support contacts. */
export interface Gerente {
  /** Background of the raised buttons of the whole app. */
  color: string;
  /** Support e-mail; empty means none. */
  email: string;
  /** Contacts: a leading "w" marks a WhatsApp number, otherwise a telephone; empty means none. */
  contato1: string;
  contato2: string;
  contato3: string;
  /** Display name, used for the logo's accessible text. */
  nome: string;
}

export const GENERIC_CODE = "0";

function row(nome: string, color: string, email: string, contato1: string, contato2: string): Gerente {
  return { nome, color, email, contato1, contato2, contato3: "" };
}

let table: Map<string, Gerente> | null = null;

export const Config = {
  /** Manager code → row; built once on first use. */
  get gerentes(): Map<string, Gerente> {
    if (!table) {
      table = new Map<string, Gerente>([
        [GENERIC_CODE, row("Frota", "#673AB7", "", "", "")],
        ["1234", row("Rota Azul", "#1565C0", "suporte@rotaazul.com.br", "w5511987654321", "1133224455")],
        [
          "20250",
          row("Verde Trilha", "#2E7D32", "contato@verdetrilha.com.br", "w5521998765432", "2130304040"),
        ],
        ["7788", row("Vermelho Radar", "#C62828", "atendimento@vermelhoradar.com.br", "w5531991234567", "")],
        [
          "45678",
          row("Laranja Track", "#E65100", "ajuda@laranjatrack.com.br", "w5541996543210", "4132105050"),
        ],
      ]);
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
export function codigoEfetivo(code: string = session.codigoGerente): string {
  return isGerenteCode(code) ? code : GENERIC_CODE;
}

/** The row of `session.codigoGerente`, falling back to the generic row "0". */
export function gerenteAtual(): Gerente {
  const g = Config.gerentes.get(codigoEfetivo());
  if (g) return g;
  const generic = Config.gerentes.get(GENERIC_CODE);
  if (!generic) throw new Error("manager table lacks the generic row");
  return generic;
}

export function logoPath(code: string = session.codigoGerente): string {
  return `/assets/gerentes/${codigoEfetivo(code)}/logo.png`;
}

export function splashPath(code: string = session.codigoGerente): string {
  return `/assets/gerentes/${codigoEfetivo(code)}/splash.json`;
}
