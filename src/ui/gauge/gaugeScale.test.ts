/*
 * Pins the gauge's geometry to worked values: speeds to needle angles, where the scale's two ends
 * lie, which ticks carry labels, and the flags in the SVG arc string.
 */
import { describe, expect, it } from "vitest";
import { arcPath, END_ANGLE, gaugeTicks, polar, START_ANGLE, valueToAngle } from "./gaugeScale";

describe("gauge scale", () => {
  // The 280-degree sweep is spread over 200 units, so 100 gives 130 + 280 * 100 / 200 = 270.
  // Out-of-range values rest on an end, and NaN falls back to the start.
  it.each([
    [0, START_ANGLE],
    [200, START_ANGLE + 280],
    [100, 270], // straight up
    [-15, START_ANGLE],
    [250, START_ANGLE + 280],
    [Number.NaN, START_ANGLE],
  ])("value %d points at %d degrees", (v, want) => {
    expect(valueToAngle(v)).toBeCloseTo(want, 9);
  });

  it("the scale ends at 50 degrees, open at the bottom", () => {
    // The angle for 200 is 410, not wrapped, so the modulo is needed to meet END_ANGLE at 50.
    expect(valueToAngle(200) % 360).toBeCloseTo(END_ANGLE, 9);
    const start = polar(0, 0, 1, valueToAngle(0));
    const end = polar(0, 0, 1, valueToAngle(200));
    // Both ends lie below the centre (y down), mirrored left and right.
    expect(start.y).toBeGreaterThan(0);
    expect(end.y).toBeCloseTo(start.y, 9);
    expect(end.x).toBeCloseTo(-start.x, 9);
  });

  it("labels every 40 with one minor tick between", () => {
    const ticks = gaugeTicks();
    expect(ticks.filter((t) => t.major).map((t) => t.value)).toEqual([0, 40, 80, 120, 160, 200]);
    expect(ticks.filter((t) => !t.major).map((t) => t.value)).toEqual([20, 60, 100, 140, 180]);
  });

  it("draws the 280-degree arc as a large clockwise arc", () => {
    // From 130 to 50 is -80, wrapped to 280; over 180, so the large-arc flag is 1.
    expect(arcPath(50, 50, 40, START_ANGLE, END_ANGLE)).toMatch(/ A 40\.000 40\.000 0 1 1 /);
    expect(arcPath(50, 50, 40, 0, 90)).toMatch(/ 0 0 1 /);
  });
});
