import type { Device } from "../models/types";
import { MOVING_BIT, OFFLINE_BIT, STOPPED_BIT, statusBits } from "./fleetRules";

/** The status bit of each set: moving, stopped, offline. */
const SET_BITS = [MOVING_BIT, STOPPED_BIT, OFFLINE_BIT] as const;
export type StatusSet = 0 | 1 | 2;
export const MOVING: StatusSet = 0;
export const STOPPED: StatusSet = 1;
export const OFFLINE: StatusSet = 2;

const FIRST_CAPACITY = 16;

/**
 * The fleet by place (the order vehicles first came in) with each vehicle's status bits
 * and, per status set, a Fenwick tree of members over the places. A set's size, its k-th
 * member and the change of one record each take a few dozen steps whatever the fleet's
 * size: the list draws any window of a set without walking 100 000 vehicles, and a poll
 * costs what it changed.
 */
export class StatusIndex {
  private readonly place = new Map<number, number>();
  private readonly ids: number[] = [];
  private readonly slots: Device[] = [];
  private capacity = FIRST_CAPACITY;
  private bits = new Uint8Array(FIRST_CAPACITY);
  /** Per place, the ticket of the answer that wrote the vehicle last (see `put`). */
  private written = new Float64Array(FIRST_CAPACITY);
  /** Per place, the vehicle's version: the store's change count when its record last changed. */
  private versions = new Float64Array(FIRST_CAPACITY);
  /** Record changes counted so far, carried over from the index this one follows. */
  private changes: number;
  /**
   * The changes since this index was made, oldest first: the place changed and the version
   * it got. A change that a later one of the same place supersedes may be dropped (see
   * `logChange`), so a reader asking what changed since a version never walks the fleet.
   */
  private logPlaces = new Int32Array(FIRST_CAPACITY);
  private logVersions = new Float64Array(FIRST_CAPACITY);
  private logLength = 0;
  /** The change count when this index was made: the log tells nothing older. */
  private readonly logFrom: number;
  private trees: Int32Array[] = [];
  private readonly counts = [0, 0, 0];
  /** Set while the trees wait to be rebuilt. */
  private stale = false;

  /**
   * Indexes `devices` in their order. Which answer wrote each one and its version are taken
   * from `previous` when given; the change count always goes on from `counted`, so that a
   * version is never handed out twice.
   */
  constructor(devices: ReadonlyMap<number, Device> = new Map(), previous?: StatusIndex, counted = 0) {
    while (this.capacity < devices.size) this.capacity *= 2;
    this.bits = new Uint8Array(this.capacity);
    this.written = new Float64Array(this.capacity);
    this.versions = new Float64Array(this.capacity);
    this.changes = counted;
    devices.forEach((d, id) => {
      const p = this.slots.length;
      this.place.set(id, p);
      this.ids.push(id);
      this.slots.push(d);
      this.bits[p] = statusBits(d);
      this.written[p] = previous?.writerOf(id) ?? 0;
      this.versions[p] = previous?.versionOf(id) ?? ++this.changes;
    });
    // A change of its own: a reader that counted up to the previous index asks this one
    // for what changed since, and must hear that it cannot tell (vehicles may have left).
    this.logFrom = ++this.changes;
    this.buildTrees();
  }

  /** The ticket of the answer that wrote a vehicle last; undefined for one not indexed. */
  writerOf(id: number): number | undefined {
    const p = this.place.get(id);
    return p === undefined ? undefined : this.written[p];
  }

  /**
   * A vehicle's version: it grows whenever the vehicle's record is replaced or changed in
   * place, and never repeats; undefined for one not indexed.
   */
  versionOf(id: number): number | undefined {
    const p = this.place.get(id);
    return p === undefined ? undefined : this.versions[p];
  }

  /** Record changes counted so far (the newest version). */
  get changeCount(): number {
    return this.changes;
  }

  /**
   * Visits each vehicle whose record changed after `version` (a change count read earlier),
   * once, with its current record, in the order of their last change. False, visiting
   * nothing, when the index was made after that count: the caller must look at every vehicle.
   */
  changedSince(version: number, visit: (id: number, d: Device) => void): boolean {
    if (version < this.logFrom) return false;
    const places = this.logPlaces;
    const versions = this.logVersions;
    // The first entry newer than `version` (versions grow along the log).
    let lo = 0;
    let hi = this.logLength;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((versions[mid] as number) > version) hi = mid;
      else lo = mid + 1;
    }
    for (let k = lo; k < this.logLength; k++) {
      const p = places[k] as number;
      // Only a vehicle's last change is visited.
      if (this.versions[p] === versions[k]) visit(this.ids[p] as number, this.slots[p] as Device);
    }
    return true;
  }

  private logChange(p: number, version: number): void {
    if (this.logLength === this.logPlaces.length) {
      // Full: drop the entries a later change of the same place superseded. What is left is
      // at most one per vehicle, so the log stays within twice the fleet.
      let kept = 0;
      for (let k = 0; k < this.logLength; k++) {
        const at = this.logPlaces[k] as number;
        const v = this.logVersions[k] as number;
        if (this.versions[at] !== v) continue;
        this.logPlaces[kept] = at;
        this.logVersions[kept] = v;
        kept++;
      }
      this.logLength = kept;
      if (kept * 2 > this.logPlaces.length) {
        const places = new Int32Array(this.logPlaces.length * 2);
        places.set(this.logPlaces.subarray(0, kept));
        this.logPlaces = places;
        const versions = new Float64Array(this.logVersions.length * 2);
        versions.set(this.logVersions.subarray(0, kept));
        this.logVersions = versions;
      }
    }
    this.logPlaces[this.logLength] = p;
    this.logVersions[this.logLength] = version;
    this.logLength++;
  }

  /** Vehicles indexed. */
  get size(): number {
    return this.slots.length;
  }

  /** Members of a set. */
  count(set: StatusSet): number {
    return this.counts[set] as number;
  }

  /**
   * Adds a vehicle at the end, or replaces its record where it stands, as written by the
   * answer with that ticket. An answer whose ticket is older than that of the answer that
   * wrote the vehicle last does not replace it. The record already held, handed again,
   * changed in place. False when nothing changed. Call `settle` after a run of puts.
   */
  put(id: number, d: Device, ticket: number): boolean {
    const at = this.place.get(id);
    if (at === undefined) {
      const p = this.slots.length;
      if (p === this.capacity) {
        // Many new vehicles (a first download): the trees are built once, in `settle`,
        // instead of growing and changing with each one.
        this.capacity *= 2;
        const bits = new Uint8Array(this.capacity);
        bits.set(this.bits);
        this.bits = bits;
        const written = new Float64Array(this.capacity);
        written.set(this.written);
        this.written = written;
        const versions = new Float64Array(this.capacity);
        versions.set(this.versions);
        this.versions = versions;
        this.stale = true;
      }
      this.written[p] = ticket;
      this.versions[p] = ++this.changes;
      this.logChange(p, this.changes);
      this.place.set(id, p);
      this.ids.push(id);
      this.slots.push(d);
      const b = statusBits(d);
      this.bits[p] = b;
      if (!this.stale && b !== 0) this.change(p, 0, b);
      return true;
    }
    // The record it holds, handed again, was changed in place (the poll reader patches its
    // records): already what it is, whatever the ticket.
    const same = this.slots[at] === d;
    if (!same && (this.written[at] as number) > ticket) return false;
    this.written[at] = Math.max(this.written[at] as number, ticket);
    this.versions[at] = ++this.changes;
    this.logChange(at, this.changes);
    this.slots[at] = d;
    const b = statusBits(d);
    const old = this.bits[at] as number;
    if (b !== old) {
      this.bits[at] = b;
      if (!this.stale) this.change(at, old, b);
    }
    return true;
  }

  /** Brings the trees and counts up to date after puts. */
  settle(): void {
    if (this.stale) this.buildTrees();
    this.stale = false;
  }

  /** The vehicle at a place of the whole fleet. */
  at(i: number): Device | undefined {
    return this.slots[i];
  }

  /** The k-th member (from 0) of a set, in fleet order; undefined past its end. */
  nth(set: StatusSet, k: number): Device | undefined {
    if (!(k >= 0 && k < (this.counts[set] as number))) return undefined;
    const tree = this.trees[set] as Int32Array;
    // Binary lifting: the last place whose members before it number at most k.
    let pos = 0;
    let rest = Math.floor(k) + 1;
    for (let step = this.capacity; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.capacity && (tree[next] as number) < rest) {
        pos = next;
        rest -= tree[next] as number;
      }
    }
    return this.slots[pos];
  }

  /** The current record of a member of the set. */
  get(set: StatusSet, id: number): Device | undefined {
    const p = this.place.get(id);
    if (p === undefined || ((this.bits[p] as number) & SET_BITS[set]) === 0) return undefined;
    return this.slots[p];
  }

  *members(set: StatusSet): Generator<[number, Device], undefined, undefined> {
    const bit = SET_BITS[set];
    for (let p = 0; p < this.slots.length; p++)
      if (((this.bits[p] as number) & bit) !== 0) yield [this.ids[p] as number, this.slots[p] as Device];
  }

  private change(p: number, old: number, now: number): void {
    for (let s = 0; s < 3; s++) {
      const bit = SET_BITS[s] as number;
      if ((old & bit) === (now & bit)) continue;
      const delta = (now & bit) !== 0 ? 1 : -1;
      this.counts[s] = (this.counts[s] as number) + delta;
      const tree = this.trees[s] as Int32Array;
      for (let i = p + 1; i <= this.capacity; i += i & -i) tree[i] = (tree[i] as number) + delta;
    }
  }

  /** All three trees from the bits, in linear time. */
  private buildTrees(): void {
    const n = this.capacity;
    this.trees = SET_BITS.map((bit, s) => {
      const tree = new Int32Array(n + 1);
      let count = 0;
      for (let p = 0; p < this.slots.length; p++) {
        if (((this.bits[p] as number) & bit) !== 0) {
          tree[p + 1] = 1;
          count++;
        }
      }
      for (let i = 1; i <= n; i++) {
        const j = i + (i & -i);
        if (j <= n) tree[j] = (tree[j] as number) + (tree[i] as number);
      }
      this.counts[s] = count;
      return tree;
    });
  }
}
