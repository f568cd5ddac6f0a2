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

/**
 * A reply as it crosses to the main thread: its patches as JSON text in a transferred buffer.
 * A message's values stay reachable from its event, a browser object that only the major
 * collections trace, so patches sent as arrays of values (about a megabyte a poll at 100 000
 * vehicles) all outlived the young generation and fed the long old-generation pauses. A
 * buffer is one object; the values parsed from it are young, and die young but for the few
 * that a record keeps.
 */
export type WireReply =
  | { kind: "part"; seq: number; full: Device[]; patches: ArrayBuffer }
  | { kind: "ok"; seq: number; delta: { time: number; full: Device[]; patches: ArrayBuffer } }
  | { kind: "failed"; seq: number };

const packPatches = (patches: Json[]): ArrayBuffer =>
  new TextEncoder().encode(JSON.stringify(patches)).buffer as ArrayBuffer;

/** Throws when the text is not a list (the two sides would have drifted). */
function unpackPatches(buffer: ArrayBuffer): Json[] {
  const patches: unknown = JSON.parse(new TextDecoder().decode(buffer));
  if (!Array.isArray(patches)) throw new Error("patches are not a list");
  return patches as Json[];
}

/** The message to post for a reply, and the buffers to transfer with it. */
export function toWire(reply: ReaderReply): [WireReply, ArrayBuffer[]] {
  if (reply.kind === "part") {
    const patches = packPatches(reply.patches);
    return [{ ...reply, patches }, [patches]];
  }
  if (reply.kind === "ok") {
    const patches = packPatches(reply.delta.patches);
    return [{ ...reply, delta: { ...reply.delta, patches } }, [patches]];
  }
  return [reply, []];
}

/** The reply a message carries; throws when its patches cannot be read. */
export function fromWire(wire: WireReply): ReaderReply {
  if (wire.kind === "part") return { ...wire, patches: unpackPatches(wire.patches) };
  if (wire.kind === "ok")
    return { ...wire, delta: { ...wire.delta, patches: unpackPatches(wire.delta.patches) } };
  return wire;
}
