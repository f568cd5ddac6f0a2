/*
 * Splits histories into parts, puts them back together and expects the same segments and one flat,
 * ordered run of route points. Head and parts pass through structuredClone, which copies them as a
 * worker message would, so the result cannot lean on shared objects. The last group feeds raw
 * bytes to the reader and expects failures as values, not exceptions.
 */
import { describe, expect, it } from "vitest";
import { makeHistoryJson } from "../models/fixtures";
import type { ItemHistory, ItemRota } from "../models/types";
import { HistoryAssembler, headOf, readRawHistory, splitHistory } from "./historyParts";

/**
 * The index goes into the time, so a lost, repeated or misplaced point shows up in the order
 * check.
 */
const point = (i: number): ItemRota => ({ time: `t${i}`, course: 0, speed: i, longitude: 0, lat: i, lng: i });
const segment = (from: number, n: number): ItemHistory => ({
  status: 1,
  time: null,
  message: null,
  rawTime: "2024-02-01 08:00:00",
  distance: 0,
  driver: null,
  items: Array.from({ length: n }, (_, k) => point(from + k)),
});
const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const JSON_TYPE = "application/json; charset=utf-8";

describe("a history in parts", () => {
  it.each([
    ["no segment", []],
    ["small segments in one part", [3, 0, 4]],
    ["one segment longer than many parts", [23]],
    ["segments that end on a part's edge", [9, 9, 1, 0, 0, 12]],
  ])("comes back whole and in order: %s", (_name, sizes) => {
    // Runs on across the segments, so point numbers stay unique over the whole history and end as
    // the expected total.
    let at = 0;
    const items = sizes.map((n) => {
      const s = segment(at, n);
      at += n;
      return s;
    });
    // With size 5, the 23-point segment gives parts of 4, 5, 5, 5 and 4 points: the segment itself
    // takes one place in the first part.
    const parts = splitHistory(items, 5);
    // Every part stays within its size (a segment counts one).
    for (const p of parts)
      expect(p.more.length + p.segments.reduce((n, s) => n + 1 + s.items.length, 0)).toBeLessThanOrEqual(5);
    const head = headOf({ ...readRawHistoryFixture(), items });
    const asm = new HistoryAssembler(structuredClone(head));
    for (const p of structuredClone(parts)) asm.add(p);
    const { history, routePoints } = asm.snapshot();
    expect(history.items).toEqual(items);
    expect(routePoints.map((p) => p.time)).toEqual(Array.from({ length: at }, (_, i) => `t${i}`));
  });

  it("gives a segment continued by a later part as a new record, so a screen sees it grew", () => {
    const asm = new HistoryAssembler(headOf(readRawHistoryFixture()));
    // Twelve points at size 5 split into 4, 5 and 3; only the first part holds a segment, the
    // others just continue it.
    const [first, ...rest] = structuredClone(splitHistory([segment(0, 12)], 5));
    if (!first) throw new Error("no part");
    asm.add(first);
    // Taken before the later parts arrive: this record must keep its 4 points while the assembler
    // puts a longer one in its place.
    const before = asm.snapshot().history.items[0];
    for (const p of rest) asm.add(p);
    const after = asm.snapshot().history.items[0];
    expect(after).not.toBe(before);
    expect([before?.items.length, after?.items.length]).toEqual([4, 12]);
  });

  // Nothing has been added yet, so there is no last segment for the point to join.
  it("refuses a continuation that has no segment to continue", () => {
    const asm = new HistoryAssembler(headOf(readRawHistoryFixture()));
    expect(() => asm.add({ more: [point(1)], segments: [] })).toThrow();
  });
});

function readRawHistoryFixture() {
  const read = readRawHistory(200, bytes(JSON.stringify(makeHistoryJson())), JSON_TYPE);
  if (read.kind !== "read") throw new Error("fixture not read");
  return read.history;
}

describe("reading a raw history answer", () => {
  it("reads a good answer with the strict readers", () => {
    const read = readRawHistory(200, bytes(JSON.stringify(makeHistoryJson())), JSON_TYPE);
    expect(read.kind).toBe("read");
  });

  // Each case fails at a different step: the status of a refusal, a body that is not JSON, JSON
  // cut after 50 characters, and valid JSON that the model reader rejects.
  it.each([
    [
      "a refusal with the server's reason",
      422,
      JSON.stringify({
        status: 0,
        message: "Período inválido.",
        errors: { to_date: ["O período máximo é de 31 dias."] },
      }),
    ],
    ["an error page", 502, "<html>Bad Gateway</html>"],
    ["a cut answer", 200, JSON.stringify(makeHistoryJson()).slice(0, 50)],
    ["a record of the wrong shape", 200, JSON.stringify({ items: [{ status: "x" }] })],
  ])("fails on %s, never throwing", (_name, status, body) => {
    const read = readRawHistory(status, bytes(body), JSON_TYPE);
    expect(read.kind).toBe("failed");
  });

  // "31 dias" stands only in the field error, so the general message alone would not satisfy this.
  it("keeps the server's reason of a refusal", () => {
    const body = JSON.stringify({
      status: 0,
      message: "Período inválido.",
      errors: { to_date: ["O período máximo é de 31 dias."] },
    });
    const read = readRawHistory(422, bytes(body), JSON_TYPE);
    expect(read).toEqual({ kind: "failed", reason: expect.stringContaining("31 dias") });
  });
});
