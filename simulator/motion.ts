// Pure, deterministic movement. A vehicle's state at time t depends only on (seed, vehicle
// index, t): time is cut into blocks of a per-vehicle length; in block k the vehicle drives
// once, from waypoint k-1 to waypoint k around its home city, and stands still otherwise.
// Nothing here keeps state, so history and live positions always agree.
import { HOME_CITIES } from "./cities";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Acceleration and braking, m/s². */
const ACCEL = 1.1;
/** Speed through the corners between legs, m/s (about 20 km/h). */
const CORNER_SPEED = 20 / 3.6;
/** Reports while standing still (the tracker's heartbeat). */
export const HEARTBEAT_MS = MINUTE;
/** Ignition stays on for this long after the vehicle stops (idling). */
const IDLE_AFTER_STOP_MS = 3 * MINUTE;
const EARTH_R = 6_371_000;
const MAX_KMH = 110;
/** Longest part of its block a drive may take. */
const MAX_DRIVE_SHARE = 0.75;
/** Odometers count from here, so they read like a few years of use. */
const ODOMETER_EPOCH = Date.UTC(2024, 0, 1);

export type VehicleKind = "car" | "truck" | "moto" | "bus" | "van" | "pickup";
const KINDS: readonly VehicleKind[] = [
  "car",
  "car",
  "car",
  "truck",
  "moto",
  "bus",
  "van",
  "pickup",
  "pickup",
  "truck",
];

export interface Profile {
  seed: number;
  index: number;
  kind: VehicleKind;
  cityIndex: number;
  homeLat: number;
  homeLng: number;
  /** Radius of the area it drives in, metres. */
  radiusM: number;
  blockMs: number;
  blockPhaseMs: number;
  /** Report interval while driving. */
  reportMs: number;
  cruiseMinKmh: number;
  cruiseMaxKmh: number;
  /** Days without contact, 0 for a vehicle that reports. */
  offlineDays: number;
  /** Offset within the day at which an offline vehicle went silent. */
  offlinePhaseMs: number;
}

export interface LatLng {
  lat: number;
  lng: number;
}

interface Leg {
  from: LatLng;
  to: LatLng;
  lengthM: number;
  course: number;
  u: number;
  v: number;
  w: number;
  t1: number;
  t2: number;
  t3: number;
  /** Seconds from drive start at which this leg begins. */
  start: number;
}

export interface Drive {
  block: number;
  startMs: number;
  endMs: number;
  from: LatLng;
  to: LatLng;
  /** The legs packed LEG_FIELDS numbers each (a fleet keeps many drives in memory). */
  legs: number[];
  lengthM: number;
}

const LEG_FIELDS = 13;

// A plain array of doubles: compact on the heap, and cheaper to make than many typed arrays.
function packLegs(legs: Leg[]): number[] {
  const a: number[] = [];
  for (const l of legs) {
    a.push(
      l.from.lat,
      l.from.lng,
      l.to.lat,
      l.to.lng,
      l.lengthM,
      l.course,
      l.u,
      l.v,
      l.w,
      l.t1,
      l.t2,
      l.t3,
      l.start,
    );
  }
  return a;
}

function legOf(a: number[], i: number): Leg {
  const o = i * LEG_FIELDS;
  const f = (k: number) => a[o + k] as number;
  return {
    from: { lat: f(0), lng: f(1) },
    to: { lat: f(2), lng: f(3) },
    lengthM: f(4),
    course: f(5),
    u: f(6),
    v: f(7),
    w: f(8),
    t1: f(9),
    t2: f(10),
    t3: f(11),
    start: f(12),
  };
}

export function legCount(d: Drive): number {
  return d.legs.length / LEG_FIELDS;
}

export interface MotionState {
  lat: number;
  lng: number;
  /** km/h, whole. */
  speed: number;
  /** Degrees 0..359, whole. */
  course: number;
  altitude: number;
  moving: boolean;
  ignition: boolean;
  /** Start of the current stop, or of the drive when moving. */
  sinceMs: number;
  /** When the vehicle last moved (now while moving). */
  movedMs: number;
  /** Metres driven since a fixed origin (for the odometer). */
  odometerM: number;
}

// ---- deterministic random ---------------------------------------------------------------

/** 32-bit mix of up to four integers (a small avalanche hash). */
export function hash(a: number, b: number, c = 0, d = 0): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13) ^ b, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16) ^ c, 0x27d4eb2f);
  h = Math.imul(h ^ (h >>> 15) ^ d, 0x165667b1);
  h ^= h >>> 16;
  return h >>> 0;
}

/** Uniform in [0, 1). */
export function rand(a: number, b: number, c = 0, d = 0): number {
  return hash(a, b, c, d) / 4294967296;
}

// ---- profile ------------------------------------------------------------------------------

export function profileOf(seed: number, index: number): Profile {
  const r = (k: number) => rand(seed, index, 1, k);
  const kind = KINDS[Math.floor(r(1) * KINDS.length)] ?? "car";
  const cityIndex = Math.floor(r(2) * HOME_CITIES.length);
  const city = HOME_CITIES[cityIndex] ?? { lat: -23.55, lng: -46.63 };
  const heavy = kind === "truck" || kind === "bus";
  // Most vehicles drive several times a day; some sit for days between trips.
  const rarely = r(3) < 0.15;
  const blockMs = Math.round(
    rarely ? (1 + r(4) * 2) * DAY : heavy ? (2.5 + r(4) * 3) * HOUR : (1 + r(4) * 1.5) * HOUR,
  );
  const offlineDays = r(5) < 0.08 ? 1 + Math.floor(r(6) * 15) : 0;
  // Spread homes a little so a city's fleet does not start on one spot.
  const homeLat = city.lat + (r(7) - 0.5) * 0.06;
  const homeLng = city.lng + (r(8) - 0.5) * 0.06;
  return {
    seed,
    index,
    kind,
    cityIndex,
    homeLat,
    homeLng,
    // Bounded so that even the longest straight drive fits its block at top speed.
    radiusM: (heavy ? 45_000 : 20_000) * (0.5 + r(9)),
    blockMs,
    blockPhaseMs: Math.floor(r(10) * blockMs),
    reportMs: (5 + Math.floor(r(11) * 11)) * 1000,
    cruiseMinKmh: heavy ? 50 : kind === "moto" ? 35 : 30,
    cruiseMaxKmh: heavy ? 95 : kind === "moto" ? 90 : 80,
    offlineDays,
    offlinePhaseMs: Math.floor(r(12) * DAY),
  };
}

// ---- geometry -----------------------------------------------------------------------------

const RAD = Math.PI / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_R * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Initial bearing from a to b, whole degrees 0..359. */
export function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin((b.lng - a.lng) * RAD) * Math.cos(b.lat * RAD);
  const x =
    Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) -
    Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  const deg = Math.round(Math.atan2(y, x) / RAD);
  return ((deg % 360) + 360) % 360;
}

function offset(p: LatLng, northM: number, eastM: number): LatLng {
  return { lat: p.lat + northM / 111_320, lng: p.lng + eastM / (111_320 * Math.cos(p.lat * RAD)) };
}

function lerp(a: LatLng, b: LatLng, f: number): LatLng {
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}

/** Waypoint k: the spot where the drive of block k ends. */
export function waypoint(p: Profile, k: number): LatLng {
  const angle = rand(p.seed, p.index, 2, k) * 2 * Math.PI;
  const dist = p.radiusM * Math.sqrt(0.04 + 0.96 * rand(p.seed, p.index, 3, k));
  return offset({ lat: p.homeLat, lng: p.homeLng }, Math.cos(angle) * dist, Math.sin(angle) * dist);
}

function altitudeAt(p: LatLng): number {
  const base = 500 + 300 * Math.sin(p.lat * 3.1) * Math.cos(p.lng * 2.3);
  return Math.round((base + 25 * Math.sin(p.lat * 400) * Math.cos(p.lng * 400)) * 10) / 10;
}

// ---- drives -------------------------------------------------------------------------------

/** Speed profile of one leg: from u up to (at most) v, then down to w, over length L. */
function planLeg(from: LatLng, to: LatLng, u: number, vWanted: number, w: number, start: number): Leg {
  const L = Math.max(1, distanceM(from, to));
  let v = vWanted;
  if ((2 * v * v - u * u - w * w) / (2 * ACCEL) > L) v = Math.sqrt((2 * ACCEL * L + u * u + w * w) / 2);
  v = Math.max(v, u, w, 0.5);
  const t1 = (v - u) / ACCEL;
  const t3 = (v - w) / ACCEL;
  const d1 = ((u + v) / 2) * t1;
  const d3 = ((v + w) / 2) * t3;
  const t2 = Math.max(0, L - d1 - d3) / v;
  return { from, to, lengthM: L, course: bearing(from, to), u, v, w, t1, t2, t3, start };
}

function legDuration(l: Leg): number {
  return l.t1 + l.t2 + l.t3;
}

/** Distance into the leg and speed (m/s) at tau seconds after its start. */
function legAt(l: Leg, tau: number): [number, number] {
  if (tau <= l.t1) return [l.u * tau + (ACCEL * tau * tau) / 2, l.u + ACCEL * tau];
  const d1 = ((l.u + l.v) / 2) * l.t1;
  if (tau <= l.t1 + l.t2) return [d1 + l.v * (tau - l.t1), l.v];
  const s = Math.min(tau - l.t1 - l.t2, l.t3);
  const d = d1 + l.v * l.t2 + l.v * s - (ACCEL * s * s) / 2;
  return [Math.min(d, l.lengthM), Math.max(0, l.v - ACCEL * s)];
}

function blockStart(p: Profile, k: number): number {
  return p.blockPhaseMs + k * p.blockMs;
}

export function blockOf(p: Profile, t: number): number {
  return Math.floor((t - p.blockPhaseMs) / p.blockMs);
}

/** The one drive of block k. */
export function driveOfBlock(p: Profile, k: number): Drive {
  const from = waypoint(p, k - 1);
  const to = waypoint(p, k);
  const turns = 2 + Math.floor(rand(p.seed, p.index, 4, k) * 4);
  const straight = distanceM(from, to);
  const points: LatLng[] = [from];
  for (let i = 1; i <= turns; i++) {
    const base = lerp(from, to, i / (turns + 1));
    const side = (rand(p.seed, p.index, 5 + i, k) - 0.5) * 0.5 * straight;
    const along = (rand(p.seed, p.index, 9 + i, k) - 0.5) * 0.2 * straight;
    points.push(offset(base, side, along));
  }
  points.push(to);
  // A drive must fit its block: when the route is long for the block, drive it faster.
  let legs: Leg[] = [];
  let clock = 0;
  let lengthM = 0;
  let factor = 1;
  for (let attempt = 0; attempt < 5; attempt++) {
    // Last resort: straight there at top speed.
    if (attempt === 4) {
      points.splice(1, points.length - 2);
      factor = MAX_KMH;
    }
    legs = [];
    clock = 0;
    lengthM = 0;
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i] as LatLng;
      const b = points[i + 1] as LatLng;
      const base = p.cruiseMinKmh + (p.cruiseMaxKmh - p.cruiseMinKmh) * rand(p.seed, p.index, 13 + i, k);
      const kmh = Math.min(MAX_KMH, base * factor);
      const u = i === 0 ? 0 : CORNER_SPEED;
      const w = i + 2 === points.length ? 0 : CORNER_SPEED;
      const leg = planLeg(a, b, u, kmh / 3.6, w, clock);
      clock += legDuration(leg);
      lengthM += leg.lengthM;
      legs.push(leg);
    }
    const budget = (p.blockMs * MAX_DRIVE_SHARE) / 1000;
    if (clock <= budget) break;
    factor *= (clock / budget) * 1.05;
  }
  const durMs = Math.ceil(clock * 1000);
  const room = Math.max(0, p.blockMs - durMs - 10 * MINUTE);
  const startMs = blockStart(p, k) + Math.floor(rand(p.seed, p.index, 20, k) * room);
  return { block: k, startMs, endMs: startMs + durMs, from, to, legs: packLegs(legs), lengthM };
}

/**
 * Drives are looked up often by the tick loop; a tiny cache per vehicle avoids the work.
 * Three slots: the current block, the one before and the one after.
 */
export class DriveCache {
  private slots: Drive[] = [];
  private nextSlot = 0;
  constructor(readonly profile: Profile) {}
  get(k: number): Drive {
    for (const d of this.slots) if (d.block === k) return d;
    const d = driveOfBlock(this.profile, k);
    this.slots[this.nextSlot] = d;
    this.nextSlot = (this.nextSlot + 1) % 3;
    return d;
  }
}

function drives(p: Profile, cache?: DriveCache): (k: number) => Drive {
  return cache ? (k) => cache.get(k) : (k) => driveOfBlock(p, k);
}

/** Rough odometer: a per-block average distance, plus the part of the current drive. */
function odometerBefore(p: Profile, k: number): number {
  const blocks = Math.max(0, k - blockOf(p, ODOMETER_EPOCH));
  return 5_000_000 + blocks * p.radiusM * 1.2 + rand(p.seed, p.index, 30) * 60_000_000;
}

/** Position and motion at time t, ignoring whether the tracker is in contact. */
export function motionAt(p: Profile, t: number, cache?: DriveCache): MotionState {
  const get = drives(p, cache);
  const k = blockOf(p, t);
  let d = get(k);
  if (t < d.startMs) d = get(k - 1);
  if (t >= d.startMs && t < d.endMs) {
    const tau = (t - d.startMs) / 1000;
    const n = legCount(d);
    let idx = 0;
    let before = 0;
    for (let i = 1; i < n; i++) {
      if (tau < (d.legs[i * LEG_FIELDS + 12] as number)) break;
      before += d.legs[(i - 1) * LEG_FIELDS + 4] as number;
      idx = i;
    }
    const leg = legOf(d.legs, idx);
    const [s, v] = legAt(leg, tau - leg.start);
    const pos = lerp(leg.from, leg.to, Math.min(1, s / leg.lengthM));
    const driven = before + s;
    return {
      lat: pos.lat,
      lng: pos.lng,
      speed: Math.round(v * 3.6),
      course: leg.course,
      altitude: altitudeAt(pos),
      moving: true,
      ignition: true,
      sinceMs: d.startMs,
      movedMs: t,
      odometerM: odometerBefore(p, d.block) + driven,
    };
  }
  // Standing at the end of drive d.
  const lastCourse = d.legs[(legCount(d) - 1) * LEG_FIELDS + 5] as number;
  return {
    lat: d.to.lat,
    lng: d.to.lng,
    speed: 0,
    course: lastCourse,
    altitude: altitudeAt(d.to),
    moving: false,
    ignition: t - d.endMs < IDLE_AFTER_STOP_MS,
    sinceMs: d.endMs,
    movedMs: d.endMs,
    odometerM: odometerBefore(p, d.block) + d.lengthM,
  };
}

/** When an offline vehicle went silent, seen at time now (always more than a day before). */
export function offlineSince(p: Profile, now: number): number | null {
  if (p.offlineDays === 0) return null;
  return Math.floor(now / DAY) * DAY - p.offlineDays * DAY - p.offlinePhaseMs;
}

/** The instant of the tracker's last report at or before t. */
export function lastReportAt(p: Profile, t: number, cache?: DriveCache): number {
  const silent = offlineSince(p, t);
  const at = silent !== null && t > silent ? silent : t;
  const get = drives(p, cache);
  const k = blockOf(p, at);
  let d = get(k);
  if (at < d.startMs) d = get(k - 1);
  if (at >= d.startMs && at < d.endMs)
    return d.startMs + Math.floor((at - d.startMs) / p.reportMs) * p.reportMs;
  return d.endMs + Math.floor((at - d.endMs) / HEARTBEAT_MS) * HEARTBEAT_MS;
}

/**
 * The earliest instant after report r at which lastReportAt can give something new: the
 * next grid report, the end of the drive, the start of the next one, or (for a silent
 * vehicle) the next midnight, when the silence is counted from a new day.
 */
export function nextReportAfter(p: Profile, r: number, now: number, cache?: DriveCache): number {
  if (offlineSince(p, now) !== null) return (Math.floor(now / DAY) + 1) * DAY;
  const get = drives(p, cache);
  const k = blockOf(p, r);
  let d = get(k);
  if (r < d.startMs) d = get(k - 1);
  if (r >= d.startMs && r < d.endMs) return Math.min(r + p.reportMs, d.endMs);
  const next = d.block === k ? get(k + 1) : get(k);
  return Math.min(r + HEARTBEAT_MS, next.startMs);
}

// ---- timeline -----------------------------------------------------------------------------

export interface TimelinePoint {
  t: number;
  lat: number;
  lng: number;
  speed: number;
  course: number;
  altitude: number;
}

export interface Segment {
  kind: "drive" | "stop";
  start: number;
  end: number;
  points: TimelinePoint[];
}

function point(p: Profile, t: number, cache?: DriveCache): TimelinePoint {
  const m = motionAt(p, t, cache);
  return { t, lat: m.lat, lng: m.lng, speed: m.speed, course: m.course, altitude: m.altitude };
}

/**
 * Drives and stops overlapping [from, to), clipped to it, with the reports the tracker sent
 * (drive points every reportMs; a stop has one point). Nothing after the vehicle went silent.
 */
export function timeline(p: Profile, from: number, to: number, now: number = to): Segment[] {
  const silent = offlineSince(p, now);
  const end = silent !== null ? Math.min(to, silent) : to;
  const out: Segment[] = [];
  if (end <= from) return out;
  const cache = new DriveCache(p);
  let k = blockOf(p, from) - 1;
  let prevEnd = cache.get(k).endMs;
  for (k = k + 1; ; k++) {
    const d = cache.get(k);
    if (prevEnd >= end) break;
    // Stop between the previous drive and this one.
    const s0 = Math.max(prevEnd, from);
    const s1 = Math.min(d.startMs, end);
    if (s1 > s0) out.push({ kind: "stop", start: s0, end: s1, points: [point(p, s0, cache)] });
    const d0 = Math.max(d.startMs, from);
    const d1 = Math.min(d.endMs, end);
    if (d1 > d0) {
      const pts: TimelinePoint[] = [];
      const first = d.startMs + Math.ceil((d0 - d.startMs) / p.reportMs) * p.reportMs;
      for (let t = first; t < d1; t += p.reportMs) pts.push(point(p, t, cache));
      if (d1 === d.endMs) pts.push(point(p, d.endMs, cache));
      if (pts.length > 0) out.push({ kind: "drive", start: d0, end: d1, points: pts });
    }
    prevEnd = d.endMs;
    if (d.startMs >= end) break;
  }
  return out;
}

export const TIME = { MINUTE, HOUR, DAY };
