/*
 * Drives timers by hand: callbacks wait in one map keyed by handle, and `advance` steps the time
 * from one due timer to the next, letting promise chains settle in between.
 */
import type { Clock } from "./clock";

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A clock for tests: time moves only when `advance` is called, running due timers in order. */
export class FakeClock implements Clock {
  t = 1_700_000_000_000;
  private seq = 0;
  readonly timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number) => {
    const h = ++this.seq;
    this.timers.set(h, { at: this.t + ms, fn });
    return h;
  };
  clearTimeout = (h: unknown) => void this.timers.delete(h as number);
  requestAnimationFrame = (fn: (t: number) => void) => this.setTimeout(() => fn(this.t), 16);
  cancelAnimationFrame = (h: unknown) => this.clearTimeout(h);

  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      await flush();
      // Looked up afresh each round, so a timer set by a callback still runs if it falls within
      // the window; equal times keep the order they were set in, as the sort is stable.
      const due = [...this.timers.entries()]
        .filter(([, x]) => x.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.t = due[1].at;
      due[1].fn();
    }
    this.t = end;
    await flush();
  }
}
