/*
 * Checks the gauge card's geometry as plain numbers, without rendering anything. One reference
 * phone pins the absolute sizes, a table of screens and text sizes checks proportions, fit and
 * button spacing, and a last case covers text scaling.
 */
import { describe, expect, it } from "vitest";
import { gaugeLayout } from "./gaugeLayout";

/** Centres of the five 48 px status buttons, as boxes. */
function statusBoxes(width: number, height: number, textScale = 1) {
  const l = gaugeLayout(width, height, textScale);
  // The slot gives the centre across but the lower edge upwards, so x takes 24 px to each side
  // while the top is bottom + 48.
  return l.status.map((s) => ({ left: s.x - 24, right: s.x + 24, bottom: s.bottom, top: s.bottom + 48 }));
}

describe("gaugeLayout", () => {
  it("draws the phone's look in hundredths of its height", () => {
    const l = gaugeLayout(412, 915);
    // The smaller of 915 / 100 and 412 / 45 is 9.15, so the circle is 15.75 × 9.15 = 144.1.
    expect(l.unit).toBeCloseTo(9.15, 2);
    expect(l.circle).toBeCloseTo(144.1, 0);
    expect(l.centre).toBeCloseTo(96.1, 0);
  });

  it.each([
    ["phone", 412, 915, 1],
    ["landscape", 915, 412, 1],
    ["200 % zoom", 206, 458, 1],
    ["tablet", 800, 1280, 1],
    ["150 % text", 412, 915, 1.5],
    ["200 % text", 412, 915, 2],
    ["landscape with 200 % text", 915, 412, 2],
  ])("on a %s screen it keeps its proportions and fits", (_, width, height, textScale) => {
    const l = gaugeLayout(width, height, textScale);
    expect(l.gauge / l.circle).toBeCloseTo(9.75 / 15.75, 5);
    // Lock to alerts across, and the top of the arc, stay on screen.
    expect(2 * (l.roundX + l.roundSize / 2)).toBeLessThanOrEqual(width);
    expect(l.circle).toBeLessThanOrEqual(width);
    expect(Math.max(...l.status.map((s) => s.bottom + 48))).toBeLessThan(height * 0.5);
    // Neighbouring status buttons share at most 16 px of their touch areas.
    const boxes = statusBoxes(width, height, textScale);
    for (let i = 1; i < boxes.length; i++) {
      const a = boxes[i - 1] as (typeof boxes)[number];
      const b = boxes[i] as (typeof boxes)[number];
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.top, b.top) - Math.max(a.bottom, b.bottom);
      // A negative w or h is a gap. On the phone the first two buttons overlap 34.3 px across but
      // only 11.4 px in height, which passes.
      expect(w <= 16 || h <= 16).toBe(true);
    }
  });

  it("grows with the system text, so the figures keep their room", () => {
    // Not quite double: 2 × 9.15 = 18.3 is capped by the width at 412 / 23 = 17.9.
    expect(gaugeLayout(412, 915, 2).circle).toBeGreaterThan(1.9 * gaugeLayout(412, 915, 1).circle);
    expect(gaugeLayout(412, 915, Number.NaN).unit).toBe(gaugeLayout(412, 915, 1).unit);
  });
});
