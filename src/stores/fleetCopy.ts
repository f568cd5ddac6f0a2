import type { Device, DevicesMap, EventModel, GroupsMap } from "../models/types";
import { type Clock, clock } from "../platform/clock";
import type { FleetCopyStore, StoredFleet } from "../platform/types";
import type { DevicesRepository } from "./devicesRepository";
import type { EventosRepository } from "./eventosRepository";

/** The copy is written at most this often; a poll in between is taken by the next write. */
export const COPY_WRITE_EVERY_MS = 5_000;
/** The first write waits this long, so the burst of a download's first answers goes in one. */
export const COPY_FIRST_WRITE_MS = 1_000;
/**
 * After a write the copy waits at least this many times as long as the write took, so that
 * on a large fleet or a slow phone writing the copy takes a small share of the main thread.
 */
export const COPY_PAUSE_PER_WRITE = 10;
/** Longest pause that rule makes between writes. */
export const COPY_WRITE_MAX_PAUSE_MS = 60_000;
/** A copy whose vehicles did not change is still re-dated this often while polls land. */
export const COPY_REDATE_MS = 60_000;

/** Whose fleet a copy is: the account's e-mail on that server (one copy per account). */
export function fleetAccount(email: string, baseUrl: string): string {
  return `${email.trim().toLowerCase()} ${baseUrl}`;
}

type GroupList = readonly ReadonlyMap<number, Device>[];

/**
 * The groups as titles and vehicle ids, the form they are kept in. With `known` (the ids
 * read before from each list), a list read before is read only from where it had grown: a
 * list keeps its vehicles' places (one listed again is replaced where it stands), and the
 * store puts a new list in place of one that loses vehicles. A list that did not grow keeps
 * its ids array, so an unchanged group compares by identity.
 */
export function groupIds(
  groups: ReadonlyMap<string, GroupList>,
  known?: WeakMap<GroupList, number[]>,
): [string, number[]][] {
  const out: [string, number[]][] = [];
  for (const [title, entries] of groups) {
    const before = known?.get(entries);
    let ids = before ?? [];
    if (before === undefined || before.length !== entries.length) {
      ids = before === undefined ? [] : before.slice();
      for (let i = ids.length; i < entries.length; i++)
        for (const id of (entries[i] as ReadonlyMap<number, Device>).keys()) ids.push(id);
      known?.set(entries, ids);
    }
    out.push([title, ids]);
  }
  return out;
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameGroups(a: readonly [string, number[]][], b: readonly [string, number[]][]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const [ta, ia] = a[i] as [string, number[]];
    const [tb, ib] = b[i] as [string, number[]];
    if (ta !== tb || !sameIds(ia, ib)) return false;
  }
  return true;
}

/**
 * Puts a stored copy into fresh stores: its vehicles lose against any server answer that
 * comes later (they are written as the oldest answer of all). Yields the records taken,
 * so that a completed download can tell which vehicles only the copy knew.
 */
export function applyStoredFleet(
  copy: StoredFleet,
  repo: DevicesRepository,
  eventos: EventosRepository,
): DevicesMap {
  const devices: DevicesMap = new Map();
  for (const d of copy.devices) devices.set(d.id, d);
  repo.updateDevices(devices, 0);
  const groups: GroupsMap = new Map();
  for (const [title, ids] of copy.groups) {
    const list: Map<number, Device>[] = [];
    for (const id of ids) {
      const d = devices.get(id);
      if (d !== undefined) list.push(new Map([[id, d]]));
    }
    groups.set(title, list);
  }
  if (groups.size > 0) repo.updateGroups(groups, true);
  if (copy.eventos.length > 0 && eventos.eventos.length === 0) eventos.setEventos(copy.eventos);
  return devices;
}

/**
 * After a completed download: the vehicles that only the copy brought (no answer of this
 * session wrote them) and that the download did not list have left the account.
 */
export function leftTheAccount(
  repo: DevicesRepository,
  fromCopy: ReadonlyMap<number, Device>,
  downloaded: ReadonlySet<number>,
): number[] {
  const gone: number[] = [];
  for (const [id, d] of fromCopy) if (!downloaded.has(id) && repo.devices.get(id) === d) gone.push(id);
  return gone;
}

export interface CopyWriterOptions {
  /** Whose fleet is written (read at each write). */
  account: () => string;
  /** Phone time of the last good server answer, the copy's date. */
  dataAt: () => number;
  /** The selected vehicle's id, or null. */
  selectedId: () => number | null;
  clock?: () => Clock;
  /** A write failed; the next one tries again with everything it did not take. */
  onFailed?: (e: unknown) => void;
}

/**
 * Keeps the copy in step with the stores: on a change it writes, at most every few seconds,
 * the vehicles whose version grew since the last write (records change in place, so only
 * the version tells a change) and the ids that left. Stops for good once the sign-out set
 * `stopUpdates`.
 */
export class FleetCopyWriter {
  /**
   * The store's change count that the copy is up to: every vehicle whose version is not
   * above it is in the copy as it is now. Null until a first write (or a copy read) set it.
   */
  private writtenVersion: number | null = null;
  /** The vehicle ids the copy holds, in order. */
  private writtenOrder: number[] = [];
  private writtenGroups: [string, number[]][] = [];
  private writtenGroupsVersion = -1;
  /** The ids read from each group list so far (see `groupIds`). */
  private readonly groupsRead = new WeakMap<GroupList, number[]>();
  private writtenEventos: readonly EventModel[] | null = null;
  private writtenSelected: number | null = null;
  private writtenAt = 0;
  private lastWriteEnd = Number.NEGATIVE_INFINITY;
  /** The pause owed after the last write (see COPY_PAUSE_PER_WRITE). */
  private pause = COPY_WRITE_EVERY_MS;
  private timer: unknown = null;
  private writing: Promise<void> | null = null;
  private dirty = false;
  private stopped = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly store: FleetCopyStore,
    private readonly repo: DevicesRepository,
    private readonly eventos: EventosRepository,
    private readonly opts: CopyWriterOptions,
  ) {}

  private versionOf(id: number): number {
    return this.repo.versionOf(id) ?? -1;
  }

  /**
   * The highest change count up to which the store holds nothing but the copy's own records:
   * a vehicle the store no longer holds as read from the copy (or that the copy lacks) is
   * above it, and is written again.
   */
  private upToDateWith(baseline: StoredFleet): number {
    const copied = new Map(baseline.devices.map((d) => [d.id, d]));
    let copyMax = -1;
    let otherMin = Number.POSITIVE_INFINITY;
    this.repo.devices.forEach((d, id) => {
      const version = this.versionOf(id);
      if (copied.get(id) === d) copyMax = Math.max(copyMax, version);
      else otherMin = Math.min(otherMin, version);
    });
    return Math.min(copyMax, otherMin - 1);
  }

  private get clock(): Clock {
    return (this.opts.clock ?? clock)();
  }

  /** Starts following the stores. `baseline`: the copy just read into them, already on the device. */
  start(baseline?: StoredFleet | null): void {
    if (baseline) {
      this.writtenOrder = baseline.devices.map((d) => d.id);
      this.writtenVersion = this.upToDateWith(baseline);
      this.writtenGroups = baseline.groups;
      this.writtenEventos = this.eventos.eventos;
      this.writtenSelected = baseline.selectedId;
      this.writtenAt = baseline.savedAt;
    }
    const changed = () => this.changed();
    this.unsubscribe.push(this.repo.addListener(changed), this.eventos.addListener(changed));
    // Whatever is in the stores already (the first download) is written too.
    if (this.repo.devices.size > 0) this.changed();
  }

  /** Stops writing; a write under way runs to its end. */
  dispose(): void {
    this.stopped = true;
    for (const u of this.unsubscribe.splice(0)) u();
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The write under way, if any (tests, benchmarks). */
  get pending(): Promise<void> | null {
    return this.writing;
  }

  /** Writes now what changed, without waiting for the pause (tests, benchmarks). */
  flush(): Promise<void> {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    return this.write();
  }

  private changed(): void {
    if (this.stopped || this.repo.stopUpdates) return;
    if (this.writing !== null) {
      this.dirty = true;
      return;
    }
    if (this.timer !== null) return;
    const now = this.clock.now();
    const at = Math.max(now + COPY_FIRST_WRITE_MS, this.lastWriteEnd + this.pause);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.write();
    }, at - now);
  }

  private write(): Promise<void> {
    if (this.writing !== null) {
      this.dirty = true;
      return this.writing;
    }
    const started = this.clock.now();
    const run = this.writeOnce().finally(() => {
      this.writing = null;
      this.lastWriteEnd = this.clock.now();
      const took = this.lastWriteEnd - started;
      this.pause = Math.min(
        COPY_WRITE_MAX_PAUSE_MS,
        Math.max(COPY_WRITE_EVERY_MS, took * COPY_PAUSE_PER_WRITE),
      );
      if (this.dirty) {
        this.dirty = false;
        this.changed();
      }
    });
    this.writing = run;
    return run;
  }

  /**
   * The vehicles to put and the ids to remove since the last write. After a first write
   * this follows the store's log of changes, not the fleet (a walk over 100 000 vehicles
   * every few seconds leaves garbage the collector pays for in long pauses); only after the
   * store re-indexed (vehicles may have left) is every vehicle looked at again.
   */
  private changes(since: number | null): { put: Device[]; remove: number[]; walked: boolean } {
    const put: Device[] = [];
    const remove: number[] = [];
    const devices = this.repo.devices;
    if (since === null) {
      devices.forEach((d) => {
        put.push(d);
      });
      return { put, remove, walked: true };
    }
    if (this.repo.changedSince(since, (_, d) => put.push(d))) return { put, remove, walked: false };
    devices.forEach((d, id) => {
      if (this.versionOf(id) > since) put.push(d);
    });
    for (const id of this.writtenOrder) if (!devices.has(id)) remove.push(id);
    return { put, remove, walked: true };
  }

  private async writeOnce(): Promise<void> {
    // The sign-out erases the copy: nothing may be written after it.
    if (this.stopped || this.repo.stopUpdates) return;
    const devices = this.repo.devices;
    const since = this.writtenVersion;
    const version = this.repo.changeCount;
    const { put, remove, walked } = this.changes(since);
    // Between re-indexes vehicles are only appended: the same count is the same order.
    let order = this.writtenOrder;
    if (walked || order.length !== devices.size) {
      const now = Array.from(devices.keys());
      if (!sameIds(now, order)) order = now;
    }
    const setChanged = since === null || order !== this.writtenOrder;
    const groupsVersion = this.repo.groupsVersion;
    const groups =
      groupsVersion === this.writtenGroupsVersion
        ? this.writtenGroups
        : groupIds(this.repo.groups, this.groupsRead);
    const eventos = this.eventos.eventos;
    const selectedId = this.opts.selectedId();
    const dataAt = this.opts.dataAt();
    const same =
      put.length === 0 &&
      !setChanged &&
      eventos === this.writtenEventos &&
      selectedId === this.writtenSelected &&
      (groups === this.writtenGroups || sameGroups(groups, this.writtenGroups)) &&
      dataAt - this.writtenAt < COPY_REDATE_MS;
    if (same || (since === null && devices.size === 0)) return;
    try {
      await this.store.write({
        account: this.opts.account(),
        savedAt: dataAt,
        fresh: since === null,
        put,
        remove,
        order,
        devices,
        groups,
        selectedId,
        eventos: eventos.slice(),
      });
    } catch (e) {
      this.opts.onFailed?.(e);
      return;
    }
    this.writtenVersion = version;
    this.writtenOrder = order;
    this.writtenGroups = groups;
    this.writtenGroupsVersion = groupsVersion;
    this.writtenEventos = eventos;
    this.writtenSelected = selectedId;
    this.writtenAt = dataAt;
  }
}

/**
 * What a start took from the device, for the home shell that follows: one per view tree,
 * empty unless the splash showed a stored copy.
 */
export class StoredStart {
  /** The copy shown, written on the device as it is. */
  copy: StoredFleet | null = null;
  /** The records the copy put into the store. */
  fromCopy: DevicesMap = new Map();
  /** The session was resumed without registering the push token: the home shell owes it. */
  registrationOwed = false;

  took(copy: StoredFleet, fromCopy: DevicesMap): void {
    this.copy = copy;
    this.fromCopy = fromCopy;
    this.registrationOwed = true;
  }
}
