import { describe, expect, it } from "vitest";
import {
  buildHistory,
  clipTimeline,
  distanceKm,
  formatDuration,
  parseDayTime,
  parseStamp,
  rawStamp,
  showStamp,
  type TimelinePoint,
  type TimelineSegment,
} from "./history";

describe("local time", () => {
  it.each([
    ["01-02-2024", "00:00:00", Date.UTC(2024, 1, 1, 3, 0, 0)],
    ["31-12-2026", "23:59:59", Date.UTC(2027, 0, 1, 2, 59, 59)],
    ["29-02-2024", "12:30", Date.UTC(2024, 1, 29, 15, 30, 0)],
    // Summer time of 2017/18 put the clocks at UTC-2.
    ["15-01-2018", "12:00:00", Date.UTC(2018, 0, 15, 14, 0, 0)],
  ])("reads %s %s as Brazilian wall time", (d, t, ms) => {
    expect(parseDayTime(d, t)).toBe(ms);
    expect(showStamp(ms)).toBe(`${d} ${t.length === 5 ? `${t}:00` : t}`);
  });

  it.each([
    ["31-02-2024", "00:00:00"],
    ["1-2-2024", "00:00:00"],
    ["01-13-2024", "00:00:00"],
    ["01-02-2024", "24:00:00"],
    ["01-02-2024", "10:60:00"],
    ["2024-02-01", "00:00:00"],
    ["", ""],
    [undefined, "00:00:00"],
    [["01-02-2024"], "00:00:00"],
  ])("refuses %j %j", (d, t) => {
    expect(parseDayTime(d, t)).toBeNull();
  });

  it("reads and writes the stamp form", () => {
    const ms = parseStamp("2024-05-01 14:30:00");
    expect(ms).toBe(Date.UTC(2024, 4, 1, 17, 30, 0));
    expect(rawStamp(ms ?? 0)).toBe("2024-05-01 14:30:00");
    expect(parseStamp("2024-05-01 14:30")).toBe(ms);
    expect(parseStamp("01-05-2024 14:30:00")).toBeNull();
    expect(parseStamp("2024-05-01 14:30:00; DROP")).toBeNull();
  });

  it.each([
    [0, "0s"],
    [59.6, "1min 0s"],
    [125, "2min 5s"],
    [3600, "1h 0min"],
    [8100 + 59, "2h 15min"],
    [-5, "0s"],
  ])("formats %s seconds as %s", (sec, text) => {
    expect(formatDuration(sec)).toBe(text);
  });
});

const T0 = Date.UTC(2024, 1, 1, 11, 0, 0); // 08:00 local
const MIN = 60_000;

function drive(start: number, minutes: number, lat0: number): TimelineSegment {
  const points: TimelinePoint[] = [];
  for (let i = 0; i <= minutes; i++) {
    points.push({
      t: start + i * MIN,
      lat: lat0 + i * 0.01,
      lng: -46.6,
      speed: 30 + i,
      course: 0,
      altitude: 760,
    });
  }
  return { kind: "drive", start, end: start + minutes * MIN, points };
}

function stop(start: number, minutes: number, lat: number): TimelineSegment {
  const p = { t: start, lat, lng: -46.6, speed: 0, course: 0, altitude: 760 };
  return { kind: "stop", start, end: start + minutes * MIN, points: [p, { ...p, t: start + minutes * MIN }] };
}

describe("buildHistory", () => {
  const timeline = [drive(T0, 10, -23.6), stop(T0 + 10 * MIN, 30, -23.5), drive(T0 + 40 * MIN, 20, -23.5)];
  const input = {
    deviceId: 7,
    device: { id: 7, name: "Carro" },
    segments: timeline,
    events: [{ time: T0 + 15 * MIN, message: "Ignição desativada", lat: -23.5, lng: -46.6 }],
    fromMs: T0,
    toMs: T0 + 60 * MIN,
    fuelPer100Km: 10,
  };

  it("lays out start, drives, stops, events and end in time order", () => {
    const h = buildHistory(input);
    const items = h.items as { status: number; raw_time: string; message?: string }[];
    expect(items.map((i) => i.status)).toEqual([3, 1, 2, 5, 1, 4]);
    expect(items[0]?.raw_time).toBe("2024-02-01 08:00:00");
    expect(items[3]?.message).toBe("Ignição desativada");
    expect(items[5]?.raw_time).toBe("2024-02-01 09:00:00");
  });

  it("totals agree with the segments", () => {
    const h = buildHistory(input);
    const km = distanceKm({ lat: -23.6, lng: -46.6 }, { lat: -23.5, lng: -46.6 }) * 3;
    expect(h.distance_sum).toBe(`${km.toFixed(2)} km`);
    expect(h.move_duration).toBe("30min 0s");
    expect(h.stop_duration).toBe("30min 0s");
    expect(h.top_speed).toBe("50 km/h");
    expect(h.fuel_consumption).toBe(`${((km * 10) / 100).toFixed(1)} l`);
    const segs = (h.items as { status: number; distance: number }[]).filter((i) => i.status === 1);
    expect(segs.reduce((a, s) => a + s.distance, 0)).toBeCloseTo(km, 1);
  });

  it("cuts the timeline to the asked window", () => {
    const clipped = clipTimeline(timeline, T0 + 5 * MIN, T0 + 45 * MIN);
    expect(clipped.map((s) => [s.kind, (s.end - s.start) / MIN])).toEqual([
      ["drive", 5],
      ["stop", 30],
      ["drive", 5],
    ]);
    expect(clipped[0]?.points[0]?.t).toBe(T0 + 5 * MIN);
  });

  it("an empty period still has every required key", () => {
    const h = buildHistory({ ...input, segments: [], events: [], fromMs: T0, toMs: T0 + MIN });
    expect(h.items).toEqual([]);
    expect(h.distance_sum).toBe("0.00 km");
    expect(Array.isArray(h.item_class) && Array.isArray(h.images)).toBe(true);
  });
});
