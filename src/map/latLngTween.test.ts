/*
 * Checks that interpolation is linear in plain degrees and that its results are clamped and
 * wrapped like any other map position.
 */
import { describe, expect, it } from "vitest";
import { LatLngTween } from "./latLngTween";

describe("LatLngTween", () => {
  // Progress is not limited to 0..1; only the result is corrected. At t = 2, 80 → 89 reaches 98
  // and is clamped to 90, while 170 → 179 reaches 188 and wraps to -172.
  it.each([
    // begin, end, t, expected
    [{ lat: -23.5, lng: -46.6 }, { lat: -23.4, lng: -46.5 }, 0, { lat: -23.5, lng: -46.6 }],
    [{ lat: -23.5, lng: -46.6 }, { lat: -23.4, lng: -46.5 }, 1, { lat: -23.4, lng: -46.5 }],
    [{ lat: 0, lng: 0 }, { lat: 10, lng: 20 }, 0.25, { lat: 2.5, lng: 5 }],
    // No shortcut over the antimeridian: the midpoint of 170 → -170 is 0.
    [{ lat: 0, lng: 170 }, { lat: 0, lng: -170 }, 0.5, { lat: 0, lng: 0 }],
    // Overshooting progress (curves with overshoot) stays on the globe.
    [{ lat: 80, lng: 170 }, { lat: 89, lng: 179 }, 2, { lat: 90, lng: -172 }],
    [{ lat: -80, lng: -170 }, { lat: -89, lng: -179 }, 2, { lat: -90, lng: 172 }],
    // Exactly 180 wraps to -180.
    [{ lat: 0, lng: 170 }, { lat: 0, lng: 180 }, 1, { lat: 0, lng: -180 }],
  ])("from %o to %o at %d gives %o", (a, b, t, want) => {
    const p = new LatLngTween(a, b).lerp(t);
    expect(p.lat).toBeCloseTo(want.lat, 9);
    expect(p.lng).toBeCloseTo(want.lng, 9);
  });

  // Only latitude changes, by 0.003 over ten steps, so a rounding error that stepped backwards
  // would show.
  it("moves monotonically between two nearby reports", () => {
    const tw = new LatLngTween({ lat: -23.55, lng: -46.63 }, { lat: -23.547, lng: -46.63 });
    let last = -Infinity;
    for (let i = 0; i <= 10; i++) {
      const { lat } = tw.lerp(i / 10);
      expect(lat).toBeGreaterThanOrEqual(last);
      last = lat;
    }
  });
});
