/** Shown wherever a vehicle would be, once a download was read and the account had none. */
export const EMPTY_ACCOUNT_TEXT = "Nenhum veículo nesta conta.";
