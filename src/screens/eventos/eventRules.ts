// The icon of an event and the events screen's texts.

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
