import { format } from "date-fns";

/** The stale-data bar's line: the data on screen is as of the last good answer, phone time. */
export function staleText(lastGoodAt: number): string {
  return `Sem conexão com o servidor · dados das ${format(lastGoodAt, "HH:mm")}`;
}
