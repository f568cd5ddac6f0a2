/*
 * Checks which rows are drawn for a scroll offset, as inclusive first and last indexes clamped to
 * the list.
 */
import { describe, expect, it } from "vitest";
import { OVERSCAN, rowWindow } from "./rowWindow";

describe("rowWindow", () => {
  // At offset 10,000 with 200 px rows the top row is 50 and the bottom edge falls at row 54, each
  // widened by OVERSCAN.
  it.each([
    // count, row, scrollTop, viewport → first, last
    ["top of a long list", 100_000, 200, 0, 800, 0, 4 + OVERSCAN],
    ["scrolled into the middle", 100_000, 200, 10_000, 800, 50 - OVERSCAN, 54 + OVERSCAN],
    ["a list shorter than the screen", 2, 200, 0, 800, 0, 1],
    ["bottom of the list", 10, 200, 1_200, 800, 6 - OVERSCAN, 9],
    ["offset beyond the end (list shrank)", 10, 200, 50_000, 800, 9, 9],
    ["overscrolled above the top", 10, 200, -50, 800, 0, 4 + OVERSCAN],
  ])("%s", (_, count, row, top, viewport, first, last) => {
    expect(rowWindow(count, row, top, viewport)).toEqual({ first, last });
  });

  it("draws nothing for an empty list or an unknown row height", () => {
    // A last of -1 lies before first, so the inclusive range holds no row.
    expect(rowWindow(0, 200, 0, 800)).toEqual({ first: 0, last: -1 });
    expect(rowWindow(10, 0, 0, 800)).toEqual({ first: 0, last: -1 });
  });
});
