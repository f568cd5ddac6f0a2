// Mutated server answers: every reader either yields a whole, well-typed record or throws
// ReadError; nothing else escapes and no half-built record comes out.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  makeAlertJson,
  makeDeviceJson,
  makeEventJson,
  makeGeofenceJson,
  makeHistoryJson,
  makeRouteJson,
} from "./fixtures";
import {
  AlertModel,
  Command,
  Device,
  EventModel,
  Geofence,
  GroupDevices,
  History,
  ItemRota,
  ReadError,
  RouteReport,
  readDeviceListEach,
  readLatest,
  readLatestEach,
} from "./index";
import type * as T from "./types";
import type { Json, JsonObject } from "./types";

type Path = (string | number)[];

/**
 * Lists the path of every node below the root, parents before children: `{a: [1]}` gives `["a"]`
 * and `["a", 0]`. The root itself has no path, so a mutation never replaces the whole payload. The
 * recursion fills one shared `out`.
 */
function pathsOf(v: Json, at: Path = [], out: Path[] = []): Path[] {
  if (v !== null && typeof v === "object") {
    for (const [k, child] of Array.isArray(v) ? v.entries() : Object.entries(v)) {
      const p = [...at, k];
      out.push(p);
      pathsOf(child, p, out);
    }
  }
  return out;
}

/**
 * Near misses for the readers: fractions where integers belong, numbers as texts, blank texts, and
 * lists or objects written as JSON text, which some keys accept and others must refuse.
 */
const OTHER_VALUES: Json[] = [
  0,
  -1,
  1.5,
  90.5,
  1e21,
  "",
  " ",
  "x",
  "12",
  "45.5",
  "n/a",
  true,
  false,
  [],
  {},
  [{}],
  "[]",
  "[{}]",
  "{}",
];

/**
 * `text` puts in the JSON text of the value found there, and `wrap` puts that value into a list of
 * one.
 */
type Op =
  | { kind: "delete" }
  | { kind: "null" }
  | { kind: "value"; value: Json }
  | { kind: "text" }
  | { kind: "wrap" };

/**
 * The five kinds are equally likely, so the long list of replacement values does not crowd out
 * deleting or wrapping.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.constant<Op>({ kind: "delete" }),
  fc.constant<Op>({ kind: "null" }),
  fc.constant<Op>({ kind: "text" }),
  fc.constant<Op>({ kind: "wrap" }),
  fc.constantFrom(...OTHER_VALUES).map((value): Op => ({ kind: "value", value })),
);

/** Applies `o` at `path` of `root` (in place); a path whose parent is gone is skipped. */
function apply(root: Json, path: Path, o: Op): void {
  let parent: Json = root;
  // Several mutations hit the same copy, and an earlier one may have changed what lies on this
  // path; a primitive or missing step ends the walk without a change.
  for (const k of path.slice(0, -1)) {
    if (parent === null || typeof parent !== "object") return;
    parent = (parent as Record<string | number, Json>)[k] ?? null;
  }
  if (parent === null || typeof parent !== "object") return;
  const p = parent as Record<string | number, Json>;
  const k = path[path.length - 1] as string | number;
  // Without this a later mutation could put back a key that an earlier one deleted.
  if (!(k in p)) return;
  const cur = p[k] as Json;
  if (o.kind === "delete") {
    // `splice` closes the gap, as JSON has no holes; later elements move down, so a following
    // mutation may hit another element than its path was made for.
    if (Array.isArray(p)) p.splice(Number(k), 1);
    else delete p[k];
  } else if (o.kind === "null") p[k] = null;
  else if (o.kind === "value") p[k] = o.value;
  else if (o.kind === "text") p[k] = JSON.stringify(cur);
  else p[k] = [cur];
}

/** A base payload with one to four mutations at random places. */
function mutated(base: Json): fc.Arbitrary<Json> {
  // Paths are taken once, from the untouched base, which must have at least one key or element for
  // the index range to be valid.
  const paths = pathsOf(base);
  return fc
    .array(fc.tuple(fc.nat({ max: paths.length - 1 }), op), { minLength: 1, maxLength: 4 })
    .map((ms) => {
      // Changes go to a clone, as the same base serves every run.
      const copy = structuredClone(base);
      for (const [i, o] of ms) apply(copy, paths[i] as Path, o);
      return copy;
    });
}

// Shape checks of every record: exact keys, each of its type.
const isInt = (v: unknown) => typeof v === "number" && Number.isInteger(v);
/**
 * `NaN` and the infinities are of type number too, so the type alone would let them through.
 */
const isNum = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const isText = (v: unknown) => typeof v === "string";
const orNull = (f: (v: unknown) => boolean) => (v: unknown) => v === null || f(v);
const isJson = (v: unknown) => v !== undefined;

/**
 * Equal key counts plus a passing check for each expected key leave no room for an extra or a
 * missing one, because the checks used here all refuse undefined.
 */
function exact(v: unknown, shape: Record<string, (x: unknown) => boolean>): boolean {
  if (typeof v !== "object" || v === null) return false;
  const keys = Object.keys(shape);
  const own = Object.keys(v);
  return (
    own.length === keys.length && keys.every((k) => (shape[k] as (x: unknown) => boolean)((v as never)[k]))
  );
}
const listOf = (f: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(f);

const isSensor = (v: unknown) => exact(v, { type: isText, name: isText, value: isJson, val: isJson });
const isIcon = (v: unknown) => exact(v, { type: isText, width: isInt, height: isInt, path: isText });
const isDeviceData = (v: unknown) => exact(v, { fuelPrice: isText, plateNumber: isText });
const isDevice = (v: unknown) =>
  exact(v, {
    id: isInt,
    name: orNull(isText),
    online: orNull(isText),
    time: orNull(isText),
    lat: orNull(isNum),
    lng: orNull(isNum),
    course: orNull(isInt),
    speed: orNull(isNum),
    icon: orNull(isIcon),
    protocol: orNull(isText),
    sensors: listOf(isSensor),
    stopDuration: orNull(isText),
    stopDurationSec: orNull(isInt),
    deviceData: orNull(isDeviceData),
  });
/**
 * The fixture sends `course`, `lat` and `lng` as texts; they must come out as numbers.
 */
const isRota = (v: unknown) =>
  exact(v, { time: isText, course: isNum, speed: isNum, longitude: isNum, lat: isNum, lng: isNum });
const isItemClass = (v: unknown) => exact(v, { value: isText });
const isSegment = (v: unknown) =>
  exact(v, {
    status: isInt,
    time: orNull(isText),
    message: orNull(isText),
    rawTime: isText,
    distance: isNum,
    driver: isJson,
    items: listOf(isRota),
  });
const isHistory = (v: unknown) =>
  exact(v, {
    items: listOf(isSegment),
    device: orNull(isDevice),
    distanceSum: orNull(isText),
    topSpeed: orNull(isText),
    moveDuration: orNull(isText),
    stopDuration: orNull(isText),
    fuelConsumption: orNull(isText),
    itemClass: listOf(isItemClass),
    images: listOf(isItemClass),
  });
const GEOFENCE_KEYS =
  "id user_id group_id active name coordinates polygon_color created_at updated_at type radius center";
/**
 * The record keeps the server's own key names, and only the presence of a value is checked, not
 * its type.
 */
const isGeofence = (v: unknown) =>
  exact(v, Object.fromEntries(GEOFENCE_KEYS.split(" ").map((k) => [k, isJson])));
/**
 * Each vehicle must be filed under its own `id`, or a lookup would return another one.
 */
const isDevicesMap = (m: unknown) =>
  m instanceof Map && [...m].every(([id, d]) => isInt(id) && isDevice(d) && (d as T.Device).id === id);

/** Runs `read`; a ReadError is a fine outcome, anything else thrown fails the property. */
function outcome<R>(read: () => R): R | ReadError {
  try {
    return read();
  } catch (e) {
    if (e instanceof ReadError) return e;
    throw e;
  }
}

const RUNS = { numRuns: 400 };

describe("readers under mutated input", () => {
  // Each row holds a name, the payload to mutate, the reader and the check that its result must
  // pass.
  const cases: [string, Json, (m: unknown) => unknown, (r: unknown) => boolean][] = [
    ["Device", makeDeviceJson(3), Device.fromMap, isDevice],
    [
      "GroupDevices",
      { id: 1, title: "A", items: [makeDeviceJson(0), makeDeviceJson(1)] },
      GroupDevices.fromMap,
      (g) => exact(g, { title: isText, items: listOf(isDevice) }),
    ],
    ["History", makeHistoryJson(), History.fromMap, isHistory],
    ["ItemRota", makeRouteJson(2), ItemRota.fromMap, isRota],
    [
      "EventModel",
      makeEventJson(1),
      EventModel.fromMap,
      (e) => exact(e, { deviceName: isText, message: isText, time: isText }),
    ],
    [
      "AlertModel",
      makeAlertJson(1),
      AlertModel.fromMap,
      (a) => exact(a, { id: isInt, active: isInt, name: isText }),
    ],
    ["Geofence", makeGeofenceJson(1), Geofence.fromMap, isGeofence],
    [
      "Command",
      { type: "engineStop", title: "Bloquear motor" },
      Command.fromMap,
      (c) => exact(c, { type: isText, title: isText }),
    ],
    [
      "RouteReport",
      { status: 1, url: "https://x/r.pdf" },
      RouteReport.fromMap,
      (r) => exact(r, { url: orNull(isText) }),
    ],
    [
      "readLatest",
      { time: 5, items: [makeDeviceJson(0), makeDeviceJson(1)] },
      readLatest,
      (r) => Array.isArray(r) && r.length === 2 && isInt(r[0]) && isDevicesMap(r[1]),
    ],
  ];

  it.each(cases)("%s: a whole record or a ReadError", (_name, base, read, wellFormed) => {
    fc.assert(
      fc.property(mutated(base), (json) => {
        const r = outcome(() => read(json));
        if (r instanceof ReadError) return typeof r.message === "string" && r.message.length > 0;
        return wellFormed(r);
      }),
      RUNS,
    );
  });

  // Arbitrary JSON rarely resembles a record, so the results are not inspected: the test fails
  // only when a reader throws something other than a ReadError, which `outcome` passes on.
  it("any JSON value at all: a result or a ReadError", () => {
    const readers = [
      ...cases.map((c) => c[2]),
      (j: unknown) => readDeviceListEach(j, () => undefined),
      (j: unknown) => readLatestEach(j, () => undefined),
    ];
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        for (const read of readers) outcome(() => read(json));
      }),
      RUNS,
    );
  });

  it("Device: kept values are the input's own", () => {
    fc.assert(
      fc.property(mutated(makeDeviceJson(7)), (json) => {
        const d = outcome(() => Device.fromMap(json));
        if (d instanceof ReadError) return;
        const m = json as JsonObject;
        // `toBe` on the raw input rules out conversion: a text "12" as `id` must be refused, not
        // read as 12.
        expect(d.id).toBe(m.id);
        expect(d.name).toBe(m.name ?? null);
        expect(d.lat).toBe(m.lat ?? null);
        expect(d.course).toBe(m.course ?? null);
        expect(d.stopDuration).toBe(m.stop_duration ?? null);
        // A mutation may have turned the list into its JSON text, or deleted it; null and absent
        // both count as an empty list.
        const sensors = typeof m.sensors === "string" ? JSON.parse(m.sensors) : (m.sensors ?? []);
        expect(d.sensors.map((s) => s.name)).toEqual(sensors.map((s: JsonObject) => s.name));
        const data = m.device_data as JsonObject | null | undefined;
        // Without device data both sides are null; with it, a plate that is null or absent must
        // read as the dashes.
        expect(d.deviceData?.plateNumber ?? null).toBe(data ? (data.plate_number ?? "---") : null);
      }),
      RUNS,
    );
  });

  it("page read by record: whatever is kept is whole, and every vehicle is kept or reported", () => {
    const page: Json = [
      { id: 1, title: "A", items: [makeDeviceJson(0), makeDeviceJson(1)] },
      { id: 2, title: "B", items: [makeDeviceJson(2)] },
    ];
    fc.assert(
      fc.property(mutated(page), (json) => {
        // Declared inside the property so that the count starts at 0 in each run.
        let reported = 0;
        const r = outcome(() => readDeviceListEach(json, () => reported++));
        if (r instanceof ReadError) return;
        const [groups, devices] = r;
        expect(isDevicesMap(devices)).toBe(true);
        for (const list of groups.values()) for (const entry of list) expect(isDevicesMap(entry)).toBe(true);
        // Mutations never replace the root, so `json` is still a list. The bound is 1 while it
        // holds an element and 0 once both groups have been deleted.
        expect(devices.size + reported).toBeGreaterThanOrEqual(Math.min(1, (json as unknown[]).length));
      }),
      RUNS,
    );
  });

  it("lists written as JSON text read the same as arrays", () => {
    fc.assert(
      fc.property(fc.nat({ max: 10_000 }), fc.subarray(["sensors", "services", "tail"]), (i, keys) => {
        const json = makeDeviceJson(i);
        // The shallow copy lets the keys be replaced by texts while `json` keeps its arrays for
        // the comparison. The subset drawn may be empty or hold all three keys.
        const texted = { ...json };
        for (const k of keys) texted[k] = JSON.stringify(json[k]);
        expect(Device.fromMap(texted)).toEqual(Device.fromMap(json));
      }),
    );
  });
});
