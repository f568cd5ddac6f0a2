// The password change: what "Atualizar senha" leads to, with every user text in one place.
import { failureText, judgeWrite, type WriteOutcome } from "../../../api";

export const SENHA_TEXT = {
  nova: "Nova senha",
  repetir: "Repetir senha",
  atualizar: "Atualizar senha",
  vazia: "Digite a nova senha.",
  diferentes: "As senhas não coincidem.",
  falhou: "Não foi possível alterar a senha.",
  sucesso: "Senha alterada com sucesso!",
} as const;

export type SenhaOutcome = { kind: "error"; text: string } | { kind: "changed" } | { kind: "closed" };

export interface SenhaDeps {
  changePassword: (password: string) => Promise<{ statusCode: number; body: string }>;
  stillShown: () => boolean;
}

/** The message for fields that cannot be sent, or null when they can. */
export function checkSenha(nova: string, repetida: string): string | null {
  if (nova === "") return SENHA_TEXT.vazia;
  if (nova !== repetida) return SENHA_TEXT.diferentes;
  return null;
}

/**
 * Sends the new password when both fields agree. "changed" only when the server confirmed it
 * (200 with a JSON answer) with the dialog still shown; a refusal (with the server's reason
 * when it gave one) or a failed request is a message, and the dialog stays open.
 */
export async function changeSenha(deps: SenhaDeps, nova: string, repetida: string): Promise<SenhaOutcome> {
  const problem = checkSenha(nova, repetida);
  if (problem !== null) return { kind: "error", text: problem };
  let outcome: WriteOutcome;
  try {
    const answer = await deps.changePassword(nova);
    outcome = judgeWrite("changePassword", { status: answer.statusCode, body: answer.body });
  } catch {
    outcome = { ok: false, reason: null };
  }
  if (!deps.stillShown()) return { kind: "closed" };
  return outcome.ok ? { kind: "changed" } : { kind: "error", text: failureText(outcome, SENHA_TEXT.falhou) };
}
