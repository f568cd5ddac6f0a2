import type { Device } from "../models/types";

// Where each vehicle of the stored copy lives: vehicles are kept in records of up to
// CHUNK vehicles, so writing what changed is a few hundred requests, not tens of thousands
// (each request is an object the collector traces, and a big fleet changes tens of
// thousands of vehicles between writes). A write puts its changed vehicles in new records;
// a vehicle written again lives in the newest record that holds it, and the older copies
// of it are dead. A record that holds fewer than half a chunk of live vehicles has them
// moved into the write's new records and goes, so the copy stays within about twice the
// fleet and a few hundred records, whatever the pattern of changes.
//
// Vehicles are known by their place in the copy's order, in typed arrays: a write touches
// tens of thousands of them, and a Map entry deleted and set again per vehicle makes the
// engine rebuild a 100 000-entry table now and then, garbage the collector pays for.

/** Vehicles per stored record. */
export const CHUNK = 200;

/**
 * One request of a write: a new record of vehicles under its key, or (null) a record to
 * delete. The steps come one at a time, so a write can be spread over many short tasks.
 */
export type ChunkStep = [key: number, vehicles: Device[] | null];

/** A place whose vehicle goes in one of the write's new records. */
const PENDING = -1;
/** A place no record holds yet. */
const NONE = -2;

export class CopyChunks {
  /** The vehicles in the copy's order. */
  private order: readonly number[] = [];
  private readonly placeOf = new Map<number, number>();
  /** The record each place's vehicle lives in. */
  private recordOf = new Int32Array(0);
  /** The places each record was written with (live or not: `recordOf` tells). */
  private readonly members = new Map<number, Int32Array>();
  private readonly live = new Map<number, number>();
  private next = 0;
  /** The vehicles of the record being filled, and their places. */
  private pending: Device[] = [];
  private places: number[] = [];

  /**
   * The index of records just read, in key order (each a list of vehicle ids), for a copy
   * of `order`; every ordered vehicle is in one of them (the reader checked).
   */
  static read(records: Iterable<[number, readonly number[]]>, order: readonly number[]): CopyChunks {
    const c = new CopyChunks();
    c.extend(order);
    for (const [key, ids] of records) {
      const places: number[] = [];
      for (const id of ids) {
        const at = c.placeOf.get(id);
        if (at === undefined) continue;
        places.push(at);
        c.recordOf[at] = key;
      }
      c.members.set(key, Int32Array.from(places));
      c.live.set(key, 0);
      c.next = Math.max(c.next, key + 1);
    }
    for (let at = 0; at < order.length; at++) {
      const key = c.recordOf[at] as number;
      if (key >= 0) c.live.set(key, (c.live.get(key) ?? 0) + 1);
    }
    return c;
  }

  /**
   * The copy written whole, in order, once every record went (the caller clears them).
   * Throws when an ordered vehicle has no record.
   */
  *fresh(order: readonly number[], devices: ReadonlyMap<number, Device>): Generator<ChunkStep> {
    this.order = [];
    this.placeOf.clear();
    this.members.clear();
    this.live.clear();
    this.next = 0;
    this.pending = [];
    this.places = [];
    if (this.recordOf.length < order.length) this.recordOf = new Int32Array(order.length);
    // The places are taken as the records fill, not all before the first.
    for (let at = 0; at < order.length; at++) {
      const id = order[at] as number;
      const d = devices.get(id);
      if (d === undefined) throw new Error(`vehicle ${id} is ordered but has no record`);
      this.placeOf.set(id, at);
      this.pending.push(d);
      this.places.push(at);
      if (this.pending.length === CHUNK) yield this.emit();
    }
    if (this.pending.length > 0) yield this.emit();
    this.order = order;
  }

  /**
   * The records for a write of `put` (the vehicles changed since the last write). Returns
   * false, after any number of steps, when the index cannot serve it: the order is not the
   * last one with vehicles added at its end (vehicles left), or a vehicle has no record. The
   * caller then clears the records and writes the copy whole, in the same transaction.
   */
  *change(
    put: readonly Device[],
    order: readonly number[],
    devices: ReadonlyMap<number, Device>,
  ): Generator<ChunkStep, boolean> {
    this.pending = [];
    this.places = [];
    if (!this.extend(order)) return false;
    const recordOf = this.recordOf;
    for (const d of put) {
      const at = this.placeOf.get(d.id);
      if (at === undefined) return false;
      const was = recordOf[at] as number;
      if (was === PENDING) continue;
      if (was >= 0) this.live.set(was, (this.live.get(was) ?? 1) - 1);
      recordOf[at] = PENDING;
      this.pending.push(d);
      this.places.push(at);
      if (this.pending.length === CHUNK) yield this.emit();
    }
    // Vehicles the order brought that no change named (as after a copy was read).
    for (let at = 0; at < order.length; at++) {
      if (recordOf[at] !== NONE) continue;
      if (!this.take(at, devices)) return false;
      if (this.pending.length === CHUNK) yield this.emit();
    }
    const sparse: number[] = [];
    for (const [key, n] of this.live) if (n * 2 < CHUNK) sparse.push(key);
    for (const key of sparse) {
      for (const at of this.members.get(key) as Int32Array) {
        if (recordOf[at] !== key) continue;
        if (!this.take(at, devices)) return false;
        if (this.pending.length === CHUNK) yield this.emit();
      }
      this.live.delete(key);
      this.members.delete(key);
      yield [key, null];
    }
    if (this.pending.length > 0) yield this.emit();
    return true;
  }

  /** How many records and vehicle entries (live or dead) are stored (tests). */
  get size(): { records: number; entries: number } {
    let entries = 0;
    for (const places of this.members.values()) entries += places.length;
    return { records: this.members.size, entries };
  }

  /**
   * Takes on `order` when it is the known one with vehicles added at its end (false when
   * not): the new places are held by no record yet.
   */
  private extend(order: readonly number[]): boolean {
    const known = this.order;
    if (order === known) return true;
    if (order.length < known.length) return false;
    for (let at = 0; at < known.length; at++) if (order[at] !== known[at]) return false;
    if (this.recordOf.length < order.length) {
      const grown = new Int32Array(Math.max(order.length, this.recordOf.length * 2, 1_024));
      grown.set(this.recordOf.subarray(0, known.length));
      this.recordOf = grown;
    }
    for (let at = known.length; at < order.length; at++) {
      const id = order[at] as number;
      if (this.placeOf.has(id)) return false;
      this.placeOf.set(id, at);
      this.recordOf[at] = NONE;
    }
    this.order = order;
    return true;
  }

  /** Puts the place's vehicle in the write's new records; false when it has no record. */
  private take(at: number, devices: ReadonlyMap<number, Device>): boolean {
    const d = devices.get(this.order[at] as number);
    if (d === undefined) return false;
    this.recordOf[at] = PENDING;
    this.pending.push(d);
    this.places.push(at);
    return true;
  }

  /** The vehicles taken so far, as a new record. */
  private emit(): ChunkStep {
    const key = this.next++;
    const at = Int32Array.from(this.places);
    for (const p of at) this.recordOf[p] = key;
    this.members.set(key, at);
    this.live.set(key, at.length);
    const vehicles = this.pending;
    this.pending = [];
    this.places = [];
    return [key, vehicles];
  }
}
