import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeDevice } from "../models/testDevices";
import type { Device } from "../models/types";
import { CHUNK, type ChunkPlan, CopyChunks } from "./copyChunks";

/** The records as IndexedDB would hold them after the plans. */
function apply(records: Map<number, Device[]>, plan: ChunkPlan): void {
  if (plan.clear) records.clear();
  for (const key of plan.drop) records.delete(key);
  for (const [key, list] of plan.put) {
    expect(records.has(key)).toBe(false);
    expect(list.length).toBeLessThanOrEqual(CHUNK);
    records.set(key, list.slice());
  }
}

/** What a reader finds: the newest record of each ordered vehicle. */
function readBack(records: Map<number, Device[]>, order: readonly number[]): (Device | undefined)[] {
  const byId = new Map<number, Device>();
  for (const key of [...records.keys()].sort((a, b) => a - b))
    for (const d of records.get(key) ?? []) byId.set(d.id, d);
  return order.map((id) => byId.get(id));
}

const fleetOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => makeDevice(from + i));

describe("CopyChunks", () => {
  it("writes a fleet whole in full records, then a change as one small record", () => {
    const chunks = new CopyChunks();
    const fleet = fleetOf(CHUNK * 2 + 5);
    const devices = new Map(fleet.map((d) => [d.id, d]));
    const order = fleet.map((d) => d.id);
    const first = chunks.fresh(order, devices);
    expect(first.clear).toBe(true);
    expect(first.put.map(([, list]) => list.length)).toEqual([CHUNK, CHUNK, 5]);
    const moved = makeDevice(7, { speed: 60 });
    devices.set(7, moved);
    const plan = chunks.change([moved], [], order, devices);
    // The 5-vehicle record was under half a chunk: its vehicles move in with the change.
    expect(plan?.drop).toEqual([2]);
    expect(plan?.put.map(([key, list]) => [key, list.length])).toEqual([[3, 6]]);
  });

  it("an ordered vehicle without a record cannot be written", () => {
    expect(() => new CopyChunks().fresh([1, 2], new Map([[1, makeDevice(1)]]))).toThrow(/vehicle 2/);
    const read = CopyChunks.read([[0, [1]]], [1]);
    expect(read.change([], [], [1, 2], new Map([[1, makeDevice(1)]]))).toBeNull();
  });

  it("after a read, takes on vehicles the order brought that no change named", () => {
    const read = CopyChunks.read(
      [
        [4, [1, 2]],
        [9, [2]],
      ],
      [1, 2],
    );
    const devices = new Map([1, 2, 3].map((id) => [id, makeDevice(id)]));
    const plan = read.change([], [], [1, 2, 3], devices);
    // Both records are sparse: everything moves into one new record after the highest key.
    expect(plan?.drop.sort()).toEqual([4, 9]);
    expect(plan?.put.map(([key, list]) => [key, list.map((d) => d.id).sort()])).toEqual([[10, [1, 2, 3]]]);
  });

  it("through any run of changes, removals and arrivals, reads back the fleet as it is, in bounded room", () => {
    const step = fc.record({
      changed: fc.array(fc.integer({ min: 1, max: 900 }), { maxLength: 400 }),
      removed: fc.array(fc.integer({ min: 1, max: 900 }), { maxLength: 20 }),
      arrived: fc.integer({ min: 0, max: 150 }),
    });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 700 }), fc.array(step, { maxLength: 25 }), (start, steps) => {
        const devices = new Map(fleetOf(start).map((d) => [d.id, d]));
        let order = [...devices.keys()];
        let nextId = start + 1;
        const chunks = new CopyChunks();
        const records = new Map<number, Device[]>();
        apply(records, chunks.fresh(order, devices));
        let version = 0;
        for (const s of steps) {
          version++;
          const put = new Map<number, Device>();
          for (const id of s.changed) {
            if (!devices.has(id)) continue;
            const d = makeDevice(id, { speed: version });
            devices.set(id, d);
            put.set(id, d);
          }
          const remove = s.removed.filter((id) => devices.delete(id));
          for (const id of remove) put.delete(id);
          for (let i = 0; i < s.arrived; i++) {
            const d = makeDevice(nextId++, { speed: version });
            devices.set(d.id, d);
            put.set(d.id, d);
          }
          const now = [...devices.keys()];
          if (now.join() !== order.join()) order = now;
          const plan = chunks.change([...put.values()], remove, order, devices);
          expect(plan).not.toBeNull();
          apply(records, plan as ChunkPlan);
          expect(readBack(records, order)).toEqual(order.map((id) => devices.get(id)));
          const n = devices.size;
          const entries = [...records.values()].reduce((sum, list) => sum + list.length, 0);
          expect(records.size).toBeLessThanOrEqual(Math.ceil((2 * n) / CHUNK) + 2);
          expect(entries).toBeLessThanOrEqual(2 * n + CHUNK);
          expect(chunks.size).toEqual({ records: records.size, entries });
        }
      }),
      { numRuns: 60 },
    );
  });
});
