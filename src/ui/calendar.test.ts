/*
 * Checks the date picker's month arithmetic: the shape of the grid, the inclusive day and month
 * bounds, and stepping across a year's end. Months count from 0, so 11 is December.
 */
import { describe, expect, it } from "vitest";
import { addMonths, dayLabel, monthGrid, monthWithin, withinDays } from "./calendar";

/**
 * An empty cell becomes 0, which no real date gives, so a week can be compared as plain numbers.
 */
const day = (d: Date | null) => (d === null ? 0 : d.getDate());

describe("monthGrid", () => {
  it.each([
    // December 2026 starts on a Tuesday; February 2026 starts on a Sunday and fills four weeks.
    [2026, 11, [0, 0, 1, 2, 3, 4, 5], 5, 31],
    [2026, 1, [1, 2, 3, 4, 5, 6, 7], 4, 28],
    [2024, 1, [0, 0, 0, 0, 1, 2, 3], 5, 29],
  ])("%i-%i", (year, month, firstWeek, weeks, days) => {
    const grid = monthGrid(year, month);
    expect(grid[0]?.map(day)).toEqual(firstWeek);
    expect(grid).toHaveLength(weeks);
    // December 2026 has 2 leading blanks and 31 days; 33 cells are padded to 35, hence 5 weeks.
    expect(grid.flat().filter((d) => d !== null)).toHaveLength(days);
    expect(grid.every((w) => w.length === 7)).toBe(true);
  });
});

describe("bounds", () => {
  const min = new Date(2017, 0, 1);
  const max = new Date(2029, 11, 1);
  it.each([
    [new Date(2016, 11, 31, 23, 59), false],
    [new Date(2017, 0, 1, 12), true],
    [new Date(2029, 11, 1, 23, 59), true],
    [new Date(2029, 11, 2), false],
  ])("day %s within: %s", (d, ok) => {
    // The time of day must not count: 23:59 on the last day is inside although `max` is that day's
    // midnight.
    expect(withinDays(d, min, max)).toBe(ok);
  });

  it.each([
    [2016, 11, false],
    [2017, 0, true],
    [2029, 11, true],
    [2030, 0, false],
  ])("month %i-%i within: %s", (y, m, ok) => {
    expect(monthWithin(y, m, min, max)).toBe(ok);
  });

  it("steps months across years and names days", () => {
    expect(addMonths(2026, 11, 1)).toEqual([2027, 0]);
    expect(addMonths(2026, 0, -1)).toEqual([2025, 11]);
    expect(dayLabel(new Date(2026, 2, 5))).toBe("5 de março de 2026");
  });
});
