/*
 * Checks the pickers' range and the local date and time texts. The upper bound is the first of the
 * same month three years on, so 29 February 2024 gives 2027-02-01.
 */
import { describe, expect, it } from "vitest";
import { atTime, buttonText, lastPickable, pickerBounds, serverDate, serverTime } from "./period";

describe("period", () => {
  it.each([
    [new Date(2026, 11, 21, 9, 5), "2029-12-01"],
    [new Date(2024, 1, 29, 23, 59), "2027-02-01"],
    [new Date(2026, 0, 1, 0, 0), "2029-01-01"],
  ])("pickers opened on %s reach %s", (now, max) => {
    expect(pickerBounds(now)).toEqual({ min: "2017-01-01", max });
    expect(lastPickable(now).getDate()).toBe(1);
  });

  it("writes dates and times in local time", () => {
    // Month 2 is March, and 10:30 replaces the 18:00 given.
    const d = atTime(new Date(2024, 2, 5, 18, 0), 10, 30);
    expect(serverDate(d)).toBe("05-03-2024");
    expect(serverTime(d)).toBe("10:30:00");
    expect(buttonText(d)).toBe("05-03-2024\n10:30");
  });
});
