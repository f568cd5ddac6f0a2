// A history answer read in a worker and sent to the main thread in parts: a week is tens of
// thousands of route points, and taking all of them in one message would hold the main
// thread as long as parsing them there.
import { decodeBody, refusalReason } from "../api";
import { History } from "../models";
import type { History as HistoryRecord, ItemHistory, ItemRota } from "../models/types";

export type HistoryHead = Omit<HistoryRecord, "items">;

/**
 * `more`: route points that continue the last segment of the parts before (a long segment
 * spans parts); then `segments`, whole or begun.
 */
export interface HistoryPart {
  more: ItemRota[];
  segments: ItemHistory[];
}

export type HistoryRead =
  { kind: "read"; history: HistoryRecord } | { kind: "failed"; reason: string | null };

/** Route points per part: a part's message is read back on the main thread in a few ms. */
export const PART_POINTS = 2_000;

function reasonOf(text: string): string | null {
  try {
    return refusalReason(JSON.parse(text));
  } catch {
    // an error page or a cut answer: no reason to show
    return null;
  }
}

/** A raw history answer, read by the same strict readers as everywhere; never throws. */
export function readRawHistory(status: number, bytes: ArrayBuffer, contentType: string | null): HistoryRead {
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
  } catch {
    return { kind: "failed", reason: null };
  }
  if (status !== 200) return { kind: "failed", reason: reasonOf(text) };
  try {
    return { kind: "read", history: History.fromMap(JSON.parse(text)) };
  } catch {
    return { kind: "failed", reason: reasonOf(text) };
  }
}

export function headOf(h: HistoryRecord): HistoryHead {
  const { items: _items, ...head } = h;
  return head;
}

/** The segments in parts of about `size` route points each (a segment counts one more). */
export function splitHistory(items: readonly ItemHistory[], size = PART_POINTS): HistoryPart[] {
  const parts: HistoryPart[] = [];
  let part: HistoryPart = { more: [], segments: [] };
  let room = size;
  const flush = () => {
    parts.push(part);
    part = { more: [], segments: [] };
    room = size;
  };
  for (const segment of items) {
    if (room <= 0) flush();
    const points = segment.items;
    const first = points.slice(0, Math.max(0, room - 1));
    part.segments.push({ ...segment, items: first });
    room -= first.length + 1;
    for (let at = first.length; at < points.length; ) {
      flush();
      part.more = points.slice(at, at + size);
      at += part.more.length;
      room -= part.more.length;
    }
  }
  if (part.segments.length > 0 || part.more.length > 0) parts.push(part);
  return parts;
}

/** Puts the parts back together, in order, as they come. */
export class HistoryAssembler {
  readonly items: ItemHistory[] = [];
  readonly routePoints: ItemRota[] = [];

  constructor(readonly head: HistoryHead) {}

  add(part: HistoryPart): void {
    const at = this.items.length - 1;
    const last = this.items[at];
    if (part.more.length > 0) {
      if (last === undefined) throw new Error("a continuation without its segment");
      // A new record, not the old one grown: a screen that showed the segment sees it changed.
      this.items[at] = { ...last, items: last.items.concat(part.more) };
      for (const p of part.more) this.routePoints.push(p);
    }
    for (const s of part.segments) {
      this.items.push(s);
      for (const p of s.items) this.routePoints.push(p);
    }
  }

  /** The history so far, as a new object (arrays copied), so that a screen sees it changed. */
  snapshot(): { history: HistoryRecord; routePoints: ItemRota[] } {
    return { history: { ...this.head, items: this.items.slice() }, routePoints: this.routePoints.slice() };
  }
}
