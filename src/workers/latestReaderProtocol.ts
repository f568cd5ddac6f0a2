import type { Device } from "../models/types";
import type { LatestDelta } from "./latestDiff";

export type ReaderRequest =
  | { kind: "read"; seq: number; status: number; bytes: ArrayBuffer; contentType: string | null }
  | { kind: "reset" };

/**
 * Many new vehicles (the first poll) come in parts of at most FULL_PART records before the
 * final reply, so taking them apart on the main thread never blocks it for long at a time
 * (reading a message's records back is most of a part's task).
 */
export type ReaderReply =
  | { kind: "part"; seq: number; full: Device[] }
  | { kind: "ok"; seq: number; delta: LatestDelta }
  | { kind: "failed"; seq: number };

export const FULL_PART = 125;
