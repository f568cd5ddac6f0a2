// The rows alone, with no app imports, so build scripts (the artwork) can read them too.

/** One reseller's branding and support contacts. */
export interface Gerente {
  /** Background of the raised buttons of the whole app. */
  color: string;
  /** Support e-mail; empty means none. */
  email: string;
  /** Contacts: a leading "w" marks a WhatsApp number (area code and number; the link adds 55), otherwise a telephone; empty means none. */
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

/** Manager code → row, in display order; the generic row first. */
export const GERENTE_ROWS: readonly (readonly [string, Gerente])[] = [
  [GENERIC_CODE, row("Frota", "#673AB7", "", "", "")],
  ["1234", row("Rota Azul", "#1565C0", "suporte@rotaazul.com.br", "w11987654321", "1133224455")],
  ["20250", row("Verde Trilha", "#2E7D32", "contato@verdetrilha.com.br", "w21998765432", "2130304040")],
  ["7788", row("Vermelho Radar", "#C62828", "atendimento@vermelhoradar.com.br", "w31991234567", "")],
  ["45678", row("Laranja Track", "#E65100", "ajuda@laranjatrack.com.br", "w41996543210", "4132105050")],
];
