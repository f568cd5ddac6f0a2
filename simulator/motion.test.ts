/*
 * Tests the movement model as pure functions of profile and time. Profiles are drawn from a seed
 * and an index, blocks and drives are derived from them, and positions, report times and timelines
 * must then agree with one another. Many vehicles are sampled with fixed seeds, so a failure
 * repeats exactly.
 */
import { describe, expect, it } from "vitest";
import {
  bearing,
  blockOf,
  DriveCache,
  distanceM,
  driveOfBlock,
  lastReportAt,
  motionAt,
  nextReportAfter,
  offlineSince,
  profileOf,
  TIME,
  timeline,
} from "./motion";
import { formatDuration, formatServerTime } from "./seed/fleet";

/**
 * A fixed instant at 15:00 UTC, well away from UTC midnight, where the start of a vehicle's
 * silence is counted anew.
 */
const T0 = Date.UTC(2026, 11, 20, 15, 0, 0);

describe("motion", () => {
  it("is a function of seed, index and time only", () => {
    for (const index of [0, 7, 99_999]) {
      const a = motionAt(profileOf(1, index), T0 + index * 997);
      const b = motionAt(profileOf(1, index), T0 + index * 997);
      expect(a).toEqual(b);
    }
    const positions = (seed: number) =>
      Array.from({ length: 20 }, (_, i) => motionAt(profileOf(seed, i), T0)).map((m) => `${m.lat},${m.lng}`);
    expect(positions(1)).toEqual(positions(1));
    expect(positions(2)).not.toEqual(positions(1));
  });

  it("keeps every drive inside its block, so drives never overlap", () => {
    for (let index = 0; index < 300; index++) {
      const p = profileOf(3, index);
      const k0 = blockOf(p, T0);
      for (let k = k0; k < k0 + 6; k++) {
        const d = driveOfBlock(p, k);
        // Blocks are counted from the vehicle's own phase, not from the epoch. A drive must end
        // before the next block starts, since motionAt looks only at the current block and the one
        // before it.
        const blockStart = p.blockPhaseMs + k * p.blockMs;
        expect(d.startMs).toBeGreaterThanOrEqual(blockStart);
        expect(d.endMs).toBeLessThan(blockStart + p.blockMs);
        expect(d.endMs).toBeGreaterThan(d.startMs);
      }
    }
  });

  it("drives continuously, with realistic speeds and course along the way", () => {
    for (let index = 0; index < 40; index++) {
      const p = profileOf(5, index);
      const cache = new DriveCache(p);
      const d = driveOfBlock(p, blockOf(p, T0));
      // Ends where the previous drive left the vehicle and where it stands afterwards.
      const before = motionAt(p, d.startMs - 1000);
      expect(distanceM(before, d.from)).toBeLessThan(1);
      const after = motionAt(p, d.endMs + 1000);
      expect(after.moving).toBe(false);
      expect(after.speed).toBe(0);
      expect(distanceM(after, d.to)).toBeLessThan(1);
      let prev = motionAt(p, d.startMs, cache);
      let maxSpeed = 0;
      for (let t = d.startMs + 5000; t < d.endMs; t += 5000) {
        const m = motionAt(p, t, cache);
        expect(m.moving).toBe(true);
        expect(m.speed).toBeGreaterThanOrEqual(0);
        // 110 km/h is about 30.6 m/s, or 153 m in one five-second step, which is where the 160 m
        // bound below comes from.
        expect(m.speed).toBeLessThanOrEqual(110);
        expect(Number.isInteger(m.course) && m.course >= 0 && m.course < 360).toBe(true);
        // No jumps: at most top speed over five seconds, plus rounding.
        expect(distanceM(prev, m)).toBeLessThan(160);
        // Course points where the vehicle goes (checked on clear moves, away from corners).
        const moved = distanceM(prev, m);
        // An unchanged course suggests both samples lie on one leg; a step across a corner would
        // have a bearing between the two courses. Very short moves are left out.
        if (moved > 20 && m.course === prev.course) {
          const diff = Math.abs(bearing(prev, m) - m.course);
          // Takes the shorter way round the circle: 359 against 1 differs by 358, which becomes 2.
          expect(Math.min(diff, 360 - diff)).toBeLessThan(5);
        }
        maxSpeed = Math.max(maxSpeed, m.speed);
        prev = m;
      }
      expect(maxSpeed).toBeGreaterThanOrEqual(20);
    }
  });

  it("reports on a grid while driving and by heartbeat while parked", () => {
    const p = profileOf(1, 11);
    const d = driveOfBlock(p, blockOf(p, T0));
    const mid = d.startMs + Math.floor((d.endMs - d.startMs) / 2);
    const r = lastReportAt(p, mid);
    expect(r).toBeLessThanOrEqual(mid);
    expect(mid - r).toBeLessThan(p.reportMs);
    // The grid starts at the drive's start, not at a round clock time.
    expect((r - d.startMs) % p.reportMs).toBe(0);
    // Five seconds past the tenth heartbeat after the stop, so the last report must fall back to
    // exactly ten minutes.
    const parked = d.endMs + 10 * TIME.MINUTE + 5000;
    expect(lastReportAt(p, parked)).toBe(d.endMs + 10 * TIME.MINUTE);
  });

  it("never reports anything new before the instant nextReportAfter names", () => {
    for (let index = 0; index < 60; index++) {
      const p = profileOf(4, index);
      // The odd 13 seconds shift each sample against the minute heartbeat, so different phases are
      // tried.
      for (let t = T0; t < T0 + 6 * TIME.HOUR; t += 7 * TIME.MINUTE + 13_000) {
        const r = lastReportAt(p, t);
        const next = nextReportAfter(p, r, t);
        expect(next).toBeGreaterThan(r);
        // One millisecond earlier must still give the old report, so a caller may sleep until next
        // without missing one.
        expect(lastReportAt(p, next - 1)).toBe(r);
        // For a silent vehicle next is the coming UTC midnight, when its silence is recounted; the
        // report found then lies days back, not at next.
        if (offlineSince(p, t) === null) expect(lastReportAt(p, next)).toBe(next);
      }
    }
  });

  it("freezes a silent vehicle more than a day ago", () => {
    let found = 0;
    // About 8 in 100 profiles are silent, so 400 are ample to find five. The count checked at the
    // end keeps the test from passing with none examined.
    for (let index = 0; index < 400 && found < 5; index++) {
      const p = profileOf(1, index);
      const since = offlineSince(p, T0);
      if (since === null) continue;
      found++;
      expect(T0 - since).toBeGreaterThan(TIME.DAY);
      expect(lastReportAt(p, T0)).toBeLessThanOrEqual(since);
      // An hour later is still the same UTC day, so the moment of silence has not moved.
      expect(lastReportAt(p, T0 + TIME.HOUR)).toBe(lastReportAt(p, T0));
      // The timeline is cut at the silence, so a window opening one millisecond later is empty.
      expect(timeline(p, since + 1, T0, T0)).toEqual([]);
    }
    expect(found).toBe(5);
  });
});

describe("timeline", () => {
  it("alternates stops and drives, covers the window and agrees with the live motion", () => {
    const p = profileOf(2, 4);
    const from = T0 - TIME.DAY;
    const segs = timeline(p, from, T0, T0);
    expect(segs[0]?.start).toBe(from);
    expect(segs[segs.length - 1]?.end).toBe(T0);
    for (let i = 1; i < segs.length; i++) {
      // Each segment begins exactly where the last one ended, without gap or overlap.
      expect(segs[i]?.start).toBe(segs[i - 1]?.end);
      expect(segs[i]?.kind).not.toBe(segs[i - 1]?.kind);
    }
    const drives = segs.filter((s) => s.kind === "drive");
    expect(drives.length).toBeGreaterThan(3);
    for (const s of drives) {
      for (const pt of s.points) {
        const m = motionAt(p, pt.t);
        // This also holds for a closing point at the drive's end, where motionAt already reports
        // standing with speed 0.
        expect([pt.lat, pt.lng, pt.speed, pt.course]).toEqual([m.lat, m.lng, m.speed, m.course]);
        expect(pt.t).toBeGreaterThanOrEqual(s.start);
        expect(pt.t).toBeLessThanOrEqual(s.end);
      }
    }
  });

  it("gives nothing for an empty window", () => {
    const p = profileOf(2, 4);
    expect(timeline(p, T0, T0, T0)).toEqual([]);
    expect(timeline(p, T0, T0 - 1000, T0)).toEqual([]);
  });
});

describe("server formats", () => {
  // Values are cut, not rounded, to the two largest units: 59 seconds vanish, and with days shown
  // the minutes go too. Negative input counts as zero.
  it.each([
    [0, "0min"],
    [59, "0min"],
    [12 * 60, "12min"],
    [2 * 3600 + 15 * 60, "2h 15min"],
    [3600, "1h 0min"],
    [3 * 86_400 + 4 * 3600 + 59, "3d 4h"],
    [-5, "0min"],
  ])("duration %i s is %s", (sec, text) => {
    expect(formatDuration(sec)).toBe(text);
  });

  it("writes times in Brazil's time, UTC−3 all year", () => {
    // 02:05 UTC minus three hours falls on the previous day, so the date must shift along with the
    // hour.
    expect(formatServerTime(Date.UTC(2026, 0, 15, 2, 5, 9))).toBe("14-01-2026 23:05:09");
    expect(formatServerTime(Date.UTC(2026, 6, 1, 12, 0, 0))).toBe("01-07-2026 09:00:00");
  });
});
