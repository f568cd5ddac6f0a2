/*
 * Pins the date and time strings sent for the fixed filters and for a period the user chose. The
 * clock is always passed in as `now`, which lets the cases sit on month, leap-day and year
 * boundaries. Results are compared as the four window fields in order: from date, from time, to
 * date, to time.
 */
import { describe, expect, it } from "vitest";
import { atTime } from "../../models/period";
import { initPeriod, periodWindow, rangeWindow } from "./periods";

// Runs with TZ=America/Sao_Paulo: every date here is local time.
describe("periodWindow", () => {
  // Month numbers start at 0, so 2 is March. From 1 March 2023 at 00:30, one day back is 28
  // February and seven days back is 22 February; the week still ends at the present second.
  it.each([
    [
      "a plain year",
      new Date(2023, 2, 1, 0, 30, 0),
      ["28-02-2023", "00:00:00", "28-02-2023", "23:59:59"],
      ["22-02-2023", "00:00:00", "01-03-2023", "00:30:00"],
    ],
    [
      "a leap year",
      new Date(2024, 2, 1, 0, 30, 0),
      ["29-02-2024", "00:00:00", "29-02-2024", "23:59:59"],
      ["23-02-2024", "00:00:00", "01-03-2024", "00:30:00"],
    ],
    [
      "new year's day",
      new Date(2025, 0, 1, 9, 5, 7),
      ["31-12-2024", "00:00:00", "31-12-2024", "23:59:59"],
      ["25-12-2024", "00:00:00", "01-01-2025", "09:05:07"],
    ],
  ])("at %s gives yesterday and the last seven days", (_, now, ontem, semana) => {
    expect(Object.values(periodWindow("Ontem", now))).toEqual(ontem);
    expect(Object.values(periodWindow("Últimos 7 dias", now))).toEqual(semana);
  });

  it("gives today from midnight to now", () => {
    expect(periodWindow("Hoje", new Date(2024, 6, 9, 14, 3, 59))).toEqual({
      fromDate: "09-07-2024",
      fromTime: "00:00:00",
      toDate: "09-07-2024",
      toTime: "14:03:59",
    });
  });
});

describe("chosen periods", () => {
  // The 59.5 seconds are dropped, giving 14:03:00, whereas the "Hoje" filter keeps its seconds.
  it("starts today at midnight and ends at the present minute", () => {
    const { start, end } = initPeriod(new Date(2024, 6, 9, 14, 3, 59, 500));
    expect(rangeWindow(start, end)).toEqual({
      fromDate: "09-07-2024",
      fromTime: "00:00:00",
      toDate: "09-07-2024",
      toTime: "14:03:00",
    });
  });

  // The picked hour and minute replace 23:59, and the seconds become zero.
  it("sets a picked day at the picked hour and minute", () => {
    expect(
      rangeWindow(atTime(new Date(2024, 1, 29, 23, 59), 6, 45), atTime(new Date(2024, 1, 29), 0, 0)),
    ).toEqual({
      fromDate: "29-02-2024",
      fromTime: "06:45:00",
      toDate: "29-02-2024",
      toTime: "00:00:00",
    });
  });
});
