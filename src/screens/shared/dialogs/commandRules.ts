// The command dialog's texts.

export const COMMAND_SENT = "Comando enviado com sucesso!";
/**
 * Shown only for an accepted but empty list; a failed fetch shows COMMANDS_FAILED.
 */
export const NO_COMMANDS = "Nenhum comando disponível.";
export const COMMANDS_FAILED = "Não foi possível carregar os comandos.";
export const SEND_FAILED = "Não foi possível enviar o comando.";
