import type { HistoryHead, HistoryPart } from "./historyParts";

export interface HistoryReadRequest {
  seq: number;
  status: number;
  /** The body: a Blob as fetched (read in the worker), or bytes handed over. */
  body: Blob | ArrayBuffer;
  contentType: string | null;
}

/** One answer's replies: its head, its parts in order, then done; or failed alone. */
export type HistoryReply =
  | { kind: "head"; seq: number; head: HistoryHead }
  | { kind: "part"; seq: number; part: HistoryPart }
  | { kind: "done"; seq: number }
  | { kind: "failed"; seq: number; reason: string | null };
