/*
 * Checks that unwrapRing shifts longitudes by whole turns, so neighbouring points stay close on a
 * flat map.
 */
import { describe, expect, it } from "vitest";
import { unwrapRing } from "./unwrapRings";

describe("unwrapRing", () => {
  // In the eastward case -179 lies 359 below 180, so the shift becomes +360 and gives 181. The
  // closing 178 would then be 538, 357 above 181, so the shift returns to 0 and the ring closes
  // where it began.
  it.each([
    [
      "a ring far from the meridian stays",
      [
        [10, 0],
        [20, 0],
        [20, 10],
        [10, 0],
      ],
      [
        [10, 0],
        [20, 0],
        [20, 10],
        [10, 0],
      ],
    ],
    [
      "a ring hopping east to west continues past 180",
      [
        [178, -17],
        [180, -17],
        [-179, -16],
        [178, -17],
      ],
      [
        [178, -17],
        [180, -17],
        [181, -16],
        [178, -17],
      ],
    ],
    [
      "a ring hopping west to east continues past -180",
      [
        [-178, -17],
        [-180, -17],
        [179, -16],
        [-178, -17],
      ],
      [
        [-178, -17],
        [-180, -17],
        [-181, -16],
        [-178, -17],
      ],
    ],
  ])("%s", (_name, ring, out) => {
    expect(unwrapRing(ring)).toEqual(out);
  });

  it("leaves no edge longer than half a turn", () => {
    const ring = [
      [170, 0],
      [-170, 0],
      [-175, 5],
      [175, 5],
      [170, 0],
    ];
    // The longitudes become 170, 190, 185, 175, 170.
    const u = unwrapRing(ring);
    for (let i = 1; i < u.length; i++) {
      expect(Math.abs((u[i]?.[0] as number) - (u[i - 1]?.[0] as number))).toBeLessThanOrEqual(180);
    }
  });
});
