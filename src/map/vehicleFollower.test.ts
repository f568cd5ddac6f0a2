/*
 * Drives VehicleFollower through whole glides on a fake clock, without a real map or real waiting.
 * A test builds a follower from an opening record, usually attaches a recording map, hands it
 * reports with take, and advances the clock so frames run. The recorded marker and camera moves,
 * the follower's position and the clock's pending timers then show what each report did. Reports
 * are told apart by their time text alone, so a test that wants a glide must change it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Device, LatLng } from "../models/types";
import { setClock } from "../platform/clock";
import { FakeClock } from "../platform/fakeClock";
import { easeInOut } from "../ui/easing";
import { GLIDE_MS, VehicleFollower } from "./vehicleFollower";

/**
 * An override without a new time counts as a repeat of this record, whatever else it changes.
 */
const device = (over: Partial<Device>): Device => ({
  id: 7,
  name: "ABC1",
  online: "online",
  time: "01-01-2025 10:00:00",
  lat: -23.55,
  lng: -46.63,
  course: 90,
  speed: 40,
  icon: { type: "rotating", width: 40, height: 40, path: "images/devices/car.png" },
  protocol: "gt06",
  sensors: [],
  stopDuration: null,
  stopDurationSec: null,
  deviceData: null,
  ...over,
});

function fakeMap() {
  const marker: Array<{ id: string; p: LatLng; rot: number | undefined }> = [];
  const camera: LatLng[] = [];
  return {
    marker,
    camera,
    setMarkerPosition: (id: string, p: LatLng, rot?: number) => marker.push({ id, p, rot }),
    // The checks sit inside the fake, so each camera move a glide makes through it must leave the
    // zoom alone and skip the map's own animation.
    moveCamera: (p: LatLng, zoom?: number, animate?: boolean) => {
      expect(zoom).toBeUndefined();
      expect(animate).toBe(false);
      camera.push(p);
    },
  };
}

function at(f: VehicleFollower): LatLng {
  const p = f.position;
  if (!p) throw new Error("no position");
  return p;
}

// The fake clock runs a frame every 16 ms; a glide lands on the first frame after its 15 s.
const FRAME_MS = 16;
const GLIDE_DONE_MS = GLIDE_MS + FRAME_MS;

let fc: FakeClock;
let restore: () => void;
beforeEach(() => {
  // A new clock for each test keeps one test's pending frames out of the next and lets the timer
  // counts start from zero.
  fc = new FakeClock();
  restore = setClock(fc);
});
afterEach(() => restore());

describe("VehicleFollower", () => {
  it("glides to a new report over 15 s with ease-in-out, camera on every frame", async () => {
    const map = fakeMap();
    const f = new VehicleFollower(device({}));
    f.attach(map);
    expect(f.take(device({ time: "01-01-2025 10:00:10", lat: -23.547 }))).toBe(true);

    const start = fc.t;
    // Times count from the start of the glide, and only the remaining difference is advanced, so
    // calls must go forward in time. The latitude runs from -23.55 to -23.547, so dividing by
    // 0.003 gives the share of the way covered.
    const progressAt = async (ms: number) => {
      await fc.advance(start + ms - fc.t);
      return (at(f).lat - -23.55) / 0.003;
    };
    expect(await progressAt(GLIDE_MS / 4)).toBeCloseTo(easeInOut(0.25), 2);
    expect(await progressAt(GLIDE_MS / 2)).toBeCloseTo(0.5, 2);
    expect(await progressAt(GLIDE_DONE_MS)).toBeCloseTo(1, 9);
    expect(f.gliding).toBe(false);
    expect(fc.timers.size).toBe(0);
    expect(map.camera.length).toBe(map.marker.length);
    expect(map.marker.length).toBeGreaterThan(800); // about one per frame at 60 fps
    expect(map.marker.every((m) => m.id === "7" && m.rot === 90)).toBe(true);
    expect(map.camera.at(-1)).toEqual({ lat: -23.547, lng: -46.63 });
  });

  it("a repeated report with the same time changes nothing, even from elsewhere", async () => {
    const map = fakeMap();
    const f = new VehicleFollower(device({}));
    f.attach(map);
    // The time equals the opening record's, so take returns before it looks at the position.
    expect(f.take(device({ lat: 10, lng: 10 }))).toBe(false);
    expect(f.take(undefined)).toBe(false);
    await fc.advance(1000);
    expect(map.marker).toEqual([]);
    expect(f.veiculo.lat).toBe(-23.55);
    expect(f.gliding).toBe(false);
  });

  it("a report in mid-glide jumps to the previous report and glides on from there", async () => {
    const map = fakeMap();
    const f = new VehicleFollower(device({ lat: 0, lng: 0 }));
    f.attach(map);
    f.take(device({ time: "t1", lat: 1, lng: 0 }));
    await fc.advance(GLIDE_MS / 2);
    expect(at(f).lat).toBeCloseTo(0.5, 2);
    // The new glide starts from the last report, (1, 0), and not from the marker's place near
    // (0.5, 0). The jump becomes visible on the next frame.
    f.take(device({ time: "t2", lat: 1, lng: 1 }));
    // The count so far is the index of the second glide's first marker move.
    const before = map.marker.length;
    await fc.advance(FRAME_MS);
    const first = map.marker[before]?.p ?? { lat: NaN, lng: NaN };
    expect(first.lat).toBeCloseTo(1, 6);
    // One 16 ms frame is about 0.1% of the glide, so the longitude has barely left 0.
    expect(first.lng).toBeCloseTo(0, 3);
    await fc.advance(GLIDE_MS);
    expect(f.position).toEqual({ lat: 1, lng: 1 });
  });

  it("rotates only rotating icons, by the newest record's course", async () => {
    const map = fakeMap();
    const f = new VehicleFollower(device({}));
    f.attach(map);
    // The opening record has a rotating icon at course 90. The new static icon must win from the
    // first frame, so its course of 180 is ignored too.
    f.take(
      device({
        time: "t1",
        lat: -23.54,
        course: 180,
        icon: { type: "static", width: 1, height: 1, path: "x" },
      }),
    );
    await fc.advance(100);
    expect(map.marker.every((m) => m.rot === 0)).toBe(true);
  });

  it("without a map yet it still tracks the position; finish() lands at once", async () => {
    const f = new VehicleFollower(device({ lat: 0, lng: 0 }));
    f.take(device({ time: "t1", lat: 2, lng: 2 }));
    await fc.advance(1000);
    expect(f.gliding).toBe(true);
    // finish cancels the frames and places the marker at the stored glide end, which works without
    // a map.
    f.finish();
    expect(f.gliding).toBe(false);
    expect(f.position).toEqual({ lat: 2, lng: 2 });
    expect(fc.timers.size).toBe(0);
  });

  it("while inactive (screen hidden) a report moves the marker at once", async () => {
    const map = fakeMap();
    const f = new VehicleFollower(device({ lat: 0, lng: 0 }));
    f.attach(map);
    f.take(device({ time: "t1", lat: 1, lng: 1 }));
    await fc.advance(1000);
    // Going inactive finishes the running glide, so the marker stands at (1, 1) before any later
    // report arrives.
    f.setActive(false);
    expect(f.position).toEqual({ lat: 1, lng: 1 });
    f.take(device({ time: "t2", lat: 2, lng: 2 }));
    expect(f.gliding).toBe(false);
    expect(fc.timers.size).toBe(0);
    expect(map.marker.at(-1)?.p).toEqual({ lat: 2, lng: 2 });
    f.setActive(true);
    f.take(device({ time: "t3", lat: 3, lng: 3 }));
    expect(f.gliding).toBe(true);
  });

  it("dispose stops every frame", async () => {
    const map = fakeMap();
    const f = new VehicleFollower(device({ lat: 0, lng: 0 }));
    f.attach(map);
    f.take(device({ time: "t1", lat: 2, lng: 2 }));
    await fc.advance(100);
    f.dispose();
    const n = map.marker.length;
    await fc.advance(5000);
    expect(map.marker.length).toBe(n);
    expect(fc.timers.size).toBe(0);
  });

  it("records clamp and wrap; a record without position updates the record only", async () => {
    const f = new VehicleFollower(device({ lat: 0, lng: 0 }));
    // Latitude 95 clamps to 90, and longitude 190 wraps to 190 - 360 = -170.
    f.take(device({ time: "t1", lat: 95, lng: 190 }));
    await fc.advance(GLIDE_DONE_MS);
    expect(f.position).toEqual({ lat: 90, lng: -170 });
    // The report is new, so it returns true and replaces the record, but with no destination the
    // marker stays where it was.
    expect(f.take(device({ time: "t2", lat: null, lng: null }))).toBe(true);
    expect(f.veiculo.time).toBe("t2");
    expect(f.gliding).toBe(false);
    expect(f.position).toEqual({ lat: 90, lng: -170 });
    // From no position, the next report places the marker directly.
    expect(f.take(device({ time: "t3", lat: 1, lng: 1 }))).toBe(true);
    expect(f.position).toEqual({ lat: 1, lng: 1 });
  });

  it("gathers a sampled trail and draws it once an update finds more than 20 points", async () => {
    let drawn = 0;
    const f = new VehicleFollower(device({ lat: 0, lng: 0 }), { onTrailDrawn: () => drawn++ });
    f.take(device({ time: "t1", lat: 1, lng: 0 }));
    await fc.advance(GLIDE_DONE_MS);
    // With frames 16 ms apart a sample lands every 256 ms, about 59 over 15 s, and the glide's
    // last point is forced in.
    const n = f.trail.length;
    expect(n).toBeGreaterThan(55);
    expect(n).toBeLessThan(65);
    expect(f.trail.points.at(-1)).toEqual({ lat: 1, lng: 0 });
    // The only update so far came when the trail was still empty, so nothing was trimmed or drawn.
    expect(f.trailDrawn).toBe(false);
    f.take(device({ time: "t2", lat: 2, lng: 0 }));
    expect(drawn).toBe(1);
    expect(f.trailDrawn).toBe(true);
    // The trim runs inside take, before the new glide's first frame can add a point.
    expect(f.trail.length).toBe(n - 10);
  });
});
