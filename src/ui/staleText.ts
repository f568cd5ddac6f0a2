import { format } from "date-fns";

/** The stale-data bar's line: the data on screen is as of the last good answer, phone time. */
export function staleText(lastGoodAt: number): string {
  return `Sem conexão com o servidor · dados das ${format(lastGoodAt, "HH:mm")}`;
}

/** While the fleet on screen is the copy kept on the device, until the first good poll. */
export function copyText(savedAt: number): string {
  return `Dados salvos no aparelho · dados das ${format(savedAt, "HH:mm")}`;
}
