// Address lines of the history screens share one pool: a few requests in flight at a time,
// one answer per position (rounded to about 10 m) for the screen's life, and a line that
// goes away before its turn never sends its request. Requests may be started one per task
// after the lines are drawn (`startLater`): starting a fetch costs a slow phone some 10 ms,
// and a list's first frame mounts a dozen lines at once.

import { readAddress } from "../../api";

export type Geocode = (lat: number, lng: number) => Promise<{ statusCode: number; body: string }>;
/** Runs `start` later, in a task of its own. */
export type StartLater = (start: () => void) => void;

/** Requests in flight at most. */
export const ADDRESS_POOL_SIZE = 4;
/** Four decimals of a degree: about 11 m of latitude. */
const KEY_DECIMALS = 4;

/** The address as shown: the server may send it as a JSON string, quotes and all. */
export function cleanAddress(body: string): string {
  return body.replaceAll('"', "");
}

export function positionKey(lat: number, lng: number): string {
  return `${lat.toFixed(KEY_DECIMALS)},${lng.toFixed(KEY_DECIMALS)}`;
}

interface Job {
  key: string;
  lat: number;
  lng: number;
  waiters: Set<(address: string) => void>;
}

export class AddressPool {
  private readonly answers = new Map<string, string>();
  private readonly jobs = new Map<string, Job>();
  private readonly queue: Job[] = [];
  private running = 0;
  private closed = false;
  private startScheduled = false;
  /** The most requests seen in flight at once. */
  peak = 0;

  /** Without `startLater`, requests start as soon as there is room. */
  constructor(
    private readonly geocode: Geocode,
    private readonly size = ADDRESS_POOL_SIZE,
    private readonly startLater?: StartLater,
  ) {}

  /** The answer already known for a position, if any. */
  known(lat: number, lng: number): string | undefined {
    return this.answers.get(positionKey(lat, lng));
  }

  /**
   * Asks the address of a position; `done` gets the address, or "" when the request failed.
   * Returns a cancel: the line no longer wants it, and a request not yet sent is dropped.
   */
  request(lat: number, lng: number, done: (address: string) => void): () => void {
    const key = positionKey(lat, lng);
    const known = this.answers.get(key);
    if (known !== undefined) {
      done(known);
      return () => undefined;
    }
    let job = this.jobs.get(key);
    if (!job) {
      job = { key, lat, lng, waiters: new Set() };
      this.jobs.set(key, job);
      this.queue.push(job);
    }
    const waiter = (a: string) => done(a);
    job.waiters.add(waiter);
    this.pump();
    const owner = job;
    return () => {
      owner.waiters.delete(waiter);
    };
  }

  /** The screen closed: nothing more is sent, and answers still to come are dropped. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.jobs.clear();
  }

  private pump(): void {
    const later = this.startLater;
    if (later === undefined) {
      while (this.startNext());
      return;
    }
    if (this.startScheduled || this.closed || this.running >= this.size || this.queue.length === 0) return;
    this.startScheduled = true;
    later(() => {
      this.startScheduled = false;
      if (this.startNext()) this.pump();
    });
  }

  /** Sends the next request still wanted, if there is room; false when none was sent. */
  private startNext(): boolean {
    while (!this.closed && this.running < this.size) {
      const job = this.queue.shift();
      if (!job) return false;
      if (job.waiters.size === 0) {
        this.jobs.delete(job.key);
        continue;
      }
      this.running++;
      this.peak = Math.max(this.peak, this.running);
      void this.run(job);
      return true;
    }
    return false;
  }

  private async run(job: Job): Promise<void> {
    let address = "";
    try {
      const answer = await this.geocode(job.lat, job.lng);
      // A failure is not kept: a line shown again later asks anew.
      // null, an object, a number or an error page is a failed lookup, not an address.
      const found = readAddress(answer);
      if (found !== null) {
        address = cleanAddress(found);
        if (!this.closed) this.answers.set(job.key, address);
      }
    } catch {
      // The line shows an empty address, as for any failed answer.
    }
    this.running--;
    if (this.closed) return;
    this.jobs.delete(job.key);
    for (const w of job.waiters) w(address);
    this.pump();
  }
}
