// The command dialog's texts and how it reads a send's answer.
import type { HttpAnswer } from "../../../api";

export const COMMAND_SENT = "Comando enviado com sucesso!";
export const NO_COMMANDS = "Nenhum comando disponível.";
export const COMMANDS_FAILED = "Não foi possível carregar os comandos.";

/** Only a JSON object whose "status" is the number 1 is a success. */
export function commandAccepted(answer: Pick<HttpAnswer, "body">): boolean {
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    return false;
  }
  return (
    typeof json === "object" &&
    json !== null &&
    !Array.isArray(json) &&
    (json as { status?: unknown }).status === 1
  );
}
