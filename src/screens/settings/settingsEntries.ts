// The settings screen's entries, in order, and which of them a manager shows.
import type { Gerente } from "../../config/gerentes";

export type EntryKey =
  "contatos" | "relatorio" | "alertas" | "voz" | "mapa" | "senha" | "privacidade" | "sair";

export interface Entry {
  key: EntryKey;
  label: string;
  /** A switch entry reacts to its switch alone; the others to a tap anywhere on the card. */
  kind: "action" | "switch";
}

export const ENTRIES: readonly Entry[] = [
  { key: "contatos", label: "Contatos", kind: "action" },
  { key: "relatorio", label: "Relatório em PDF", kind: "action" },
  { key: "alertas", label: "Lista de Alertas", kind: "action" },
  { key: "voz", label: "Notificação por Voz", kind: "switch" },
  { key: "mapa", label: "Mapa modo escuro", kind: "switch" },
  { key: "senha", label: "Alterar Senha", kind: "action" },
  { key: "privacidade", label: "Politica de Privacidade", kind: "action" },
  { key: "sair", label: "Sair", kind: "action" },
];

/** "Contatos" only when the manager has a first contact (its e-mail or second contact alone do not count). */
export function visibleEntries(g: Pick<Gerente, "contato1">): Entry[] {
  return ENTRIES.filter((e) => e.key !== "contatos" || g.contato1 !== "");
}

/** The privacy page as a full address: a path of the build's setting is taken on the server. */
export function privacyPageUrl(setting: string, baseUrl: string): string | null {
  try {
    return new URL(setting, `${baseUrl}/`).href;
  } catch {
    return null;
  }
}
