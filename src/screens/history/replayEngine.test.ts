/*
 * Drives the replay without a timer by calling tick by hand and feeding each returned state into
 * the next call. The engine holds no state of its own, so a test can begin anywhere by building a
 * ReplayState. The shared route has two legs of about 11.1 m with a duplicated vertex between
 * them, which exercises moving, advancing and ending.
 */
import { describe, expect, it } from "vitest";
import type { LatLng } from "../../models/types";
import {
  calculateDistance,
  changeSpeed,
  INITIAL_REPLAY,
  pause,
  type ReplayState,
  STEP_METERS,
  seek,
  start,
  type TickResult,
  tick,
} from "./replayEngine";

// About 11.1 m of latitude per 0.0001 degree.
const line: LatLng[] = [
  { lat: 0, lng: 0 },
  { lat: 0.0001, lng: 0 },
  { lat: 0.0001, lng: 0 },
  { lat: 0.0002, lng: 0 },
];

/**
 * Stands in for the screen's timer. `ticks` is only an upper bound, as the loop leaves once the
 * route has ended.
 */
function run(points: LatLng[], s: ReplayState, ticks: number): { state: ReplayState; results: TickResult[] } {
  const results: TickResult[] = [];
  let state = s;
  for (let i = 0; i < ticks; i++) {
    const r = tick(points, state);
    results.push(r);
    // An idle result carries no state, so the previous one is kept.
    if (r.kind !== "idle") state = r.state;
    if (r.kind === "ended") break;
  }
  return { state, results };
}

describe("calculateDistance", () => {
  // The last pair lies on either side of the 180° meridian: the longitudes differ by 359°, yet the
  // distance is that of 1°.
  it.each([
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 0 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_194.9],
    [{ lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_194.9],
  ])("from %o to %o is about %d m", (a, b, m) => {
    // A precision of -1 accepts a difference below 5 m.
    expect(calculateDistance(a, b)).toBeCloseTo(m, -1);
  });
});

describe("tick", () => {
  it("moves the cursor one step and leaves the route points as received", () => {
    const points = line.map((p) => ({ ...p }));
    const before = JSON.stringify(points);
    const r = tick(points, start(points, INITIAL_REPLAY));
    expect(r.kind).toBe("moved");
    if (r.kind !== "moved") return;
    expect(calculateDistance(points[0] as LatLng, r.position)).toBeCloseTo(STEP_METERS[1], 2);
    // The index names the last vertex passed, so it stays 0 while the cursor is 2 m into the first
    // leg.
    expect(r.state.index).toBe(0);
    expect(JSON.stringify(points)).toBe(before);
  });

  it("advances the index without moving when the next vertex is nearer than a step", () => {
    const s: ReplayState = { ...INITIAL_REPLAY, playing: true, index: 1 };
    const r = tick(line, s);
    // Points 1 and 2 are the same place: d = 0, no division by zero.
    expect(r).toEqual({ kind: "advanced", state: { ...s, index: 2, cursor: null } });
  });

  // At 8 m a tick, the first move leaves about 3.1 m, less than a step, so the next tick only
  // advances. The duplicate vertex takes one more advance, the second leg repeats move and
  // advance, and the sixth tick finds index 3 and ends.
  it("measures each step from the cursor and reaches the end, where it stops playing", () => {
    const { state, results } = run(line, start(line, { ...INITIAL_REPLAY, speedLevel: 3 }), 100);
    expect(results.at(-1)?.kind).toBe("ended");
    expect(state).toMatchObject({ index: 3, playing: false, cursor: null });
    // 22.2 m at 8 m a tick: two moves and an advance on each 11.1 m leg, one advance at the duplicate.
    expect(results.map((r) => r.kind)).toEqual([
      "moved",
      "advanced",
      "advanced",
      "moved",
      "advanced",
      "ended",
    ]);
  });

  it("does nothing while paused", () => {
    expect(tick(line, pause(start(line, INITIAL_REPLAY)))).toEqual({ kind: "idle" });
  });

  it("ends at once with a single point", () => {
    const one = [{ lat: 1, lng: 1 }];
    expect(tick(one, start(one, INITIAL_REPLAY)).kind).toBe("ended");
  });
});

describe("controls", () => {
  // Index 3 is the last of four points, which is how start recognises a finished replay; a lower
  // index keeps both its place and its cursor.
  it("starts again from the first point after the end", () => {
    const ended: ReplayState = { ...INITIAL_REPLAY, index: 3 };
    expect(start(line, ended)).toMatchObject({ index: 0, playing: true, cursor: null });
  });

  it("resumes from where it was paused", () => {
    const paused: ReplayState = { ...INITIAL_REPLAY, index: 1, cursor: { lat: 0.00015, lng: 0 } };
    expect(start(line, paused)).toEqual({ ...paused, playing: true });
  });

  // Fractions are cut rather than rounded, values outside the route are clamped to 0 and 3, and
  // NaN counts as 0. The old cursor has to go, or the next tick would leave from there instead of
  // the chosen vertex.
  it.each([
    [2.7, 2],
    [-1, 0],
    [99, 3],
    [Number.NaN, 0],
  ])("seeks the slider value %d to index %d", (value, index) => {
    const s = seek(line, { ...INITIAL_REPLAY, cursor: { lat: 1, lng: 1 } }, value);
    expect(s).toMatchObject({ index, cursor: null });
  });

  // The speed changes before it is recorded, so the list begins at level 2 and level 1 comes last.
  it("cycles the speed 1 X, 2 X, 3 X, 1 X with steps 2, 4, 8 and 2 m", () => {
    const levels: number[] = [];
    let s = INITIAL_REPLAY;
    for (let i = 0; i < 3; i++) {
      s = changeSpeed(s);
      levels.push(s.speedLevel, STEP_METERS[s.speedLevel]);
    }
    expect(levels).toEqual([2, 4, 3, 8, 1, 2]);
  });
});
