// One history request of the history screens and what it came to.
import { History } from "../../models";
import type { ItemRota, ResponseTrack } from "../../models/types";
import type { HistoryWindow } from "./periods";

export const HISTORY_FAILED = "Não foi possível carregar o histórico.";
export const HISTORY_EMPTY = "Nenhum registro no período.";
export const TRY_AGAIN = "Tentar novamente";

export type GetHistory = (
  fromDate: string,
  fromTime: string,
  id: number,
  toDate: string,
  toTime: string,
) => Promise<ResponseTrack>;

export type HistoryOutcome =
  | { kind: "loaded"; history: History; routePoints: ItemRota[] }
  /** The period holds no route point. */
  | { kind: "empty"; history: History }
  /** No answer, a status other than 200, or a body that is not a readable history. */
  | { kind: "failed" };

/** Every route point of every segment, in order, whatever the segment's status. */
export function routePointsOf(history: Pick<History, "items">): ItemRota[] {
  const out: ItemRota[] = [];
  for (const s of history.items) for (const p of s.items) out.push(p);
  return out;
}

/** Reads a history answer; never throws. */
export function readHistoryAnswer(answer: ResponseTrack): HistoryOutcome {
  if (answer.statusCode !== 200) return { kind: "failed" };
  let history: History;
  try {
    history = History.fromMap(JSON.parse(answer.body));
  } catch {
    return { kind: "failed" };
  }
  const routePoints = routePointsOf(history);
  return routePoints.length === 0 ? { kind: "empty", history } : { kind: "loaded", history, routePoints };
}

export async function loadHistory(get: GetHistory, id: number, w: HistoryWindow): Promise<HistoryOutcome> {
  try {
    return readHistoryAnswer(await get(w.fromDate, w.fromTime, id, w.toDate, w.toTime));
  } catch {
    return { kind: "failed" };
  }
}
