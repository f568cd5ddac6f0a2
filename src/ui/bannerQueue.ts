// Which banners wait their turn: each is shown in turn, so a burst of alerts is not lost to
// banners replacing each other.

export type BannerKind = "success" | "error" | "default";

export interface QueuedBanner {
  text: string;
  kind: BannerKind;
  durationMs: number;
  /** An alert pushed by the server, shown in the app. */
  push: boolean;
}

/** Banners that may wait behind the one on screen (errors may go beyond it: they are never dropped). */
export const MAX_WAITING = 3;

function dropOldest(waiting: QueuedBanner[], which: (b: QueuedBanner) => boolean): boolean {
  const i = waiting.findIndex(which);
  if (i < 0) return false;
  waiting.splice(i, 1);
  return true;
}

/**
 * The waiting line after `next` arrives. With the line full, a push banner takes the place
 * of the oldest waiting push banner, any other the place of the oldest banner that is not an
 * error; an error banner is never dropped, and waits even beyond the limit.
 */
export function enqueueBanner(
  waiting: readonly QueuedBanner[],
  next: QueuedBanner,
  max = MAX_WAITING,
): QueuedBanner[] {
  const line = [...waiting];
  if (line.length >= max) {
    const notError = (b: QueuedBanner) => b.kind !== "error";
    const room = (next.push && dropOldest(line, (b) => b.push && notError(b))) || dropOldest(line, notError);
    if (!room && next.kind !== "error") return line;
  }
  line.push(next);
  return line;
}
