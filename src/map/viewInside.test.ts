/*
 * Checks when a view still fits inside the area already drawn, which lets the canvas skip a
 * redraw.
 */
import { describe, expect, it } from "vitest";
import { type PixelBox, viewInside } from "./geo";

const box = (x0: number, y0: number, x1: number, y1: number): PixelBox => ({
  min: { x: x0, y: y0 },
  max: { x: x1, y: y1 },
});
/**
 * A 400 by 600 view with a margin of a tenth on each side, 40 across and 60 down.
 */
const drawn = box(-40, -60, 440, 660);

describe("viewInside", () => {
  // Touching the drawn edge still counts as inside; one pixel beyond does not.
  it.each<[string, PixelBox | undefined, number | undefined, PixelBox, number, boolean]>([
    ["the view where it was drawn", drawn, 17, box(0, 0, 400, 600), 17, true],
    ["panned within the margin", drawn, 17, box(-40, 60, 400, 660), 17, true],
    ["panned one pixel past the margin", drawn, 17, box(-41, 0, 359, 600), 17, false],
    ["past the bottom edge", drawn, 17, box(0, 61, 400, 661), 17, false],
    ["same place, another zoom", drawn, 17, box(0, 0, 400, 600), 16.5, false],
    ["a map grown larger than the drawing", drawn, 17, box(-50, -70, 450, 670), 17, false],
    ["nothing drawn yet", undefined, undefined, box(0, 0, 400, 600), 17, false],
  ])("%s", (_what, d, dz, view, z, inside) => {
    expect(viewInside(d, dz, view, z)).toBe(inside);
  });
});
