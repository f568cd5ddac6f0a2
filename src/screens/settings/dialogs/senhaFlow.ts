// The password change: what "Atualizar senha" leads to, with every user text in one place.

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
  changePassword: (password: string) => Promise<{ statusCode: number }>;
  stillShown: () => boolean;
}

/** The message for fields that cannot be sent, or null when they can. */
export function checkSenha(nova: string, repetida: string): string | null {
  if (nova === "") return SENHA_TEXT.vazia;
  if (nova !== repetida) return SENHA_TEXT.diferentes;
  return null;
}

/**
 * Sends the new password when both fields agree. "changed" only on 200 with the dialog still
 * shown; a refusal or a failed request is a message, and the dialog stays open.
 */
export async function atualizarSenha(deps: SenhaDeps, nova: string, repetida: string): Promise<SenhaOutcome> {
  const problem = checkSenha(nova, repetida);
  if (problem !== null) return { kind: "error", text: problem };
  let status = 500;
  try {
    status = (await deps.changePassword(nova)).statusCode;
  } catch {
    status = 500;
  }
  if (!deps.stillShown()) return { kind: "closed" };
  return status === 200 ? { kind: "changed" } : { kind: "error", text: SENHA_TEXT.falhou };
}
