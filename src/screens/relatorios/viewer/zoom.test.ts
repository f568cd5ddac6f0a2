/*
 * Pins the viewer's zoom arithmetic with plain numbers and no DOM: the bounds, the button steps,
 * the pinch ratio and the scroll offset that goes with a zoom change.
 */
import { describe, expect, it } from "vitest";
import { anchoredScroll, clampZoom, MAX_ZOOM, MIN_ZOOM, pinchZoom, zoomIn, zoomOut } from "./zoom";

describe("viewer zoom", () => {
  it.each([
    [0.2, MIN_ZOOM],
    [2, 2],
    [9, MAX_ZOOM],
    [Number.NaN, MIN_ZOOM],
    [Number.POSITIVE_INFINITY, MIN_ZOOM],
  ])("clamps %d to %d", (z, want) => {
    expect(clampZoom(z)).toBe(want);
  });

  it("steps in and out within the bounds", () => {
    expect(zoomIn(1)).toBe(1.5);
    expect(zoomOut(1.5)).toBe(1);
    expect(zoomOut(1)).toBe(MIN_ZOOM);
    expect(zoomIn(MAX_ZOOM)).toBe(MAX_ZOOM);
  });

  // Zoom 3 with the fingers going from 100 to 300 apart gives 9, held at the maximum of 4. A
  // starting distance of 0 keeps the starting zoom instead of dividing by zero.
  it.each([
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [3, 100, 300, MAX_ZOOM],
    [2, 0, 100, 2],
  ])("pinch from zoom %d, fingers %d → %d apart gives %d", (start, d0, d1, want) => {
    expect(pinchZoom(start, d0, d1)).toBe(want);
  });

  it("keeps the point under the fingers in place", () => {
    // 100 px scrolled, fingers 50 px into the view: content point 150 moves to 300 at double zoom.
    expect(anchoredScroll(100, 50, 1, 2)).toBe(250);
    expect(anchoredScroll(0, 0, 2, 1)).toBe(0);
    // (10 + 400) / 2 - 400 is -195, so the offset stops at 0.
    expect(anchoredScroll(10, 400, 2, 1)).toBe(0);
  });
});
