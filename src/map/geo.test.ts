/*
 * Checks that raw coordinates become valid map positions, with latitude clamped, longitude wrapped
 * and unusable input giving null.
 */
import { describe, expect, it } from "vitest";
import { clampLat, toMapPosition, wrapLng } from "./geo";

describe("clampLat", () => {
  it.each([
    [0, 0],
    [-25.5, -25.5],
    [90, 90],
    [-90, -90],
    [90.0001, 90],
    [-123, -90],
    [1e9, 90],
  ])("%s → %s", (input, out) => {
    expect(clampLat(input)).toBe(out);
  });
});

// The remainder keeps the sign of its left side, hence the second modulo: -725 gives -545, then
// -185, then 175, and ends at -5.
describe("wrapLng", () => {
  it.each([
    [0, 0],
    [-50, -50],
    [179.5, 179.5],
    [-180, -180],
    [180, -180],
    [181, -179],
    [-181, 179],
    [360, 0],
    [540, -180],
    [-540, -180],
    [725, 5],
    [-725, -5],
  ])("%s → %s", (input, out) => {
    expect(wrapLng(input)).toBeCloseTo(out, 9);
  });

  // Values beside the edges and very large ones, where rounding could yield 180 itself.
  it("always lands in [-180, 180)", () => {
    for (const v of [179.99999999999997, -180.00000000000003, 539.9999999999999, 1e15 + 0.5, -1e15]) {
      const w = wrapLng(v);
      expect(w).toBeGreaterThanOrEqual(-180);
      expect(w).toBeLessThan(180);
    }
  });
});

describe("toMapPosition", () => {
  it("clamps and wraps a record's coordinates", () => {
    expect(toMapPosition(95, 190)).toEqual({ lat: 90, lng: -170 });
  });

  // Without the finite check, NaN would pass through clamping and wrapping into a position.
  it.each([
    [null, 1],
    [1, null],
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
    [undefined, 2],
  ])("gives none for missing or non-finite coordinates (%s, %s)", (lat, lng) => {
    expect(toMapPosition(lat, lng)).toBeNull();
  });
});
