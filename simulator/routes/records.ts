// Shared by the feature routes: reading request parameters the way the tracking server does,
// the stored form of alerts, geofences and custom events, and their wire form.
import type { FastifyReply } from "fastify";
import { rawStamp } from "../history";
import {
  AlertIndex,
  type RuleContext,
  type StoredAlert,
  type StoredCustomEvent,
  type StoredGeofence,
} from "../rules";
import type { JsonValue, Rec } from "../state";
import type { World } from "../world";

/**
 * What a route module's register function receives; the routes reach vehicles, stored records and
 * the clock through this world.
 */
export interface FeatureContext {
  world: World;
}

/**
 * Parsed bodies and queries can have any shape, so they stay unknown until entry and texts have
 * narrowed them.
 */
type Source = unknown;

/**
 * Anything that is not an object reads as having no entries. That is why GET routes can pass null
 * for the body.
 */
function entry(source: Source, name: string): unknown {
  if (typeof source !== "object" || source === null) return undefined;
  return (source as Record<string, unknown>)[name];
}

/**
 * Brings a single value, a list or nothing to one list of strings. Items that are neither text nor
 * number are dropped: ["5", 7, true] becomes ["5", "7"].
 */
function texts(v: unknown): string[] {
  const list = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return list.filter((x) => typeof x === "string" || typeof x === "number").map(String);
}

/**
 * One value from the form body or, failing that, the query. A name given twice counts by
 * its last value, as the tracking server reads it.
 */
export function param(body: Source, query: Source, name: string): string | undefined {
  // The query is consulted only when the body has no usable value under this name. An empty string
  // is a value, so a blank field in the body still hides the one in the query.
  for (const src of [body, query]) {
    const list = texts(entry(src, name));
    // For "format=pdf&format=pdf_land" the list holds both values and "pdf_land" is returned.
    if (list.length > 0) return list[list.length - 1];
  }
  return undefined;
}

/** Every value of a list parameter ("devices[]", also accepted without the brackets). */
export function listParam(body: Source, query: Source, name: string): string[] {
  // The name may be given with or without its trailing brackets; both spellings are looked up
  // either way.
  const bare = name.replace(/\[\]$/, "");
  for (const src of [body, query]) {
    // Within one source the bracketed values come first, then the bare ones, and duplicates stay.
    // Body and query are not mixed: the first source with a value supplies the whole list.
    const list = [...texts(entry(src, `${bare}[]`)), ...texts(entry(src, bare))];
    if (list.length > 0) return list;
  }
  return [];
}

/**
 * Accepts a whole number with optional sign and surrounding blanks: " 42 " gives 42, while "12.5",
 * "1e3" and "" give null. The limit of 15 digits keeps the value below 2^53, so the conversion to
 * a number is exact.
 */
export function intOf(text: string | undefined): number | null {
  if (text === undefined || !/^\s*-?\d{1,15}\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * Blank text is caught first because Number("") is 0, which would pass for a real value. Text such
 * as "abc" (NaN) or "1e999" (Infinity) gives null too.
 */
export function numberOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === "") return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * Sends the common failure body, whose status field of 0 is separate from the HTTP status code.
 * The errors map, keyed by field name, appears only when the caller passes one.
 */
export function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string>,
) {
  return reply.code(status).send(errors ? { status: 0, message, errors } : { status: 0, message });
}

/** A coordinate the event reader takes as a real: never written without a fraction. */
export function realCoordinate(n: number): number {
  // Rounds to six decimals, then nudges whole numbers, because JSON writes 10.0 as plain 10. So 10
  // goes out as 10.000001, and 12.3456789 as 12.345679.
  const r = Math.round(n * 1e6) / 1e6;
  return Number.isInteger(r) ? r + 1e-6 : r;
}

// ---- stored records ----

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Drops the items that are not integers instead of rejecting the list; anything but an array
 * counts as empty.
 */
const ints = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];
/**
 * Falls back to d for anything but an integer, numeric text included: "1" is not converted.
 */
const int = (v: unknown, d: number) => (Number.isInteger(v) ? (v as number) : d);
const text = (v: unknown, d: string) => (typeof v === "string" ? v : d);
/**
 * Has no default: callers must tell "not set" (null) from a real 0.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/**
 * Turns a loosely typed stored record into the form the rules use. Without an integer id, a name
 * and a type there is no alert and the result is null; any other damaged field falls back to a
 * default. A record without an active field reads as inactive.
 */
export function readAlert(r: Rec): StoredAlert | null {
  if (!Number.isInteger(r.id) || typeof r.name !== "string" || typeof r.type !== "string") return null;
  const c = r.command;
  return {
    id: r.id as number,
    userId: int(r.user_id, 0),
    active: int(r.active, 0),
    name: r.name,
    type: r.type,
    devices: ints(r.devices),
    geofences: ints(r.geofences),
    eventsCustom: ints(r.events_custom),
    overspeed: num(r.overspeed),
    command: isObj(c) ? { active: int(c.active, 0), type: text(c.type, "") } : null,
    notifications: isObj(r.notifications) ? r.notifications : null,
    createdAt: int(r.created_ms, 0),
    updatedAt: int(r.updated_ms, 0),
  };
}

/**
 * Needs both coordinates as finite numbers; half a point is no point.
 */
function point(v: unknown): { lat: number; lng: number } | null {
  if (!isObj(v)) return null;
  const lat = num(v.lat);
  const lng = num(v.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/**
 * Only id and name are required. Unlike an alert, a geofence without an active field counts as
 * active, and any type other than "polygon" reads as a circle.
 */
export function readGeofence(r: Rec): StoredGeofence | null {
  if (!Number.isInteger(r.id) || typeof r.name !== "string") return null;
  // Unreadable corners are dropped one by one and the rest keep their order, so the outline may
  // have fewer corners than the stored list.
  const polygon = Array.isArray(r.coordinates)
    ? r.coordinates.map(point).filter((p): p is { lat: number; lng: number } => p !== null)
    : [];
  return {
    id: r.id as number,
    userId: int(r.user_id, 0),
    name: r.name,
    active: int(r.active, 1),
    type: r.type === "polygon" ? "polygon" : "circle",
    center: point(r.center),
    radius: num(r.radius),
    polygon,
    color: text(r.polygon_color, "#c191c4"),
    createdAt: int(r.created_ms, 0),
    updatedAt: int(r.updated_ms, 0),
  };
}

/**
 * Needs an integer id and a message. The stored tag_value becomes value here, and customEventJson
 * turns it back.
 */
export function readCustomEvent(r: Rec): StoredCustomEvent | null {
  if (!Number.isInteger(r.id) || typeof r.message !== "string") return null;
  // Entries that are not objects are skipped; an object with missing fields stays, with type "1"
  // and empty texts.
  const conditions = Array.isArray(r.conditions)
    ? (r.conditions as unknown[])
        .filter(isObj)
        .map((c) => ({ tag: text(c.tag, ""), type: text(c.type, "1"), value: text(c.tag_value, "") }))
    : [];
  return {
    id: r.id as number,
    userId: int(r.user_id, 0),
    protocol: text(r.protocol, ""),
    message: r.message,
    conditions,
    createdAt: int(r.created_ms, 0),
  };
}

// ---- wire form ----

const stamp = (ms: unknown) => rawStamp(Number.isInteger(ms) ? (ms as number) : 0);

/**
 * Goes through readAlert, so the client sees the same defaults the rules work with. A record that
 * cannot be read becomes an empty object, not null. The fixed fields, such as zone and drivers,
 * have no stored counterpart here.
 */
export function alertJson(r: Rec): Rec {
  const a = readAlert(r);
  if (!a) return {};
  return {
    id: a.id,
    user_id: a.userId,
    active: a.active,
    name: a.name,
    type: a.type,
    zone: 0,
    schedule: 0,
    schedules: null,
    overspeed: a.overspeed,
    created_at: stamp(r.created_ms),
    updated_at: stamp(r.updated_ms),
    notifications: (a.notifications as Rec | null) ?? null,
    command: a.command ? { active: a.command.active, type: a.command.type } : null,
    devices: a.devices,
    drivers: [],
    geofences: a.geofences,
    events_custom: a.eventsCustom,
  };
}

/**
 * Follows the same path as alertJson. Note that coordinates is a string holding JSON, while center
 * stays a plain object or null.
 */
export function geofenceJson(r: Rec): Rec {
  const g = readGeofence(r);
  if (!g) return {};
  return {
    id: g.id,
    user_id: g.userId,
    group_id: null,
    active: g.active,
    name: g.name,
    // The server writes the polygon as JSON text.
    coordinates: JSON.stringify(g.polygon),
    polygon_color: g.color,
    created_at: stamp(r.created_ms),
    updated_at: stamp(r.updated_ms),
    type: g.type,
    radius: g.radius,
    center: g.center as JsonValue,
  };
}

export function customEventJson(r: Rec): Rec {
  const e = readCustomEvent(r);
  if (!e) return {};
  // No time of change is read for a custom event, so both stamps come from created_ms.
  return {
    id: e.id,
    user_id: e.userId,
    protocol: e.protocol,
    message: e.message,
    always: 0,
    conditions: e.conditions.map((c) => ({ tag: c.tag, type: c.type, tag_value: c.value })),
    created_at: stamp(r.created_ms),
    updated_at: stamp(r.created_ms),
  };
}

/**
 * Ownership of a stored record is decided by the account's e-mail, compared exactly, including
 * case.
 */
export const ownedBy = (r: Rec, email: string) => r.email === email;

// ---- rules view, rebuilt when the user's records change ----

interface RulesView {
  /**
   * The value of the world's change counter when this view was built; a different counter means
   * the view is stale.
   */
  revision: number;
  index: AlertIndex;
  ctx: RuleContext;
  /**
   * True when no readable alert is active, in which case there is nothing for the rules to match.
   */
  empty: boolean;
}

/**
 * Keyed weakly by world, so several worlds in one process keep separate counters and views, and
 * both can be collected along with their world.
 */
const revisions = new WeakMap<World, number>();
const views = new WeakMap<World, RulesView>();

/** Call after any change to alerts, geofences or custom events: saves and refreshes the rules. */
export function recordsChanged(world: World): void {
  // Raising the counter is what invalidates the cached view. Nothing is rebuilt here; the next
  // rulesView call does that, so several changes in a row cost one rebuild.
  revisions.set(world, (revisions.get(world) ?? 0) + 1);
  world.save();
}

/**
 * Returns the cached view while the counter is unchanged. A change to the records without a call
 * to recordsChanged stays invisible here, since the records themselves are not compared.
 */
export function rulesView(world: World): RulesView {
  const revision = revisions.get(world) ?? 0;
  const cached = views.get(world);
  if (cached && cached.revision === revision) return cached;
  // Unreadable records are left out, so one damaged entry does not stop the others from working.
  const alerts = world.state.alerts.map(readAlert).filter((a): a is StoredAlert => a !== null);
  const index = new AlertIndex();
  index.refresh(alerts, revision);
  const geofences = new Map<number, StoredGeofence>();
  // Keyed by id for lookup from the alerts' id lists. If two records share an id, the later one
  // wins.
  for (const r of world.state.geofences) {
    const g = readGeofence(r);
    if (g) geofences.set(g.id, g);
  }
  const customEvents = new Map<number, StoredCustomEvent>();
  for (const r of world.state.customEvents) {
    const e = readCustomEvent(r);
    if (e) customEvents.set(e.id, e);
  }
  const view = {
    revision,
    index,
    ctx: { geofences, customEvents },
    empty: !alerts.some((a) => a.active !== 0),
  };
  views.set(world, view);
  return view;
}

const fresh = new WeakMap<World, boolean>();

/** Whether the world started without any user data (no state file, or an empty one); decided once. */
export function startedFresh(world: World): boolean {
  // The test is for undefined, because false is a valid remembered answer. The first call fixes
  // the result, so it has to come before anything adds events or records; a later call returns the
  // same answer however full the state has become.
  let f = fresh.get(world);
  if (f === undefined) {
    const s = world.state;
    f =
      s.events.length === 0 &&
      s.alerts.length === 0 &&
      s.geofences.length === 0 &&
      s.customEvents.length === 0;
    fresh.set(world, f);
  }
  return f;
}
