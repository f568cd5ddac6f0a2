import type { FleetResult, LatestReader, LatestResult, PollWatch } from "../api";
import type { Device, GroupsMap } from "../models/types";
import { type Clock, clock } from "../platform/clock";
import type { DevicesRepository } from "./devicesRepository";
import { PollHealth } from "./pollHealth";

/** Pause after the first failed request; it doubles with each further failure in a row. */
export const POLL_RETRY_MS = 2_000;
/** Longest pause between retries while failures last. */
export const RETRY_MAX_MS = 30_000;
/** Pause before asking again for a page that failed, so a dead network is not hammered. */
export const PAGE_RETRY_MS = POLL_RETRY_MS;
/** Polls answered 401 in a row after which the session is taken as ended on the server. */
export const UNAUTHORIZED_IN_A_ROW = 2;
/**
 * A poll still unanswered this long when the app comes back is given up and sent again: its
 * connection likely died with the network the phone had before.
 */
export const STUCK_POLL_MS = 10_000;

export interface PollerApi {
  getDevicesPaginated(hash: string): Promise<FleetResult>;
  getDevicesUpdated(hash: string, reader?: LatestReader, watch?: PollWatch): Promise<LatestResult>;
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
  /** Written at every poll: whether the data on screen is current. */
  health?: PollHealth;
  /** The server ended the session (polls answered 401 in a row); the chain has ended. */
  onSessionEnded?: () => void;
  /** Every page of the paged download is in: the ids they listed, the account's whole fleet. */
  onDownloadDone?: (ids: ReadonlySet<number>) => void;
  /** A poll was answered. */
  onPolled?: () => void;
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

/** The pause before the next try after `failures` failed requests in a row: 2 s, 4 s, 8 s … 30 s. */
export function retryDelayMs(failures: number): number {
  if (failures <= 1) return POLL_RETRY_MS;
  return Math.min(RETRY_MAX_MS, POLL_RETRY_MS * 2 ** Math.min(failures - 1, 16));
}

/**
 * A page's groups pointing at the store's records: where a newer poll answer won over the
 * page's record, the group shows the poll's.
 */
export function withCurrentRecords(groups: GroupsMap, devices: ReadonlyMap<number, Device>): GroupsMap {
  for (const list of groups.values()) {
    for (let i = 0; i < list.length; i++) {
      const entry = list[i] as Map<number, Device>;
      for (const [id, d] of entry) {
        const current = devices.get(id);
        if (current !== undefined && current !== d) list[i] = new Map([[id, current]]);
      }
    }
  }
  return groups;
}

/** One pending wait of a loop, which a resume may cut short. */
class Pause {
  private timer: unknown = null;
  private next: (() => void) | null = null;

  constructor(private readonly clock: () => Clock) {}

  start(ms: number, then: () => void): void {
    this.cancel();
    this.next = then;
    this.timer = this.clock().setTimeout(
      () => {
        this.timer = null;
        this.next = null;
        then();
      },
      Math.max(0, ms),
    );
  }

  /** Runs the waiting step now, if there is one. */
  hurry(): void {
    const run = this.next;
    if (run === null) return;
    this.cancel();
    run();
  }

  cancel(): void {
    if (this.timer !== null) this.clock().clearTimeout(this.timer);
    this.timer = null;
    this.next = null;
  }
}

type Phase = "idle" | "pages" | "polling" | "waiting" | "ended";

/**
 * The home shell's fleet chain: the paged download and, from the first page on, the polls
 * beside it; at most one request of each kind is in flight. Failed requests are retried with
 * growing pauses; a return to the foreground (or of the network) cuts the pending waits short
 * instead of starting a second chain. It ends for good when a request comes back and finds
 * the repository's `stopUpdates` set (the sign-out), when the server ends the session, or on
 * `dispose`.
 */
export class FleetPoller {
  private phase: Phase = "idle";
  private polling = false;
  private disposed = false;
  private pageFailures = 0;
  private pollFailures = 0;
  private unauthorized = 0;
  /** The poll on its way, and since when. */
  private pollOut: { stop: AbortController; since: number } | null = null;
  /** The poll on its way was given up by a resume: the next one goes at once. */
  private pollNow = false;
  private readonly pagePause: Pause;
  private readonly pollPause: Pause;
  readonly health: PollHealth;

  constructor(
    private readonly repo: DevicesRepository,
    private readonly opts: PollerOptions,
  ) {
    const c = () => (this.opts.clock ?? clock)();
    this.pagePause = new Pause(c);
    this.pollPause = new Pause(c);
    this.health = opts.health ?? new PollHealth(c().now());
  }

  /** The polls' phase ("pages" until the first page is in), for tests and diagnostics. */
  get state(): Phase {
    return this.phase;
  }

  /** Starts the chain; a no-op once it runs. */
  start(): void {
    if (this.phase !== "idle" || this.finished()) return;
    this.phase = "pages";
    if (this.opts.page() === 0) this.startPolling();
    else void this.pages();
  }

  /** The app came back to the foreground or online: whatever only waits is sent now. */
  resume(): void {
    if (this.phase === "idle") {
      this.start();
      return;
    }
    if (this.finished()) return;
    this.pagePause.hurry();
    this.pollPause.hurry();
    const out = this.pollOut;
    if (out !== null && this.now.now() - out.since >= STUCK_POLL_MS) {
      this.pollNow = true;
      out.stop.abort();
    }
  }

  /**
   * Another call with the session hash was answered 401: the next poll goes now, so that the
   * rule of 401s in a row finds out at once whether the session has ended. A poll already on
   * its way will tell by itself.
   */
  checkSession(): void {
    if (this.finished() || this.pollOut !== null) return;
    this.pollPause.hurry();
  }

  /** Drops the chain (the screen went away); an answer under way is ignored. */
  dispose(): void {
    this.disposed = true;
    this.end();
  }

  private get now(): Clock {
    return (this.opts.clock ?? clock)();
  }

  private end(): void {
    this.pagePause.cancel();
    this.pollPause.cancel();
    this.phase = "ended";
    this.repo.setSyncing(false);
  }

  private finished(): boolean {
    if (this.disposed || this.repo.stopUpdates || this.phase === "ended") {
      this.end();
      return true;
    }
    return false;
  }

  private startPolling(): void {
    if (this.polling) return;
    this.polling = true;
    void this.poll();
  }

  /** Ids listed by the pages read so far. */
  private listed = new Set<number>();

  private async pages(): Promise<void> {
    let readOne = false;
    if (this.opts.page() !== 0) this.repo.setSyncing(true);
    while (this.opts.page() !== 0) {
      const before = this.opts.page();
      const ticket = this.repo.answerTicket();
      let result: FleetResult = [];
      try {
        result = await this.opts.api.getDevicesPaginated(this.opts.hash());
      } catch {
        // counts as a failed page: the counter did not move
      }
      if (this.finished()) return;
      try {
        if (result.length === 2) {
          for (const id of result[1].keys()) this.listed.add(id);
          this.repo.updateDevices(result[1], ticket);
          this.repo.updateGroups(withCurrentRecords(result[0], this.repo.devices), true);
        }
      } catch {
        // an observer's fault must not end the download
      }
      if (this.opts.page() === before) {
        this.pageFailures++;
        // Until the polls run, the pages are what tells whether the data is current.
        if (!this.polling) this.health.failed();
        this.pagePause.start(retryDelayMs(this.pageFailures), () => void this.pages());
        return;
      }
      readOne = true;
      this.pageFailures = 0;
      if (!this.polling) this.health.succeeded(this.now.now(), "page");
      this.startPolling();
    }
    this.repo.setSyncing(false);
    if (readOne && this.repo.devices.size === 0) this.repo.setEmptyAccount(true);
    if (readOne) {
      const listed = this.listed;
      this.listed = new Set();
      try {
        this.opts.onDownloadDone?.(listed);
      } catch {
        // an observer's fault must not end the chain
      }
    }
    this.startPolling();
  }

  private async poll(): Promise<void> {
    if (this.finished()) return;
    this.phase = "polling";
    const ticket = this.repo.answerTicket();
    let status = 0;
    let result: LatestResult = [];
    const out = { stop: new AbortController(), since: this.now.now() };
    this.pollOut = out;
    try {
      result = await this.opts.api.getDevicesUpdated(this.opts.hash(), this.opts.reader, {
        onStatus: (s) => {
          status = s;
        },
        signal: out.stop.signal,
      });
    } catch {
      // a reader or transport fault is a failed poll
    }
    this.pollOut = null;
    if (this.finished()) return;
    this.unauthorized = status === 401 ? this.unauthorized + 1 : 0;
    if (this.unauthorized >= UNAUTHORIZED_IN_A_ROW) {
      this.end();
      this.opts.onSessionEnded?.();
      return;
    }
    if (result.length === 0 || status === 401) {
      this.pollFailures++;
      this.health.failed();
      this.wait(this.pollNow ? 0 : retryDelayMs(this.pollFailures));
      this.pollNow = false;
      return;
    }
    this.pollNow = false;
    this.pollFailures = 0;
    this.health.succeeded(this.now.now());
    try {
      this.repo.updateDevices(result[1], ticket);
      this.opts.onPolled?.();
    } catch {
      // an observer's fault must not end the chain
    }
    const raw = rawPollDelaySec(result[0], this.now.now());
    this.wait(boundedPollDelaySec(raw, this.opts.minDelaySec, this.opts.maxDelaySec) * 1_000);
  }

  private wait(ms: number): void {
    this.phase = "waiting";
    this.pollPause.start(ms, () => void this.poll());
  }
}
