/*
 * Checks the chunk index by replaying the steps it yields on a plain Map that stands for the
 * stored records, then reading the fleet back from that Map. Small cases pin exact keys and
 * vehicle ids; a property test runs random polls and compares content, record count and entry
 * count after each write. A CopyChunks instance carries its index from one write to the next, so
 * its steps must be applied completely and in order for the Map to stay in step with it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeDevice } from "../models/testDevices";
import type { Device } from "../models/types";
import { CHUNK, type ChunkStep, CopyChunks } from "./copyChunks";

/** Runs a write's steps: what was put (key and ids), what was deleted, and what it returned. */
function steps<R>(run: Generator<ChunkStep, R>) {
  const put: [number, number[]][] = [];
  const drop: number[] = [];
  const all: ChunkStep[] = [];
  let r = run.next();
  // Iterated by hand because for...of would discard the generator's return value, which tells
  // whether a change could be served.
  for (; !r.done; r = run.next()) {
    const [key, vehicles] = r.value;
    all.push(r.value);
    if (vehicles === null) drop.push(key);
    else put.push([key, vehicles.map((d) => d.id)]);
  }
  return { put, drop, all, result: r.value };
}

/** The records as IndexedDB would hold them after a write's steps. */
function apply(records: Map<number, Device[]>, all: readonly ChunkStep[], clear = false): void {
  // A whole write restarts its keys at 0, so old records must go first or the key check below
  // would fail.
  if (clear) records.clear();
  for (const [key, vehicles] of all) {
    if (vehicles === null) {
      records.delete(key);
      continue;
    }
    // A put must use an unused key: overwriting a record could lose vehicles that still live in
    // it.
    expect(records.has(key)).toBe(false);
    expect(vehicles.length).toBeLessThanOrEqual(CHUNK);
    records.set(key, vehicles.slice());
  }
}

/** What a reader finds: the newest record of each ordered vehicle. */
function readBack(records: Map<number, Device[]>, order: readonly number[]): (Device | undefined)[] {
  const byId = new Map<number, Device>();
  // Ascending key order makes a later record overwrite an earlier one in byId, so dead copies drop
  // out.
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
    const first = steps(chunks.fresh(order, devices));
    expect(first.put.map(([, ids]) => ids.length)).toEqual([CHUNK, CHUNK, 5]);
    const moved = makeDevice(7, { speed: 60 });
    devices.set(7, moved);
    // The 405 vehicles filled records 0, 1 and 2. Vehicle 7 leaves record 0 with 199 live, enough
    // to stay; record 2 has 5, and 5 * 2 < 200, so vehicles 401 to 405 follow 7 into record 3.
    const write = steps(chunks.change([moved], order, devices));
    // The 5-vehicle record was under half a chunk: its vehicles move in with the change.
    expect(write).toMatchObject({ result: true, drop: [2] });
    expect(write.put).toEqual([[3, [7, ...order.slice(CHUNK * 2)]]]);
  });

  it.each([
    ["a vehicle left", [1, 3]],
    ["the order changed", [2, 1, 3]],
    ["a vehicle left and another came", [1, 3, 4]],
    ["an added vehicle has no record", [1, 2, 3, 5]],
  ])("cannot serve a change when %s: the copy is written whole", (_name, order) => {
    // The first three orders fail the check that the known order [1, 2, 3] is a prefix. The last
    // passes it, but vehicle 5 is not in this map, so taking it fails.
    const devices = new Map([1, 2, 3, 4].map((id) => [id, makeDevice(id)]));
    const chunks = new CopyChunks();
    steps(chunks.fresh([1, 2, 3], devices));
    expect(steps(chunks.change([], order, devices)).result).toBe(false);
  });

  it("an ordered vehicle without a record cannot be written whole", () => {
    expect(() => steps(new CopyChunks().fresh([1, 2], new Map([[1, makeDevice(1)]])))).toThrow(/vehicle 2/);
  });

  it("after a read, takes on vehicles the order brought that no change named", () => {
    // Vehicle 2 is in both records and belongs to the later one, so keys 4 and 9 have one live
    // vehicle each and the next key is 10.
    const read = CopyChunks.read(
      [
        [4, [1, 2]],
        [9, [2]],
      ],
      [1, 2],
    );
    const devices = new Map([1, 2, 3].map((id) => [id, makeDevice(id)]));
    const write = steps(read.change([], [1, 2, 3], devices));
    // Both records are sparse: everything moves into one new record after the highest key.
    expect(write.drop).toEqual([4, 9]);
    // Vehicle 3 comes first because unplaced vehicles are taken before sparse records are emptied;
    // then record 4 gives 1, skipping its dead copy of 2, and record 9 gives 2.
    expect(write.put).toEqual([[10, [3, 1, 2]]]);
  });

  it("through any run of changes, removals and arrivals, reads back the fleet as it is, in bounded room", () => {
    const poll = fc.record({
      changed: fc.array(fc.integer({ min: 1, max: 900 }), { maxLength: 400 }),
      removed: fc.array(fc.integer({ min: 1, max: 900 }), { maxLength: 3 }),
      arrived: fc.integer({ min: 0, max: 150 }),
    });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 700 }), fc.array(poll, { maxLength: 25 }), (start, polls) => {
        const devices = new Map(fleetOf(start).map((d) => [d.id, d]));
        let order = [...devices.keys()];
        let nextId = start + 1;
        const chunks = new CopyChunks();
        const records = new Map<number, Device[]>();
        apply(records, steps(chunks.fresh(order, devices)).all);
        // Gives each poll's vehicles a distinct speed, so reading back an outdated copy is
        // noticed.
        let version = 0;
        for (const s of polls) {
          version++;
          const put = new Map<number, Device>();
          for (const id of s.changed) {
            if (!devices.has(id)) continue;
            const d = makeDevice(id, { speed: version });
            devices.set(id, d);
            put.set(id, d);
          }
          // A removal (rare: a vehicle left the account) writes the copy whole.
          const remove = s.removed.filter((id) => devices.delete(id));
          for (const id of remove) put.delete(id);
          // Ids are not reused, and a Map keeps insertion order, so arrivals land at the end of
          // the order, as a change requires.
          for (let i = 0; i < s.arrived; i++) {
            const d = makeDevice(nextId++, { speed: version });
            devices.set(d.id, d);
            put.set(d.id, d);
          }
          const now = [...devices.keys()];
          // An unchanged order keeps its array, which also exercises the shortcut for an identical
          // order.
          if (now.join() !== order.join()) order = now;
          const write = steps(chunks.change([...put.values()], order, devices));
          expect(write.result).toBe(remove.length === 0);
          // The steps of a change that returned false are thrown away, not applied; the whole
          // write replaces everything.
          if (write.result) apply(records, write.all);
          else apply(records, steps(chunks.fresh(order, devices)).all, true);
          expect(readBack(records, order)).toEqual(order.map((id) => devices.get(id)));
          const n = devices.size;
          const entries = [...records.values()].reduce((sum, list) => sum + list.length, 0);
          // Older records that survive a write hold at least 100 live vehicles, and the new ones
          // are full except perhaps the last. For 700 vehicles the limits are 9 records and 1600
          // entries.
          expect(records.size).toBeLessThanOrEqual(Math.ceil((2 * n) / CHUNK) + 2);
          expect(entries).toBeLessThanOrEqual(2 * n + CHUNK);
          expect(chunks.size).toEqual({ records: records.size, entries });
        }
      }),
      { numRuns: 60 },
    );
  });
});
