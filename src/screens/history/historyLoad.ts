// One history request of the history screens and what it came to.
import { type BlobAnswer, type RawAnswer, refusalReason } from "../../api";
import { History } from "../../models";
import type { ItemRota, ResponseTrack } from "../../models/types";
import type { HistoryReaderHandle } from "../../workers/historyReader";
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
  /** `partial`: the first parts of an answer still being read; the rest follows. */
  | { kind: "loaded"; history: History; routePoints: ItemRota[]; partial?: boolean }
  /** The period holds no route point. */
  | { kind: "empty"; history: History }
  /**
   * No answer, a status other than 200, or a body that is not a readable history; `reason`
   * is the server's own text when its refusal carried one ("O período máximo é de 31 dias.").
   */
  | { kind: "failed"; reason: string | null };

function refused(body: string): HistoryOutcome {
  let json: unknown = null;
  try {
    json = JSON.parse(body);
  } catch {
    // an error page or a cut answer: no reason to show
  }
  return { kind: "failed", reason: refusalReason(json) };
}

/** Every route point of every segment, in order, whatever the segment's status. */
export function routePointsOf(history: Pick<History, "items">): ItemRota[] {
  const out: ItemRota[] = [];
  for (const s of history.items) for (const p of s.items) out.push(p);
  return out;
}

/** Reads a history answer; never throws. */
export function readHistoryAnswer(answer: ResponseTrack): HistoryOutcome {
  if (answer.statusCode !== 200) return refused(answer.body);
  let history: History;
  try {
    history = History.fromMap(JSON.parse(answer.body));
  } catch {
    return refused(answer.body);
  }
  const routePoints = routePointsOf(history);
  return routePoints.length === 0 ? { kind: "empty", history } : { kind: "loaded", history, routePoints };
}

export async function loadHistory(get: GetHistory, id: number, w: HistoryWindow): Promise<HistoryOutcome> {
  try {
    return readHistoryAnswer(await get(w.fromDate, w.fromTime, id, w.toDate, w.toTime));
  } catch {
    return { kind: "failed", reason: null };
  }
}

export type GetHistoryRaw = (
  fromDate: string,
  fromTime: string,
  id: number,
  toDate: string,
  toTime: string,
) => Promise<RawAnswer | BlobAnswer | null>;

/**
 * Like loadHistory, read by `reader` (off the main thread); while an answer is still coming
 * in parts, `onPartial` is told of each part and may ask what has been read so far (null
 * until there is a route point).
 */
export async function loadHistoryOffMain(
  get: GetHistoryRaw,
  reader: HistoryReaderHandle,
  id: number,
  w: HistoryWindow,
  onPartial?: (soFar: () => HistoryOutcome | null) => void,
): Promise<HistoryOutcome> {
  try {
    const raw = await get(w.fromDate, w.fromTime, id, w.toDate, w.toTime);
    if (raw === null) return { kind: "failed", reason: null };
    const read = await reader.read(
      raw,
      onPartial &&
        ((soFar) =>
          onPartial(() => {
            const read = soFar();
            return read.routePoints.length > 0 ? { kind: "loaded", ...read, partial: true } : null;
          })),
    );
    if (read.kind === "failed") return read;
    const { history, routePoints } = read;
    return routePoints.length === 0 ? { kind: "empty", history } : { kind: "loaded", history, routePoints };
  } catch {
    return { kind: "failed", reason: null };
  }
}
