// What the events screen draws: the icon of an event, and what stands in the list's place.

export type EventIconKind = "chave" | "velocimetro" | "dinheiro" | "sino";
export type EventIconColor = "verde" | "vermelho" | "ambar";

export interface EventIcon {
  kind: EventIconKind;
  color: EventIconColor;
}

// First match wins, on the lower-cased message. Both wordings of ignition off get the red key.
const ICON_RULES: readonly (readonly [string, EventIcon])[] = [
  ["ignição ligada", { kind: "chave", color: "verde" }],
  ["ignição desativada", { kind: "chave", color: "vermelho" }],
  ["ignição desligada", { kind: "chave", color: "vermelho" }],
  ["excesso", { kind: "velocimetro", color: "vermelho" }],
  ["fatura", { kind: "dinheiro", color: "vermelho" }],
];
const OTHER: EventIcon = { kind: "sino", color: "ambar" };

export function getIconEvent(message: string): EventIcon {
  const m = message.toLowerCase();
  for (const [words, icon] of ICON_RULES) if (m.includes(words)) return icon;
  return OTHER;
}

export const EVENTOS_TEXT = {
  aviso:
    "Às vezes, você pode não receber notificações devido à cobertura do GPS, erro de rede, bateria, problemas de voltagem e veículos não suportados.",
  carregando: "Carregando..",
  vazio: "Nenhum evento.",
  falha: "Não foi possível carregar os eventos.",
  tentar: "Tentar novamente",
} as const;

/** Where the last fetch stands: under way, answered, or failed. */
export type FetchPhase = "loading" | "done" | "failed";

export type EventosView = "list" | "loading" | "empty" | "failed";

/**
 * The list whenever there is one (a second opening shows the previous list until the new one
 * comes); otherwise the wait, the empty answer, or the failure with its retry.
 */
export function eventosView(count: number, phase: FetchPhase): EventosView {
  if (count > 0) return "list";
  if (phase === "loading") return "loading";
  return phase === "done" ? "empty" : "failed";
}
