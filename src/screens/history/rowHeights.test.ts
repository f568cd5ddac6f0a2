/*
 * Compares the Fenwick-tree heights with a plain running sum over the same rows. Each scenario
 * sets a count, measures some rows and hands the heights it expects to `check`, which tests
 * lookups in both directions: row to top and height to row. The estimate is 10 wherever a list is
 * built, so an expected 10 usually means an unmeasured row.
 */
import { describe, expect, it } from "vitest";
import { RowHeights } from "./rowHeights";

/** The same figures the slow way: a plain list of heights. */
function tops(heights: number[]): number[] {
  const out = [0];
  for (const h of heights) out.push((out.at(-1) ?? 0) + h);
  return out;
}

/**
 * Whole-number heights keep the sums exact, which is why toBe suffices. The loop over tops
 * includes `heights.length`, whose top is the height of the whole list.
 */
function check(rows: RowHeights, heights: number[]) {
  const t = tops(heights);
  for (let i = 0; i <= heights.length; i++) expect(rows.top(i), `top(${i})`).toBe(t[i]);
  expect(rows.total()).toBe(t.at(-1));
  // The row at each row's first pixel, its last pixel, and just past it.
  for (let i = 0; i < heights.length; i++) {
    const top = t[i] ?? 0;
    const h = heights[i] ?? 0;
    // A boundary belongs to the row that starts there: with heights 10 and 30, y = 10 is row 1 and
    // y = 9.5 is still row 0.
    expect(rows.indexAt(top), `indexAt(${top})`).toBe(i);
    expect(rows.indexAt(top + h - 0.5), `indexAt(${top + h - 0.5})`).toBe(i);
  }
}

describe("RowHeights", () => {
  it.each<[string, number, [number, number][], number[]]>([
    ["nothing measured", 4, [], [10, 10, 10, 10]],
    [
      "rows taller and shorter than the estimate",
      5,
      [
        [1, 30],
        [3, 5],
      ],
      [10, 30, 10, 5, 10],
    ],
    [
      "the first and last rows measured",
      3,
      [
        [0, 1],
        [2, 99],
      ],
      [1, 10, 99],
    ],
    [
      "a row measured twice keeps the last",
      2,
      [
        [0, 40],
        [0, 20],
      ],
      [20, 10],
    ],
    [
      "a height of 0 forgets the measure",
      2,
      [
        [1, 40],
        [1, 0],
      ],
      [10, 10],
    ],
  ])("finds tops and rows: %s", (_name, n, measures, heights) => {
    const rows = new RowHeights(10);
    // The count must come first, because `set` ignores a row at or beyond it.
    rows.setCount(n);
    for (const [i, h] of measures) rows.set(i, h);
    check(rows, heights);
  });

  // The change is measured from the height in force before the call: 25 against the estimate of 10
  // gives 15, then 5 against 25 gives -20.
  it("says how much a row changed, and ignores rows it does not have", () => {
    const rows = new RowHeights(10);
    rows.setCount(3);
    expect(rows.set(1, 25)).toBe(15);
    expect(rows.set(1, 25)).toBe(0);
    expect(rows.set(1, 5)).toBe(-20);
    expect(rows.set(3, 50)).toBe(0);
    expect(rows.set(-1, 50)).toBe(0);
    check(rows, [10, 5, 10]);
  });

  // The room goes from 97 to 194, 388 and 776 rows, so the tree is rebuilt with measured rows in
  // it; the fourth part, ending at 388, fits without growing.
  it("keeps measured rows as the list grows past its room, part after part", () => {
    const rows = new RowHeights(10);
    const heights: number[] = [];
    for (let part = 0; part < 5; part++) {
      const from = heights.length;
      rows.setCount(from + 97);
      for (let i = from; i < from + 97; i++) {
        // Every seventh row gets 10 to 22; where the extra is 0 the row equals the estimate and is
        // left unmeasured.
        const h = i % 7 === 0 ? 10 + (i % 13) : 10;
        if (h !== 10) rows.set(i, h);
        heights.push(h);
      }
    }
    check(rows, heights);
  });

  // Room for 64 rows stays allocated after the cut, so a leftover height of 50 for row 3 would
  // reappear when the count returns to 4.
  it("forgets the rows cut off, so they count as estimates when they come back", () => {
    const rows = new RowHeights(10);
    rows.setCount(4);
    rows.set(1, 50);
    rows.set(3, 50);
    rows.setCount(2);
    check(rows, [10, 50]);
    rows.setCount(4);
    check(rows, [10, 50, 10, 10]);
  });

  it.each([
    ["above the first row", -5, 0],
    ["past the end", 1e9, 2],
  ])("clamps a height %s to a row", (_name, y, row) => {
    const rows = new RowHeights(10);
    rows.setCount(3);
    expect(rows.indexAt(y)).toBe(row);
  });

  // An index of 0 from an empty list names no real row, so a caller has to look at the count
  // first.
  it("has no rows and no height when empty, and refuses an estimate that is not positive", () => {
    const rows = new RowHeights(10);
    expect(rows.total()).toBe(0);
    expect(rows.indexAt(50)).toBe(0);
    expect(() => new RowHeights(0)).toThrow(RangeError);
  });
});
