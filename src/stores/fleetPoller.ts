import type { FleetResult, LatestReader, LatestResult } from "../api";
import { type Clock, clock } from "../platform/clock";
import type { DevicesRepository } from "./devicesRepository";

/** Pause after a failed poll. */
export const POLL_RETRY_MS = 2_000;
/** Pause before asking again for a page that failed, so a dead network is not hammered. */
export const PAGE_RETRY_MS = 2_000;

export interface PollerApi {
  getDevicesPaginated(hash: string): Promise<FleetResult>;
  getDevicesUpdated(hash: string, reader?: LatestReader): Promise<LatestResult>;
}

export interface PollerOptions {
  api: PollerApi;
  /** The session hash, read at every request. */
  hash: () => string;
  /** The page counter of the paged download (0 once every page is in). */
  page: () => number;
  minDelaySec: number;
  maxDelaySec: number;
  reader?: LatestReader;
  clock?: () => Clock;
}

/**
 * Whole seconds by which `nowMs` is ahead of the server's answer time, truncated toward
 * zero (time 1 700 000 000 read at 1 700 000 012.7 s → 12; at 1 699 999 994.6 s → −5).
 */
export function rawPollDelaySec(serverTimeSec: number, nowMs: number): number {
  const micros = nowMs * 1_000 - serverTimeSec * 1_000_000;
  return Math.trunc(micros / 1_000_000);
}

/**
 * The computed delay, bounded: a phone clock behind the server's (or in step with it)
 * would poll without pause, and one hours ahead would stop the fleet for hours.
 */
export function boundedPollDelaySec(raw: number, minSec: number, maxSec: number): number {
  return Math.min(Math.max(raw, minSec), Math.max(minSec, maxSec));
}

type Phase = "idle" | "pages" | "polling" | "waiting" | "ended";

/**
 * The home shell's fleet chain: the paged download, then one poll after another. Only
 * one request is ever in flight; a return to the foreground cancels the pending wait and
 * polls at once instead of starting a second chain. It ends for good when a request comes
 * back and finds the repository's `stopUpdates` set (the sign-out), or on `dispose`.
 */
export class FleetPoller {
  private phase: Phase = "idle";
  private timer: unknown = null;
  private next: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly repo: DevicesRepository,
    private readonly opts: PollerOptions,
  ) {}

  /** For tests and diagnostics. */
  get state(): Phase {
    return this.phase;
  }

  /** Starts the chain; a no-op once it runs. */
  start(): void {
    if (this.phase !== "idle" || this.finished()) return;
    void this.pages();
  }

  /** The app came back to the foreground: poll now if the chain is only waiting. */
  resume(): void {
    if (this.phase === "idle") {
      this.start();
      return;
    }
    if (this.phase !== "waiting" || this.next === null) return;
    const run = this.next;
    this.cancelWait();
    run();
  }

  /** Drops the chain (the screen went away); an answer under way is ignored. */
  dispose(): void {
    this.disposed = true;
    this.cancelWait();
    this.phase = "ended";
  }

  private get now(): Clock {
    return (this.opts.clock ?? clock)();
  }

  private finished(): boolean {
    if (this.disposed || this.repo.stopUpdates) {
      this.phase = "ended";
      return true;
    }
    return false;
  }

  private async pages(): Promise<void> {
    this.phase = "pages";
    while (this.opts.page() !== 0) {
      const before = this.opts.page();
      let result: FleetResult = [];
      try {
        result = await this.opts.api.getDevicesPaginated(this.opts.hash());
      } catch {
        // counts as a failed page: the counter did not move
      }
      if (this.finished()) return;
      if (result.length === 2) {
        this.repo.updateGroups(result[0], true);
        this.repo.updateDevices(result[1]);
      }
      if (this.opts.page() === before) {
        this.wait(PAGE_RETRY_MS, () => void this.pages());
        return;
      }
    }
    void this.poll();
  }

  private async poll(): Promise<void> {
    if (this.finished()) return;
    this.phase = "polling";
    let result: LatestResult = [];
    try {
      result = await this.opts.api.getDevicesUpdated(this.opts.hash(), this.opts.reader);
    } catch {
      // a reader or transport fault is a failed poll
    }
    if (this.finished()) return;
    if (result.length === 0) {
      this.wait(POLL_RETRY_MS, () => void this.poll());
      return;
    }
    try {
      this.repo.updateDevices(result[1]);
    } catch {
      // an observer's fault must not end the chain
    }
    const raw = rawPollDelaySec(result[0], this.now.now());
    const delay = boundedPollDelaySec(raw, this.opts.minDelaySec, this.opts.maxDelaySec);
    this.wait(delay * 1_000, () => void this.poll());
  }

  private wait(ms: number, then: () => void): void {
    this.phase = "waiting";
    this.next = then;
    this.timer = this.now.setTimeout(
      () => {
        this.timer = null;
        this.next = null;
        then();
      },
      Math.max(0, ms),
    );
  }

  private cancelWait(): void {
    if (this.timer !== null) this.now.clearTimeout(this.timer);
    this.timer = null;
    this.next = null;
  }
}
