/*
 * Checks that a record list reads like a Map keyed by id, in insertion order, with records added
 * both before and after its first lookup.
 */
import { describe, expect, it } from "vitest";
import { RecordList } from "./recordList";
import { makeDevice } from "./testDevices";

describe("RecordList", () => {
  it("reads as a map of the records by id, in the order added, lookups included after more adds", () => {
    const list = new RecordList();
    const [a, b, c] = [makeDevice(30), makeDevice(10), makeDevice(20)];
    list.add(a);
    list.add(b);
    // The first get builds the index from two records, so the next add must update it too;
    // otherwise the reads below would miss 20.
    expect([list.get(10), list.has(20), list.size]).toEqual([b, false, 2]);
    list.add(c);
    expect([list.get(20), list.has(20), list.get(99)]).toEqual([c, true, undefined]);
    const seen: [number, number][] = [];
    list.forEach((d, id, map) => {
      expect(map).toBe(list);
      seen.push([id, d.id]);
    });
    expect(seen).toEqual([
      [30, 30],
      [10, 10],
      [20, 20],
    ]);
    expect([...list]).toEqual([...new Map([a, b, c].map((d) => [d.id, d]))]);
    expect([[...list.keys()], [...list.values()]]).toEqual([
      [30, 10, 20],
      [a, b, c],
    ]);
  });
});
