/*
 * Checks the timing curves at their ends, midpoint and symmetry, and outside the 0 to 1 range.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, ease, easeInOut } from "./easing";

describe("timing curves", () => {
  it.each([
    [easeInOut, 0, 0],
    [easeInOut, 1, 1],
    [easeInOut, 0.5, 0.5],
    [ease, 0, 0],
    [ease, 1, 1],
    [cubicBezier(0, 0, 1, 1), 0.3, 0.3],
  ])("curve(%#) at %d is %d", (curve, t, want) => {
    // Compared with a tolerance because the curve is solved iteratively, to within 1e-7 in x.
    expect(curve(t)).toBeCloseTo(want, 5);
  });

  it("ease-in-out starts and ends slowly and is symmetric", () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    for (const t of [0.05, 0.2, 0.35]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 5);
  });

  it("clamps progress outside 0..1", () => {
    // Exact equality holds here: out-of-range progress returns before the solver runs.
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(3)).toBe(1);
  });
});
