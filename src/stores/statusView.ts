import type { Device } from "../models/types";
import type { StatusIndex, StatusSet } from "./statusIndex";

/**
 * One status set of the fleet (moving, stopped, offline) as a read-only Map over the
 * store's index: its members are the vehicles of that status, in the order of `devices`,
 * always holding their current records — what rebuilding the set after every change
 * gives, without copying 100 000 entries per poll. `at` reaches any member directly.
 */
export class StatusView extends Map<number, Device> {
  constructor(
    private readonly index: StatusIndex,
    private readonly status: StatusSet,
  ) {
    super();
  }

  override get size(): number {
    return this.index.count(this.status);
  }

  /** The member at a place of the set (from 0), in fleet order. */
  at(k: number): Device | undefined {
    return this.index.nth(this.status, k);
  }

  override get(id: number): Device | undefined {
    return this.index.get(this.status, id);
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

  override entries(): MapIterator<[number, Device]> {
    return this.index.members(this.status);
  }

  override *keys(): MapIterator<number> {
    for (const [id] of this.index.members(this.status)) yield id;
  }

  override *values(): MapIterator<Device> {
    for (const [, d] of this.index.members(this.status)) yield d;
  }

  override [Symbol.iterator](): MapIterator<[number, Device]> {
    return this.entries();
  }

  override forEach(fn: (d: Device, id: number, map: Map<number, Device>) => void, thisArg?: unknown): void {
    for (const [id, d] of this.index.members(this.status)) fn.call(thisArg, d, id, this);
  }
}
