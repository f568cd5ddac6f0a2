/*
 * Runs `DevicesRepository` on a hand-driven clock to check merging in slices. The constructor's
 * number is the slice size: `updateDevices` merges one slice at once and leaves the rest to
 * timers, which the tests fire one by one or until none is left. In between, the tests look at the
 * devices, the status sets, the notifications and the pending timers. The last test compares a
 * sliced store with one that merges everything at once, over random maps and ticks.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { RecordList } from "../models/recordList";
import { makeDevice, mapOf } from "../models/testDevices";
import type { Device } from "../models/types";
import { type Clock, setClock } from "../platform/clock";
import { DevicesRepository } from "./devicesRepository";

/** Timers that run only when the test says so. */
function manualClock() {
  let timers: (() => void)[] = [];
  const c: Clock = {
    now: () => 0,
    setTimeout: (fn) => {
      timers.push(fn);
      // The callback is its own handle, so `clearTimeout` finds it by identity. The delay is
      // ignored.
      return fn;
    },
    clearTimeout: (h) => {
      timers = timers.filter((t) => t !== h);
    },
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => {},
  };
  return {
    clock: c,
    pending: () => timers.length,
    runOne: () => timers.shift()?.(),
    runAll: () => {
      // The length is read again on each turn, so timers queued by a running callback run too.
      while (timers.length > 0) timers.shift()?.();
    },
  };
}

let restore: () => void = () => {};
afterEach(() => restore());

function withManualClock() {
  const m = manualClock();
  // Kept for `afterEach`, which puts the clock back even when a test fails midway.
  restore = setClock(m.clock);
  return m;
}

const fleet = (ids: number[], over: Partial<Device> = {}) => mapOf(...ids.map((id) => makeDevice(id, over)));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const speeds = (repo: DevicesRepository) => [...repo.devices.values()].map((d) => [d.id, d.speed]);

describe("big merges go on in slices", () => {
  it("merge a slice per task with a notification after each, and small maps at once", () => {
    const t = withManualClock();
    const repo = new DevicesRepository(3);
    let notified = 0;
    repo.addListener(() => notified++);
    repo.updateDevices(fleet(range(1, 7)));
    // Seven vehicles in slices of 3 arrive as 3, 6, 7: one notification each, and a timer pending
    // until the last slice is in.
    expect([repo.devices.size, notified, t.pending()]).toEqual([3, 1, 1]);
    t.runOne();
    expect([repo.devices.size, notified, t.pending()]).toEqual([6, 2, 1]);
    t.runOne();
    expect([repo.devices.size, notified, t.pending()]).toEqual([7, 3, 0]);
    // Two records fit in one slice, so no timer is needed. Vehicle 2 is replaced and 8 is new,
    // which makes 8 devices, 2 of them moving.
    repo.updateDevices(fleet([2, 8], { speed: 4 }));
    expect([repo.devices.size, repo.movingDevices.size, notified, t.pending()]).toEqual([8, 2, 4, 0]);
  });

  it("take the poll reader's list of records as they take a map", () => {
    const t = withManualClock();
    const repo = new DevicesRepository(2);
    const list = new RecordList();
    for (const d of fleet([3, 1, 2, 5, 4], { speed: 9 }).values()) list.add(d);
    repo.updateDevices(list);
    expect(repo.devices.size).toBe(2);
    t.runAll();
    expect([[...repo.devices.keys()], repo.movingDevices.size]).toEqual([[3, 1, 2, 5, 4], 5]);
  });

  it("apply a map given meanwhile after the one going on, so the later record wins", () => {
    const t = withManualClock();
    const repo = new DevicesRepository(3);
    repo.updateDevices(fleet(range(1, 5), { speed: 0 }));
    repo.updateDevices(fleet([4, 9], { speed: 7 }));
    // Vehicles 4 and 5 of the first map still wait, so the second map has not started. Merged
    // early, its vehicle 4 would be overwritten with speed 0.
    expect(repo.devices.has(9)).toBe(false);
    t.runAll();
    expect(speeds(repo)).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 7],
      [5, 0],
      [9, 7],
    ]);
  });

  it("stop when the store is emptied, so a signed-out fleet does not come back", () => {
    const t = withManualClock();
    const repo = new DevicesRepository(2);
    repo.updateDevices(fleet(range(1, 6)));
    // Two of the six vehicles are in by now; the timer left for the other four must add nothing.
    repo.signOutStep();
    t.runAll();
    expect([repo.devices.size, repo.stoppedDevices.size, repo.stopUpdates]).toEqual([0, 0, true]);
  });

  it("end as the same store as merging at once, whatever the timing, with the sets right at every step", () => {
    // Only 30 ids, so the same vehicle often comes in several maps and overlapping merges really
    // compete.
    const record = fc.record({
      id: fc.integer({ min: 1, max: 30 }),
      speed: fc.constantFrom(null, 0, 5),
      stopDurationSec: fc.constantFrom(null, 10, 90_000),
    });
    const step = fc.oneof(
      { weight: 3, arbitrary: fc.array(record, { maxLength: 12 }) },
      { weight: 2, arbitrary: fc.constant("tick" as const) },
    );
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5 }), fc.array(step, { maxLength: 14 }), (slice, steps) => {
        const t = withManualClock();
        const sliced = new DevicesRepository(slice);
        const whole = new DevicesRepository(Number.POSITIVE_INFINITY);
        for (const st of steps) {
          if (st === "tick") t.runOne();
          else {
            const map = mapOf(...st.map((r) => makeDevice(r.id, r)));
            sliced.updateDevices(map);
            whole.updateDevices(map);
          }
          // Rebuilt from `devices` after each step, also halfway through a merge, so order and
          // records must match, not just the members.
          const stopped = [...sliced.devices.values()].filter((d) => d.speed === 0);
          expect([...sliced.stoppedDevices.values()]).toEqual(stopped);
          expect(sliced.stoppedDevices.size).toBe(stopped.length);
        }
        t.runAll();
        // Each run installs a clock and overwrites `restore`, so `afterEach` alone would undo only
        // the last one.
        restore();
        // Spread into arrays, so the order of the vehicles is compared as well.
        expect([...sliced.devices]).toEqual([...whole.devices]);
        for (const k of ["movingDevices", "stoppedDevices", "offlineDevices"] as const)
          expect([...sliced[k]]).toEqual([...whole[k]]);
      }),
    );
  });
});
