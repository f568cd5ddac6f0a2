/*
 * Checks the limits of the date pickers and the texts made from a chosen date, all in local time.
 */
import { describe, expect, it } from "vitest";
import { atTime, buttonText, FIRST_PICKABLE, lastPickable, serverDate, serverTime } from "./period";

describe("period", () => {
  // Months count from 0. The result falls on the 1st, so 29 February 2024 gives 01-02-2027 and
  // cannot roll over into March.
  it.each([
    [new Date(2026, 11, 21, 9, 5), "01-12-2029"],
    [new Date(2024, 1, 29, 23, 59), "01-02-2027"],
    [new Date(2026, 0, 1, 0, 0), "01-01-2029"],
  ])("pickers opened on %s reach %s", (now, max) => {
    expect(serverDate(lastPickable(now))).toBe(max);
  });

  it("writes dates and times in local time", () => {
    // The day's own 18:00 is replaced by 10:30.
    const d = atTime(new Date(2024, 2, 5, 18, 0), 10, 30);
    expect(serverDate(d)).toBe("05-03-2024");
    expect(serverTime(d)).toBe("10:30:00");
    expect(buttonText(d, "Data Inicial")).toBe("05-03-2024\n10:30");
  });

  it("shows a button's placeholder while its date is not set", () => {
    expect(buttonText(null, "Data Final")).toBe("Data Final");
  });

  it("offers no day before 1 January 2017", () => {
    expect(serverDate(FIRST_PICKABLE)).toBe("01-01-2017");
  });
});
