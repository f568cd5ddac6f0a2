/**
 * The demo server's world: accounts, their fleets, sessions, the live state of every
 * vehicle and the user-created data.
 *
 * Public API (used by every route module):
 * - `world.accountByHash(hash)`, `world.accountByEmail(email)` → `Account | undefined`
 * - `world.vehiclesOf(account)` → `Vehicle[]` (group order, then id); `world.vehicle(id)`
 * - `world.deviceJson(vehicle, nowMs)` → the vehicle object exactly as the server answers it
 *   (`world.deviceText` gives the same as JSON text)
 * - `world.now()` → server clock in Unix ms, with the test skew
 * - `world.timeline(vehicle, fromMs, toMs)` → drive/stop segments that agree with the live
 *   movement: `{ kind, start, end, points: {t, lat, lng, speed, course, altitude}[] }`
 * - `world.onTick(fn)` → unsubscribe; fn gets `{ vehicle, prev, next }[]` (VehicleSnapshot)
 *   for every vehicle whose report changed (also for changes made by the test controls)
 * - `world.addEvent(account, { deviceId, message, type, lat, lng })` → the stored event,
 *   also pushed to the account's tokens; `world.push(account, { title, body, data })`
 * - `world.setBlocked(vehicleId, blocked)` → the block sensor, reported at once
 * - `world.state` (see state.ts) and `world.save()` after changing it; `world.newId()`
 * - helpers `formatServerTime(ms)` and `formatDuration(sec)` are re-exported here.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  DriveCache,
  lastReportAt,
  type MotionState,
  motionAt,
  nextReportAfter,
  offlineSince,
  type Segment,
  timeline,
} from "./motion";
import { PushHub, type PushMessage } from "./push";
import { pinnedFlag, Slab, type VehicleOverride, vehicleText } from "./seed/answer";
import {
  formatDuration,
  formatServerTime,
  makeVehicle,
  SENSOR_NAMES,
  type Vehicle,
  type VehicleSnapshot,
} from "./seed/fleet";
import { loadState, type SimState, type StoredEvent, saveState } from "./state";

export type { Segment, TimelinePoint } from "./motion";
export type { VehicleOverride } from "./seed/answer";
export type { Vehicle, VehicleSnapshot } from "./seed/fleet";
export { formatDuration, formatServerTime };

export const MAX_FLEET = 100_000;
/** Stored events beyond this are dropped, oldest first. */
const MAX_EVENTS = 5000;
/** Sessions kept per server; the oldest go first. */
const MAX_SESSIONS = 5000;

export interface SeedAccount {
  email: string;
  password: string;
  name: string;
  /** "full" = the --fleet size. */
  fleet: number | "full";
  groups: string[];
}

export interface SeedFile {
  accounts: SeedAccount[];
  simProvider: { clientId: string; clientSecret: string; expiresIn: number };
}

export interface Group {
  id: number;
  title: string;
  vehicles: Vehicle[];
}

export interface Account {
  id: number;
  email: string;
  name: string;
  seedPassword: string;
  groups: Group[];
  /** Every vehicle in group order. */
  vehicles: Vehicle[];
  tokens: Set<string>;
}

export interface Change {
  vehicle: Vehicle;
  prev: VehicleSnapshot;
  next: VehicleSnapshot;
}

/** A vehicle's changing part. */
interface Live {
  reportAt: number;
  snap: VehicleSnapshot;
  motion: MotionState;
  changeSeq: number;
  text: Buffer | null;
  /** Minute the text was built for, for offline vehicles whose stop keeps growing. */
  textMinute: number;
  override: VehicleOverride | null;
  drives: DriveCache;
}

export interface WorldOptions {
  seed: number;
  fleet: number;
  seedFile?: string;
  stateFile?: string;
  /** Clock for tests; defaults to Date.now. */
  clock?: () => number;
}

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_SEED_FILE = join(here, "seed", "accounts.json");

export function readSeedFile(file = DEFAULT_SEED_FILE): SeedFile {
  return JSON.parse(readFileSync(file, "utf8")) as SeedFile;
}

function digest(hash: string): string {
  return createHash("sha256").update(hash).digest("hex");
}

export class World {
  readonly seed: number;
  readonly seedFile: SeedFile;
  readonly state: SimState;
  readonly pushHub = new PushHub();
  readonly accounts: Account[] = [];
  /** Set by the test controls: motion stands still while paused. */
  pausedAt: number | null = null;
  skewMs = 0;
  private readonly stateFile: string | undefined;
  private readonly clock: () => number;
  private readonly byEmail = new Map<string, Account>();
  private readonly byId = new Map<number, Vehicle>();
  private readonly live = new Map<number, Live>();
  /** Every vehicle, by its motion index, with its live part and next possible report. */
  private readonly list: Vehicle[] = [];
  private readonly lives: Live[] = [];
  private nextAt = new Float64Array(0);
  private lastTickAt = Number.NEGATIVE_INFINITY;
  private readonly accountOfVehicle = new Map<number, Account>();
  private readonly sessions = new Map<string, { email: string; cursor: number }>();
  private readonly tickListeners = new Set<(changes: Change[]) => void>();
  /** Vehicles sent with a wrongly typed field in every list and latest answer (test controls). */
  private readonly malformed = new Set<number>();
  private readonly slab = new Slab();
  private seq = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(opts: WorldOptions) {
    this.seed = opts.seed;
    this.clock = opts.clock ?? Date.now;
    this.stateFile = opts.stateFile;
    this.seedFile = readSeedFile(opts.seedFile);
    this.state = loadState(opts.stateFile);
    const fleet = Math.max(0, Math.min(MAX_FLEET, Math.floor(opts.fleet)));
    let nextVehicleId = 1;
    let nextGroupId = 1;
    let motionIndex = 0;
    this.seedFile.accounts.forEach((a, accountIdx) => {
      const size = a.fleet === "full" ? fleet : Math.min(MAX_FLEET, a.fleet);
      const groups: Group[] = a.groups.map((title) => ({ id: nextGroupId++, title, vehicles: [] }));
      const account: Account = {
        id: accountIdx + 1,
        email: a.email,
        name: a.name,
        seedPassword: a.password,
        groups,
        vehicles: [],
        tokens: new Set(),
      };
      for (let i = 0; i < size && groups.length > 0; i++) {
        const group = groups[Math.floor((i * 7 + (i % 3)) % groups.length)] as Group;
        const v = makeVehicle(
          this.seed,
          motionIndex++,
          nextVehicleId++,
          a.email,
          a.fleet === "full" ? i : -1,
          group.id,
          group.title,
        );
        group.vehicles.push(v);
        this.byId.set(v.id, v);
        this.accountOfVehicle.set(v.id, account);
      }
      for (const g of groups) account.vehicles.push(...g.vehicles);
      this.accounts.push(account);
      this.byEmail.set(a.email.toLowerCase(), account);
    });
    for (const [digest, email] of Object.entries(this.state.sessions))
      this.sessions.set(digest, { email, cursor: -1 });
    const now = this.motionTime();
    this.nextAt = new Float64Array(this.byId.size);
    for (const v of this.byId.values()) {
      this.list.push(v);
      const l = this.initialLive(v);
      this.lives.push(l);
      this.live.set(v.id, l);
      this.applyReport(v, l, lastReportAt(v.profile, now, l.drives));
    }
  }

  // ---- clock ----------------------------------------------------------------------------

  /** Server clock, Unix ms, with the test skew. */
  now(): number {
    return this.clock() + this.skewMs;
  }

  /** The instant the motion is evaluated at (frozen while paused). */
  motionTime(): number {
    return this.pausedAt ?? this.now();
  }

  setPaused(paused: boolean): void {
    if (paused && this.pausedAt === null) {
      this.pausedAt = this.now();
      // Catch up to the frozen instant now: a tick due before the pause must not change
      // vehicles later, while the world is meant to stand still.
      this.tick();
    }
    if (!paused && this.pausedAt !== null) {
      this.pausedAt = null;
      this.tick();
    }
  }

  // ---- accounts and sessions --------------------------------------------------------------

  accountByEmail(email: string): Account | undefined {
    return this.byEmail.get(email.trim().toLowerCase());
  }

  accountByHash(hash: unknown): Account | undefined {
    if (typeof hash !== "string" || hash === "") return undefined;
    const s = this.sessions.get(digest(hash));
    return s ? this.accountByEmail(s.email) : undefined;
  }

  /** A changed password is kept only as a salted scrypt hash; the seed's are the documented demo ones. */
  checkPassword(account: Account, password: string): boolean {
    const stored = this.state.passwords[account.email];
    if (stored === undefined) return password === account.seedPassword;
    const [kind, salt, key] = stored.split(":");
    if (kind !== "scrypt" || !salt || !key) return password === stored;
    const want = Buffer.from(key, "hex");
    return timingSafeEqual(scryptSync(password, Buffer.from(salt, "hex"), want.length), want);
  }

  /** Checks the credentials and opens a new session; undefined when they are wrong. */
  login(email: string, password: string): string | undefined {
    const account = this.accountByEmail(email);
    if (!account || !this.checkPassword(account, password)) return undefined;
    return this.openSession(account);
  }

  /** A new session hash; only its digest is kept, so the state file holds no usable token. */
  openSession(account: Account): string {
    const hash = randomBytes(16).toString("hex");
    this.sessions.set(digest(hash), { email: account.email, cursor: -1 });
    this.state.sessions[digest(hash)] = account.email;
    const keys = Object.keys(this.state.sessions);
    for (let i = 0; i < keys.length - MAX_SESSIONS; i++) {
      delete this.state.sessions[keys[i] as string];
      this.sessions.delete(keys[i] as string);
    }
    this.save();
    return hash;
  }

  /** Ends every session of the account: each of its hashes gets 401 from then on. */
  endSessions(account: Account): number {
    let ended = 0;
    for (const [d, s] of this.sessions) {
      if (s.email !== account.email) continue;
      this.sessions.delete(d);
      delete this.state.sessions[d];
      ended++;
    }
    this.save();
    return ended;
  }

  setPassword(account: Account, password: string): void {
    const salt = randomBytes(16);
    this.state.passwords[account.email] =
      `scrypt:${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
    this.save();
  }

  registerToken(account: Account, token: string): void {
    for (const a of this.accounts) a.tokens.delete(token);
    account.tokens.add(token);
  }

  // ---- vehicles -----------------------------------------------------------------------------

  vehiclesOf(account: Account): Vehicle[] {
    return account.vehicles;
  }

  vehicle(id: number): Vehicle | undefined {
    return this.byId.get(id);
  }

  /** Takes a vehicle out of its account (its lists, pages and polls); false when it has none. */
  removeFromAccount(vehicle: Vehicle): boolean {
    const account = this.accountOfVehicle.get(vehicle.id);
    if (!account) return false;
    this.accountOfVehicle.delete(vehicle.id);
    account.vehicles = account.vehicles.filter((v) => v !== vehicle);
    for (const g of account.groups) g.vehicles = g.vehicles.filter((v) => v !== vehicle);
    return true;
  }

  ownerOf(vehicle: Vehicle): Account | undefined {
    return this.accountOfVehicle.get(vehicle.id);
  }

  snapshot(vehicle: Vehicle): VehicleSnapshot {
    return this.liveOf(vehicle).snap;
  }

  /** The vehicle object as the server answers it. */
  deviceJson(vehicle: Vehicle, nowMs: number = this.now()): Record<string, unknown> {
    return JSON.parse(this.deviceText(vehicle, nowMs)) as Record<string, unknown>;
  }

  deviceText(vehicle: Vehicle, nowMs: number = this.now()): string {
    return this.deviceBytes(vehicle, nowMs).toString("utf8");
  }

  /** The vehicle object as UTF-8 bytes, cached until its next report. */
  deviceBytes(vehicle: Vehicle, nowMs: number = this.now()): Buffer {
    const l = this.liveOf(vehicle);
    const build = () =>
      vehicleText(
        vehicle,
        l,
        nowMs,
        this.accountOfVehicle.get(vehicle.id)?.id ?? 0,
        this.state.fuel[String(vehicle.id)],
      );
    // A silent vehicle's stop keeps growing: its text depends on the minute it is asked for.
    if (!l.snap.online && !l.override) {
      const minute = Math.floor(nowMs / 60_000);
      if (minute !== Math.floor(this.now() / 60_000)) return Buffer.from(build(), "utf8");
      if (l.text === null || l.textMinute !== minute) {
        l.text = this.slab.bytes(build());
        l.textMinute = minute;
      }
      return l.text;
    }
    if (l.text === null) l.text = this.slab.bytes(build());
    return l.text;
  }

  /** Makes a vehicle's answers malformed ("course" sent as text), or well-formed again. */
  setMalformed(vehicle: Vehicle, on: boolean): void {
    if (on) this.malformed.add(vehicle.id);
    else this.malformed.delete(vehicle.id);
  }

  /** The vehicle as the device list and latest answers carry it, spoilt when so marked. */
  answerBytes(vehicle: Vehicle, nowMs: number): Buffer {
    const bytes = this.deviceBytes(vehicle, nowMs);
    if (!this.malformed.has(vehicle.id)) return bytes;
    const o = JSON.parse(bytes.toString("utf8")) as Record<string, unknown>;
    o.course = String(o.course ?? 0);
    return Buffer.from(JSON.stringify(o), "utf8");
  }

  timeline(vehicle: Vehicle, fromMs: number, toMs: number): Segment[] {
    return timeline(vehicle.profile, fromMs, toMs, this.now());
  }

  /** Vehicle ids whose report changed after `cursor` (every one for -1), and the new cursor. */
  changedSince(vehicles: Vehicle[], cursor: number): Vehicle[] {
    if (cursor < 0) return vehicles;
    return vehicles.filter((v) => this.liveOf(v).changeSeq > cursor);
  }

  /** The latest-positions cursor of a session: the vehicles to send, and moves it on. */
  takeChanges(hash: string, account: Account): Vehicle[] {
    let s = this.sessions.get(digest(hash));
    if (!s) {
      s = { email: account.email, cursor: -1 };
      this.sessions.set(digest(hash), s);
    }
    const first = s.cursor < 0;
    const out = this.changedSince(account.vehicles, s.cursor);
    s.cursor = this.seq;
    // A malformed vehicle is in every answer, changed or not (the first answer has them all,
    // and is the account's own list).
    if (this.malformed.size > 0 && !first) {
      const sent = new Set(out.map((v) => v.id));
      for (const v of account.vehicles) if (this.malformed.has(v.id) && !sent.has(v.id)) out.push(v);
    }
    return out;
  }

  /** Marks a vehicle's answer as changed without a new report (e.g. fuel figures saved). */
  touch(vehicle: Vehicle): void {
    const l = this.liveOf(vehicle);
    l.text = null;
    l.changeSeq = ++this.seq;
  }

  setBlocked(vehicleId: number, blocked: boolean): void {
    const v = this.byId.get(vehicleId);
    if (!v) return;
    if (blocked) this.state.blocked[String(vehicleId)] = true;
    else delete this.state.blocked[String(vehicleId)];
    this.save();
    this.report(v);
  }

  isBlocked(vehicle: Vehicle): boolean {
    return this.state.blocked[String(vehicle.id)] === true;
  }

  /** Pins a vehicle's state (test controls); it stays so until released. */
  setOverride(vehicle: Vehicle, o: VehicleOverride | null): void {
    const l = this.liveOf(vehicle);
    if (o === null) l.override = null;
    else {
      const merged: VehicleOverride = { ...(l.override ?? {}), ...o };
      if (o.sensors) merged.sensors = { ...(l.override?.sensors ?? {}), ...o.sensors };
      l.override = merged;
    }
    this.report(vehicle);
  }

  overrideOf(vehicle: Vehicle): VehicleOverride | null {
    return this.liveOf(vehicle).override;
  }

  // ---- tick ---------------------------------------------------------------------------------

  onTick(fn: (changes: Change[]) => void): () => void {
    this.tickListeners.add(fn);
    return () => this.tickListeners.delete(fn);
  }

  start(intervalMs = 1000): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      // One bad step must not end the demo: report it and carry on with the next.
      try {
        this.tick();
      } catch (err) {
        console.error("simulation step failed:", err);
      }
    }, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One simulation step: finds every vehicle with a new report and tells the listeners. */
  tick(): Change[] {
    const t = this.motionTime();
    const changes: Change[] = [];
    // A clock moved back (test skew) invalidates every "next report" instant.
    const all = t < this.lastTickAt;
    this.lastTickAt = t;
    const nextAt = this.nextAt;
    for (let i = 0; i < nextAt.length; i++) {
      if (!all && (nextAt[i] as number) > t) continue;
      const v = this.list[i] as Vehicle;
      const l = this.lives[i] as Live;
      if (l.override) continue;
      const r = lastReportAt(v.profile, t, l.drives);
      if (r === l.reportAt) {
        nextAt[i] = nextReportAfter(v.profile, r, this.now(), l.drives);
        continue;
      }
      const prev = l.snap;
      this.applyReport(v, l, r);
      changes.push({ vehicle: v, prev, next: l.snap });
    }
    this.emit(changes);
    return changes;
  }

  // ---- events and push ------------------------------------------------------------------------

  newId(): number {
    return this.state.nextId++;
  }

  push(account: Account, msg: { title: string; body: string; data?: Record<string, string> }): void {
    const message: PushMessage = { notification: { title: msg.title, body: msg.body }, data: msg.data ?? {} };
    for (const token of account.tokens) this.pushHub.send(token, message);
  }

  addEvent(
    account: Account,
    e: { deviceId: number; message: string; type?: string; lat?: number; lng?: number; alertId?: number },
  ): StoredEvent {
    const v = this.byId.get(e.deviceId);
    const snap = v ? this.liveOf(v).snap : undefined;
    const at = this.now();
    const event: StoredEvent = {
      id: this.newId(),
      email: account.email,
      device_id: e.deviceId,
      device_name: v?.name ?? `#${e.deviceId}`,
      alert_id: e.alertId ?? 0,
      name: e.message,
      message: e.message,
      type: e.type ?? "custom",
      latitude: e.lat ?? snap?.lat ?? 0,
      longitude: e.lng ?? snap?.lng ?? 0,
      time: formatServerTime(at),
      at,
      detail: null,
    };
    this.state.events.push(event);
    if (this.state.events.length > MAX_EVENTS)
      this.state.events.splice(0, this.state.events.length - MAX_EVENTS);
    this.save();
    this.push(account, {
      title: e.message,
      body: `${event.device_name} - ${event.time}`,
      data: { device_id: String(e.deviceId), event_id: String(event.id), type: event.type },
    });
    return event;
  }

  save(): void {
    if (this.stateFile) saveState(this.stateFile, this.state);
  }

  // ---- internals ------------------------------------------------------------------------------

  private liveOf(v: Vehicle): Live {
    const l = this.live.get(v.id);
    if (!l) throw new Error(`vehicle ${v.id} is not in this world`);
    return l;
  }

  private initialLive(v: Vehicle): Live {
    const drives = new DriveCache(v.profile);
    return {
      reportAt: Number.NaN,
      snap: {
        lat: 0,
        lng: 0,
        speed: 0,
        course: 0,
        ignition: false,
        moving: false,
        online: true,
        blocked: false,
        time: 0,
      },
      motion: motionAt(v.profile, 0, drives),
      changeSeq: 0,
      text: null,
      textMinute: -1,
      override: null,
      drives,
    };
  }

  private applyReport(v: Vehicle, l: Live, reportAt: number): void {
    const m = motionAt(v.profile, reportAt, l.drives);
    const silent = offlineSince(v.profile, this.now());
    l.reportAt = reportAt;
    l.motion = m;
    l.snap = {
      lat: m.lat,
      lng: m.lng,
      speed: m.speed,
      course: m.course,
      ignition: m.ignition,
      moving: m.moving,
      online: silent === null,
      blocked: this.isBlocked(v),
      time: reportAt,
    };
    l.changeSeq = ++this.seq;
    l.text = null;
    this.nextAt[v.index] = nextReportAfter(v.profile, reportAt, this.now(), l.drives);
  }

  /** A report out of the motion's rhythm (block, test controls): new time, now. */
  private report(v: Vehicle): void {
    const l = this.liveOf(v);
    const prev = l.snap;
    const t = this.motionTime();
    this.applyReport(v, l, lastReportAt(v.profile, t, l.drives));
    const o = l.override;
    const online =
      o?.online === undefined
        ? l.snap.online
        : o.online === true || (o.online !== false && o.online !== "offline");
    l.snap = {
      ...l.snap,
      lat: o?.lat ?? l.snap.lat,
      lng: o?.lng ?? l.snap.lng,
      speed: o?.speed ?? l.snap.speed,
      course: o?.course ?? l.snap.course,
      moving: o?.speed !== undefined ? o.speed > 0 : l.snap.moving,
      online,
      ignition: pinnedFlag(o, [SENSOR_NAMES.ignition, v.ignitionType]) ?? l.snap.ignition,
      blocked: pinnedFlag(o, [SENSOR_NAMES.block, v.blockType ?? SENSOR_NAMES.block]) ?? l.snap.blocked,
      time: this.now(),
    };
    this.emit([{ vehicle: v, prev, next: l.snap }]);
  }

  private emit(changes: Change[]): void {
    if (changes.length === 0) return;
    for (const fn of this.tickListeners) {
      try {
        fn(changes);
      } catch (err) {
        console.error("tick listener failed:", err);
      }
    }
  }
}
