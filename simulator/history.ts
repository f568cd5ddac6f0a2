// Local-time helpers (the app talks in Brazilian wall-clock time) and the assembly of a
// vehicle's history answer from the world's timeline of drives and stops.

import type { TimelinePoint, Segment as TimelineSegment } from "./motion";

export const LOCAL_TIME_ZONE = "America/Sao_Paulo";

const partsFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: LOCAL_TIME_ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function intlParts(ms: number): LocalParts {
  const out: Record<string, number> = {};
  for (const p of partsFormat.formatToParts(new Date(ms))) {
    if (p.type !== "literal") out[p.type] = Number(p.value);
  }
  return {
    year: out.year ?? 1970,
    month: out.month ?? 1,
    day: out.day ?? 1,
    hour: out.hour ?? 0,
    minute: out.minute ?? 0,
    second: out.second ?? 0,
  };
}

const HOUR_MS = 3_600_000;
const MAX_CACHED_OFFSETS = 100_000;
const offsets = new Map<number, number>();

/** The zone's offset from UTC at a moment; zones change offset on whole hours, so one look-up per hour. */
function offsetAt(ms: number): number {
  const bucket = Math.floor(ms / HOUR_MS);
  let off = offsets.get(bucket);
  if (off === undefined) {
    const at = bucket * HOUR_MS;
    const p = intlParts(at);
    off = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - at;
    if (offsets.size >= MAX_CACHED_OFFSETS) offsets.clear();
    offsets.set(bucket, off);
  }
  return off;
}

export function localParts(ms: number): LocalParts {
  const d = new Date(ms + offsetAt(ms));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** Epoch ms of a wall-clock moment in the local zone, or null when no such day exists. */
export function localToEpoch(p: LocalParts): number | null {
  const { year, month, day, hour, minute, second } = p;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  let t = guess - offsetAt(guess);
  // A second pass settles moments near an offset change.
  const again = guess - offsetAt(t);
  if (again !== t) t = again;
  return t;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function rawStamp(ms: number): string {
  const p = localParts(ms);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** "dd-MM-yyyy HH:mm:ss" in local time, the form the app shows. */
export function showStamp(ms: number): string {
  const p = localParts(ms);
  return `${two(p.day)}-${two(p.month)}-${p.year} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** "dd-MM-yyyy" and "HH:mm:ss" (seconds optional) as sent by the app, or null. */
export function parseDayTime(date: unknown, time: unknown): number | null {
  if (typeof date !== "string" || typeof time !== "string") return null;
  const d = /^(\d{2})-(\d{2})-(\d{4})$/.exec(date.trim());
  const t = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim());
  if (!d || !t) return null;
  return localToEpoch({
    day: Number(d[1]),
    month: Number(d[2]),
    year: Number(d[3]),
    hour: Number(t[1]),
    minute: Number(t[2]),
    second: Number(t[3] ?? 0),
  });
}

/** "dd-MM-yyyy" alone (a report period), at the given local time of day. */
export function parseDay(date: unknown, endOfDay: boolean): number | null {
  return parseDayTime(date, endOfDay ? "23:59:59" : "00:00:00");
}

/** "yyyy-MM-dd HH:mm:ss" (seconds optional) in local time, or null. */
export function parseStamp(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  return localToEpoch({
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6] ?? 0),
  });
}

/** "2h 15min", "12min 5s", "40s". */
export function formatDuration(totalSec: number): string {
  const sec = Math.max(0, Math.round(totalSec));
  const h = Math.floor(sec / 3600);
  const m = Math.floor((sec % 3600) / 60);
  const s = sec % 60;
  if (h > 0) return `${h}h ${m}min`;
  if (m > 0) return `${m}min ${s}s`;
  return `${s}s`;
}

export const formatKm = (km: number) => `${km.toFixed(2)} km`;
export const formatSpeed = (kmh: number) => `${Math.round(kmh)} km/h`;
export const formatLitres = (l: number) => `${l.toFixed(1)} l`;

const EARTH_RADIUS_KM = 6371.0088;

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---- history assembly ----

export type { Segment as TimelineSegment, TimelinePoint } from "./motion";

export interface HistoryEvent {
  time: number;
  message: string;
  lat: number;
  lng: number;
}

export const SEGMENT_DRIVE = 1;
export const SEGMENT_STOP = 2;
export const SEGMENT_START = 3;
export const SEGMENT_END = 4;
export const SEGMENT_EVENT = 5;

/** Drives and stops cut to [fromMs, toMs]; points outside the window are dropped. */
export function clipTimeline(segments: TimelineSegment[], fromMs: number, toMs: number): TimelineSegment[] {
  const out: TimelineSegment[] = [];
  for (const s of segments) {
    if (s.end <= fromMs || s.start >= toMs) continue;
    const start = Math.max(s.start, fromMs);
    const end = Math.min(s.end, toMs);
    let points = s.points.filter((p) => p.t >= start && p.t <= end);
    const anchor = points[0] ?? nearestPoint(s.points, start);
    if (s.kind === "stop" && anchor) {
      // A stop is one place: its arrival and departure at the clipped bounds.
      points = [
        { ...anchor, t: start, speed: 0 },
        { ...anchor, t: end, speed: 0 },
      ];
    }
    if (points.length === 0) continue;
    out.push({ kind: s.kind, start, end, points });
  }
  return out;
}

function nearestPoint(points: TimelinePoint[], t: number): TimelinePoint | undefined {
  let best: TimelinePoint | undefined;
  for (const p of points) if (!best || Math.abs(p.t - t) < Math.abs(best.t - t)) best = p;
  return best;
}

export function pathKm(points: TimelinePoint[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (a && b) km += distanceKm(a, b);
  }
  return km;
}

export interface HistoryTotals {
  distanceKm: number;
  topSpeed: number;
  moveSec: number;
  stopSec: number;
  fuelLitres: number;
  drives: number;
  stops: number;
}

export function historyTotals(segments: TimelineSegment[], fuelPer100Km: number): HistoryTotals {
  const t: HistoryTotals = {
    distanceKm: 0,
    topSpeed: 0,
    moveSec: 0,
    stopSec: 0,
    fuelLitres: 0,
    drives: 0,
    stops: 0,
  };
  for (const s of segments) {
    const sec = (s.end - s.start) / 1000;
    if (s.kind === "drive") {
      t.drives++;
      t.moveSec += sec;
      t.distanceKm += pathKm(s.points);
      for (const p of s.points) t.topSpeed = Math.max(t.topSpeed, p.speed);
    } else {
      t.stops++;
      t.stopSec += sec;
    }
  }
  t.fuelLitres = (t.distanceKm * fuelPer100Km) / 100;
  return t;
}

export interface HistoryInput {
  deviceId: number;
  /** The vehicle's record as the device list shows it. */
  device: unknown;
  segments: TimelineSegment[];
  events: HistoryEvent[];
  fromMs: number;
  toMs: number;
  fuelPer100Km: number;
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type JsonObject = { [k: string]: Json };

const round = (n: number, digits: number) => Number(n.toFixed(digits));

export const ITEM_CLASSES: JsonObject[] = [
  { id: SEGMENT_DRIVE, value: "drive", title: "Em movimento" },
  { id: SEGMENT_STOP, value: "stop", title: "Parado" },
  { id: SEGMENT_START, value: "start", title: "Início da rota" },
  { id: SEGMENT_END, value: "end", title: "Fim da rota" },
  { id: SEGMENT_EVENT, value: "event", title: "Evento" },
];

export const ITEM_IMAGES: JsonObject[] = [
  { id: SEGMENT_DRIVE, value: "assets/route_drive.png", title: "Em movimento" },
  { id: SEGMENT_STOP, value: "assets/route_stop.png", title: "Parado" },
  { id: SEGMENT_START, value: "assets/route_start.png", title: "Início da rota" },
  { id: SEGMENT_END, value: "assets/route_end.png", title: "Fim da rota" },
  { id: SEGMENT_EVENT, value: "assets/route_event.png", title: "Evento" },
];

/** The answer of the history path: segments in time order between a start and an end of route. */
export function buildHistory(input: HistoryInput): JsonObject {
  const segments = clipTimeline(input.segments, input.fromMs, input.toMs);
  const totals = historyTotals(segments, input.fuelPer100Km);
  let nextId = 1;
  const point = (p: TimelinePoint, stepKm: number): JsonObject => {
    const id = nextId++;
    const raw = rawStamp(p.t);
    const lat = round(p.lat, 6);
    const lng = round(p.lng, 6);
    return {
      id,
      device_id: input.deviceId,
      item_id: `i${id}`,
      raw_time: raw,
      device_time: raw,
      server_time: raw,
      time: showStamp(p.t),
      course: Math.round(p.course),
      speed: round(p.speed, 1),
      latitude: lat,
      longitude: lng,
      lat,
      lng,
      // Altitude and step distance come as numeric texts, as some trackers report them.
      altitude: p.altitude.toFixed(1),
      distance: stepKm.toFixed(3),
    };
  };
  const pointsOf = (pts: TimelinePoint[]) =>
    pts.map((p, i) => {
      const prev = pts[i - 1];
      return point(p, prev ? distanceKm(prev, p) : 0);
    });

  const entries: { at: number; order: number; item: JsonObject }[] = [];
  const marker = (status: number, p: TimelinePoint): JsonObject => ({
    status,
    time: null,
    raw_time: rawStamp(p.t),
    show: showStamp(p.t),
    distance: 0,
    driver: null,
    items: [point(p, 0)],
  });
  const firstSeg = segments[0];
  const first = firstSeg?.points[0];
  const lastSeg = segments[segments.length - 1];
  const last = lastSeg?.points[lastSeg.points.length - 1];
  // The route's start and end bracket every segment, whatever their first and last points' times.
  if (firstSeg && first) entries.push({ at: firstSeg.start, order: 0, item: marker(SEGMENT_START, first) });
  for (const s of segments) {
    const km = s.kind === "drive" ? pathKm(s.points) : 0;
    let top = 0;
    for (const p of s.points) top = Math.max(top, p.speed);
    const durationSec = (s.end - s.start) / 1000;
    entries.push({
      at: s.start,
      order: 1,
      item: {
        status: s.kind === "drive" ? SEGMENT_DRIVE : SEGMENT_STOP,
        time: formatDuration(durationSec),
        raw_time: rawStamp(s.start),
        show: showStamp(s.start),
        left: showStamp(s.end),
        distance: round(km, 2),
        driver: null,
        top_speed: Math.round(top),
        average_speed: durationSec > 0 ? Math.round(km / (durationSec / 3600)) : 0,
        fuel_consumption: formatLitres((km * input.fuelPer100Km) / 100),
        items: pointsOf(s.points),
      },
    });
  }
  for (const e of input.events) {
    if (e.time < input.fromMs || e.time > input.toMs) continue;
    const p: TimelinePoint = { t: e.time, lat: e.lat, lng: e.lng, speed: 0, course: 0, altitude: 0 };
    entries.push({ at: e.time, order: 2, item: { ...marker(SEGMENT_EVENT, p), message: e.message } });
  }
  if (lastSeg && last) entries.push({ at: lastSeg.end, order: 3, item: marker(SEGMENT_END, last) });
  entries.sort((a, b) => a.at - b.at || a.order - b.order);

  return {
    status: 1,
    items: entries.map((e) => e.item),
    distance_sum: formatKm(totals.distanceKm),
    top_speed: formatSpeed(totals.topSpeed),
    move_duration: formatDuration(totals.moveSec),
    stop_duration: formatDuration(totals.stopSec),
    fuel_consumption: formatLitres(totals.fuelLitres),
    device: (input.device ?? null) as Json,
    item_class: ITEM_CLASSES,
    images: ITEM_IMAGES,
  };
}
