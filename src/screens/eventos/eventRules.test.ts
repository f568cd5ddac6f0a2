/*
 * Pins which icon and colour each message wording gets, including the order of the rules: "Excesso
 * de velocidade na fatura" contains two keywords and must give the speedometer, since "excesso" is
 * tried before "fatura".
 */
import { describe, expect, it } from "vitest";
import { getIconEvent } from "./eventRules";

describe("getIconEvent", () => {
  it.each([
    ["Ignição ligada", "chave", "verde"],
    ["IGNIÇÃO LIGADA às 10h", "chave", "verde"],
    ["Ignição desativada", "chave", "vermelho"],
    ["ignição desligada", "chave", "vermelho"],
    ["Ignição Desligada - ABC1", "chave", "vermelho"],
    ["Excesso de velocidade", "velocimetro", "vermelho"],
    ["Excesso de velocidade na fatura", "velocimetro", "vermelho"],
    ["Sua fatura vence amanhã", "dinheiro", "vermelho"],
    ["Atenção Veiculo movimentando.", "sino", "ambar"],
    ["Chave desligada", "sino", "ambar"],
    ["", "sino", "ambar"],
  ])("%j → %s %s", (message, kind, color) => {
    expect(getIconEvent(message)).toEqual({ kind, color });
  });
});
