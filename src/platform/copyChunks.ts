import type { Device } from "../models/types";

// Where each vehicle of the stored copy lives: vehicles are kept in records of up to
// CHUNK vehicles, so writing what changed is a few hundred requests, not tens of thousands
// (each request is an object the collector traces, and a big fleet changes tens of
// thousands of vehicles between writes). A write puts its changed vehicles in new records;
// a vehicle written again lives in the newest record that holds it, and the older copies
// of it are dead. A record that holds fewer than half a chunk of live vehicles has them
// moved into the write's new records and goes, so the copy stays within about twice the
// fleet and a few hundred records, whatever the pattern of changes.

/** Vehicles per stored record. */
export const CHUNK = 200;

/** What one write does to the records. */
export interface ChunkPlan {
  /** Every record goes first. */
  clear: boolean;
  /** Records to delete (their live vehicles moved to `put`). */
  drop: number[];
  /** New records, by key: each a list of vehicles. */
  put: [number, Device[]][];
}

/** Marks a vehicle that is to go in one of the write's new records. */
const PENDING = -1;

export class CopyChunks {
  /** The record each live vehicle is in. */
  private readonly where = new Map<number, number>();
  /** The ids each record was written with (live or not: `where` tells). */
  private readonly members = new Map<number, number[]>();
  private readonly live = new Map<number, number>();
  private next = 0;
  /** The order last written or read, to notice vehicles the changes did not name. */
  private order: readonly number[] | null = null;

  /** The index of records just read, in key order; `order` the copy's vehicles. */
  static read(records: Iterable<[number, readonly number[]]>, order: readonly number[]): CopyChunks {
    const c = new CopyChunks();
    for (const [key, ids] of records) {
      c.members.set(key, ids.slice());
      c.live.set(key, 0);
      for (const id of ids) c.where.set(id, key);
      c.next = Math.max(c.next, key + 1);
    }
    const ordered = new Set(order);
    for (const [id, key] of c.where) {
      if (ordered.has(id)) c.live.set(key, (c.live.get(key) ?? 0) + 1);
      else c.where.delete(id);
    }
    c.order = order;
    return c;
  }

  /** The copy written whole, in order. Throws when an ordered vehicle has no record. */
  fresh(order: readonly number[], devices: ReadonlyMap<number, Device>): ChunkPlan {
    this.where.clear();
    this.members.clear();
    this.live.clear();
    this.next = 0;
    const all: Device[] = [];
    for (const id of order) {
      const d = devices.get(id);
      if (d === undefined) throw new Error(`vehicle ${id} is ordered but has no record`);
      all.push(d);
      this.where.set(id, PENDING);
    }
    this.order = order;
    return { clear: true, drop: [], put: this.place(all) };
  }

  /**
   * The records for a write of `put` (changed vehicles) and `remove` (vehicles that left),
   * or null when the index cannot serve it (a vehicle to move has no record): write afresh.
   */
  change(
    put: readonly Device[],
    remove: readonly number[],
    order: readonly number[],
    devices: ReadonlyMap<number, Device>,
  ): ChunkPlan | null {
    for (const id of remove) this.release(id);
    const pending: Device[] = [];
    for (const d of put) {
      if (this.where.get(d.id) === PENDING) continue;
      this.release(d.id);
      this.where.set(d.id, PENDING);
      pending.push(d);
    }
    // A new order may bring vehicles the changes did not name (as after a copy was read).
    if (order !== this.order) {
      for (const id of order) {
        if (this.where.has(id)) continue;
        const d = devices.get(id);
        if (d === undefined) return null;
        this.where.set(id, PENDING);
        pending.push(d);
      }
      this.order = order;
    }
    // Vehicles that left without being named: the order no longer holds them.
    if (this.where.size > order.length) {
      const ordered = new Set(order);
      for (const id of [...this.where.keys()]) if (!ordered.has(id)) this.release(id);
    }
    const drop: number[] = [];
    for (const [key, n] of this.live) {
      if (n * 2 >= CHUNK) continue;
      for (const id of this.members.get(key) ?? []) {
        if (this.where.get(id) !== key) continue;
        const d = devices.get(id);
        if (d === undefined) return null;
        this.where.set(id, PENDING);
        pending.push(d);
      }
      drop.push(key);
    }
    for (const key of drop) {
      this.live.delete(key);
      this.members.delete(key);
    }
    return { clear: false, drop, put: this.place(pending) };
  }

  /** How many records and vehicle entries (live or dead) are stored (tests). */
  get size(): { records: number; entries: number } {
    let entries = 0;
    for (const ids of this.members.values()) entries += ids.length;
    return { records: this.members.size, entries };
  }

  private release(id: number): void {
    const key = this.where.get(id);
    if (key === undefined) return;
    this.where.delete(id);
    if (key !== PENDING) this.live.set(key, (this.live.get(key) ?? 1) - 1);
  }

  private place(pending: readonly Device[]): [number, Device[]][] {
    const out: [number, Device[]][] = [];
    for (let i = 0; i < pending.length; i += CHUNK) {
      const key = this.next++;
      const chunk = pending.slice(i, i + CHUNK);
      const ids = chunk.map((d) => d.id);
      for (const id of ids) this.where.set(id, key);
      this.members.set(key, ids);
      this.live.set(key, ids.length);
      out.push([key, chunk]);
    }
    return out;
  }
}
