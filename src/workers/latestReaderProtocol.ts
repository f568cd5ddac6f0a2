import type { LatestDelta } from "./latestDiff";

export type ReaderRequest =
  | { kind: "read"; seq: number; status: number; bytes: ArrayBuffer; contentType: string | null }
  | { kind: "reset" };

export type ReaderReply = { kind: "ok"; seq: number; delta: LatestDelta } | { kind: "failed"; seq: number };
