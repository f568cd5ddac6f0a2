import type { Device, Json } from "../models/types";
import { type LatestDelta, splitPatches } from "./latestDiff";

export type ReaderRequest =
  | { kind: "read"; seq: number; status: number; body: ArrayBuffer | Blob; contentType: string | null }
  | { kind: "reset" };

/**
 * A big answer comes in parts before the final reply, so taking it apart on the main
 * thread never blocks it for long at a time: new vehicles FULL_PART records at a time
 * (reading a message's records back is most of a part's task), changed ones PATCH_PART
 * vehicles at a time. The final reply then carries only the answer time, and its task is
 * left to the store update.
 */
export type ReaderReply =
  | { kind: "part"; seq: number; full: Device[]; patches: Json[] }
  | { kind: "ok"; seq: number; delta: LatestDelta }
  | { kind: "failed"; seq: number };

export const FULL_PART = 125;
export const PATCH_PART = 1_000;

/** The replies that carry one delta: its parts in order, then the final reply. */
export function replies(seq: number, delta: LatestDelta): ReaderReply[] {
  const { full, patches } = delta;
  const patchParts = splitPatches(patches, PATCH_PART);
  if (full.length <= FULL_PART && patchParts.length <= 1) return [{ kind: "ok", seq, delta }];
  const out: ReaderReply[] = [];
  for (let at = 0; at < full.length; at += FULL_PART)
    out.push({ kind: "part", seq, full: full.slice(at, at + FULL_PART), patches: [] });
  for (const part of patchParts) out.push({ kind: "part", seq, full: [], patches: part });
  out.push({ kind: "ok", seq, delta: { time: delta.time, full: [], patches: [] } });
  return out;
}
