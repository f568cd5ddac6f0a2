import type { Device, DevicesMap } from "../models/types";

/**
 * One status set of the fleet (moving, stopped, offline) as a live, read-only view of
 * `devices`: its members are the vehicles the predicate accepts, in the order of `devices`,
 * always holding their current records — what rebuilding the set after every change gives,
 * without copying 100 000 entries per poll. Only the count is kept; the repository adjusts
 * it for the records it replaces.
 */
export class StatusView extends Map<number, Device> {
  private count = 0;

  constructor(
    private readonly source: DevicesMap,
    readonly accepts: (d: Device) => boolean,
  ) {
    super();
    this.recount();
  }

  /** Counts afresh (after `source` changed outside the repository's updates). */
  recount(): void {
    let n = 0;
    for (const d of this.source.values()) if (this.accepts(d)) n++;
    this.count = n;
  }

  /** The repository's change of the count after it replaced records of `source`. */
  adjust(delta: number): void {
    this.count += delta;
  }

  override get size(): number {
    return this.count;
  }

  override get(id: number): Device | undefined {
    const d = this.source.get(id);
    return d !== undefined && this.accepts(d) ? d : undefined;
  }

  override has(id: number): boolean {
    return this.get(id) !== undefined;
  }

  override set(): this {
    throw new TypeError("status sets follow devices; write through the repository");
  }

  override delete(): boolean {
    throw new TypeError("status sets follow devices; write through the repository");
  }

  override clear(): void {
    throw new TypeError("status sets follow devices; write through the repository");
  }

  override *entries(): MapIterator<[number, Device]> {
    for (const e of this.source) if (this.accepts(e[1])) yield e;
  }

  override *keys(): MapIterator<number> {
    for (const [id, d] of this.source) if (this.accepts(d)) yield id;
  }

  override *values(): MapIterator<Device> {
    for (const d of this.source.values()) if (this.accepts(d)) yield d;
  }

  override [Symbol.iterator](): MapIterator<[number, Device]> {
    return this.entries();
  }

  override forEach(fn: (d: Device, id: number, map: Map<number, Device>) => void, thisArg?: unknown): void {
    for (const [id, d] of this.source) if (this.accepts(d)) fn.call(thisArg, d, id, this);
  }
}
