import type { Device } from "./types";

/**
 * Vehicle records by id, as a read-only map over a plain list filled in order. A poll at
 * 100 000 vehicles changes tens of thousands of them, taken in over many tasks: a Map that
 * size outlives the young generation, and so do the larger copies it makes of itself while
 * it grows, which the old generation's collector then pays for in long pauses. A list only
 * holds the records. Each id is added once; `get` and `has` build a lookup on first use.
 */
export class RecordList implements ReadonlyMap<number, Device> {
  private readonly records: Device[] = [];
  private byId: Map<number, Device> | null = null;

  /** Adds a record (its id must not be in the list yet). */
  add(d: Device): void {
    this.records.push(d);
    this.byId?.set(d.id, d);
  }

  get size(): number {
    return this.records.length;
  }

  /** The records in order, each keyed by its own id (read in slices without entry arrays). */
  get list(): readonly Device[] {
    return this.records;
  }

  private lookup(): Map<number, Device> {
    if (this.byId === null) this.byId = new Map(this.records.map((d) => [d.id, d]));
    return this.byId;
  }

  get(id: number): Device | undefined {
    return this.lookup().get(id);
  }

  has(id: number): boolean {
    return this.lookup().has(id);
  }

  forEach(visit: (d: Device, id: number, map: ReadonlyMap<number, Device>) => void, thisArg?: unknown): void {
    for (const d of this.records) visit.call(thisArg, d, d.id, this);
  }

  *entries(): MapIterator<[number, Device]> {
    for (const d of this.records) yield [d.id, d];
  }

  *keys(): MapIterator<number> {
    for (const d of this.records) yield d.id;
  }

  *values(): MapIterator<Device> {
    yield* this.records;
  }

  [Symbol.iterator](): MapIterator<[number, Device]> {
    return this.entries();
  }
}
