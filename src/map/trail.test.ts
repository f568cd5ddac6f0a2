/*
 * Checks how Trail samples, caps and trims its points. Each test passes its own millisecond times
 * to add, so no clock is needed.
 */
import { describe, expect, it } from "vitest";
import { MAX_TRAIL_POINTS, TRAIL_SAMPLE_MS, Trail } from "./trail";

const p = (i: number) => ({ lat: i / 1000, lng: -i / 1000 });

describe("Trail", () => {
  it("keeps at most one point per sampling interval, unless forced", () => {
    const t = new Trail();
    // The first point always passes, because the last sample time starts at minus infinity. 16 and
    // 100 are too close to 0, and 260 is too close to 250. 500 is exactly one interval after 250
    // and is kept.
    const kept = [0, 16, 100, TRAIL_SAMPLE_MS, TRAIL_SAMPLE_MS + 10, 2 * TRAIL_SAMPLE_MS].map((ms, i) =>
      t.add(p(i), ms),
    );
    expect(kept).toEqual([true, false, false, true, false, true]);
    expect(t.add(p(9), 2 * TRAIL_SAMPLE_MS + 1, true)).toBe(true);
    expect(t.length).toBe(4);
  });

  it("a 15-second glide at 60 frames a second adds about 60 points, not 900", () => {
    const t = new Trail();
    // A sample falls due every 15 frames, so 901 frames give about 61 points; rounding can push
    // one to a later frame.
    for (let f = 0; f <= 900; f++) t.add(p(f), f * (1000 / 60));
    expect(t.length).toBeGreaterThanOrEqual(59);
    expect(t.length).toBeLessThanOrEqual(61);
  });

  it("never holds more than its limit and drops the oldest points", () => {
    // A zero interval keeps every point, so only the cap of 5 acts.
    const t = new Trail(0, 5);
    for (let i = 0; i < 12; i++) t.add(p(i), i);
    expect(t.points).toEqual([7, 8, 9, 10, 11].map(p));
    expect(new Trail().maxPoints).toBe(MAX_TRAIL_POINTS);
  });

  it.each([
    [0, false, 0],
    [20, false, 20],
    [21, true, 11],
    [100, true, 90],
  ])("with %d points an update trims: %s, leaving %d", (n, trimmed, left) => {
    const t = new Trail(0);
    for (let i = 0; i < n; i++) t.add(p(i), i);
    expect(t.trimOnUpdate()).toBe(trimmed);
    expect(t.length).toBe(left);
    if (trimmed) expect(t.points[0]).toEqual(p(10));
  });

  it("copies the positions it is given", () => {
    const t = new Trail();
    const q = { lat: 1, lng: 2 };
    t.add(q, 0);
    q.lat = 5;
    expect(t.points[0]).toEqual({ lat: 1, lng: 2 });
  });
});
