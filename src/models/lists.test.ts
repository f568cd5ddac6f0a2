/*
 * Checks how whole fleet answers become maps of groups and vehicles, and how a sensor is picked by
 * type. The same kinds of answer go through two families of readers: the strict ones throw at the
 * first bad record, while the `Each` ones drop it, report it through a callback and keep the rest.
 * Both families must agree on order, on repeated ids and on the key path given in errors. Answers
 * are built from fixture vehicles, with single values spoilt where a failure is wanted.
 */
import { describe, expect, it } from "vitest";
import { makeDeviceJson } from "./fixtures";
import {
  Device,
  type ReadError,
  readDeviceList,
  readDeviceListEach,
  readLatest,
  readLatestEach,
  sensorByType,
} from "./index";
import { thrown, withValue } from "./testing";
import type { JsonObject } from "./types";

/**
 * The fixture counts from 0 and ids from 1, so vehicle(5) asks for fixture 4. The extra keys are
 * spread last and replace whole top-level values, the id included.
 */
const vehicle = (id: number, extra: JsonObject = {}): JsonObject => ({ ...makeDeviceJson(id - 1), ...extra });
const group = (id: number, title: string, ids: number[]): JsonObject => ({
  id,
  title,
  items: ids.map((v) => vehicle(v)),
});
/**
 * Its first sensor has a text for an id, so the error path ends in sensors[0].id, three levels
 * below the vehicle.
 */
const broken = withValue(vehicle(9), ["sensors", 0, "id"], "x");

/** Group title → the ids of its single-entry maps, in order. */
function shape(groups: Map<string, Map<number, unknown>[]>): [string, number[]][] {
  // Each entry holds one id, so flattening the keys gives the vehicle ids of a group in list
  // order.
  return [...groups].map(([t, list]) => [t, list.flatMap((m) => [...m.keys()])]);
}

describe("readDeviceList", () => {
  it("keeps groups and vehicles in answer order; each group entry maps one id to its record", () => {
    const [groups, devices] = readDeviceList([group(1, "Norte", [3, 1]), group(2, "Sul", [2])]);
    expect(shape(groups)).toEqual([
      ["Norte", [3, 1]],
      ["Sul", [2]],
    ]);
    expect([...devices.keys()]).toEqual([3, 1, 2]);
    // `toBe` compares identity: the group entry and the vehicle map must share one record, not
    // hold equal copies.
    expect(groups.get("Norte")?.[0]?.get(3)).toBe(devices.get(3));
  });

  it("lets a repeated title or id replace the earlier entry where it stood", () => {
    // The group has a new id but an old title. Groups are keyed by title, so it replaces the first
    // "Norte" and does not stand beside it.
    const renamed = { ...group(3, "Norte", []), items: [vehicle(1, { name: "novo" })] };
    const [groups, devices] = readDeviceList([group(1, "Norte", [1, 2]), group(2, "Sul", [4]), renamed]);
    expect(shape(groups)).toEqual([
      ["Norte", [1]],
      ["Sul", [4]],
    ]);
    // Vehicle 2 stays although no group lists it any more: replacing a group's entries removes
    // nothing from the vehicle map. Setting an existing key of a Map keeps its position, so 1
    // still comes first.
    expect([...devices.keys()]).toEqual([1, 2, 4]);
    expect(devices.get(1)?.name).toBe("novo");
  });

  it.each([
    ["not an array", { items: [] }, "array required"],
    ["a group not an object", [group(1, "A", [1]), 7], "[1]: object required"],
    [
      "a bad vehicle",
      [group(1, "A", [1]), { ...group(2, "B", []), items: [vehicle(5), broken] }],
      "[1].items[1].sensors[0].id: integer required",
    ],
  ])("throws for %s, naming the key path", (_what, json, message) => {
    expect(thrown(() => readDeviceList(json)).message).toBe(message);
  });

  it("reads an empty answer as two empty maps", () => {
    expect(readDeviceList([])).toEqual([new Map(), new Map()]);
  });
});

// Vehicle 2 spoilt in one way each: the reader must drop it alone and say so once.
const BAD_RECORDS: [string, unknown][] = [
  ["not an object", 7],
  ["null", null],
  ["id missing", withValue(vehicle(2), ["id"], undefined)],
  ["id as text", vehicle(2, { id: "2" })],
  ["course real", vehicle(2, { course: 90.5 })],
  ["lat as text", vehicle(2, { lat: "-23.5" })],
  ["speed as text", vehicle(2, { speed: "10" })],
  ["a sensor's id as text", withValue(vehicle(2), ["sensors", 0, "id"], "x")],
  ["a sensor not an object", vehicle(2, { sensors: [3] })],
  ["sensors as text that is not JSON", vehicle(2, { sensors: "[{" })],
  ["a tail point without lat", withValue(vehicle(2), ["tail", 0, "lat"], undefined)],
  ["device_data without icon_colors", withValue(vehicle(2), ["device_data", "icon_colors"], undefined)],
  ["icon without width", withValue(vehicle(2), ["icon", "width"], undefined)],
  ["engine_status as text", vehicle(2, { engine_status: "true" })],
];

/**
 * Collects the path and the sent id of each report, so a test can check how many there were and
 * what they named.
 */
function recorder() {
  const bad: [string, unknown][] = [];
  return { bad, onBad: (e: ReadError, id: unknown) => bad.push([e.path, id]) };
}

describe("reading each vehicle on its own", () => {
  it.each(BAD_RECORDS)("a device list page with a vehicle whose %s keeps the others", (_what, spoilt) => {
    const r = recorder();
    const json = [{ id: 1, title: "A", items: [vehicle(1), spoilt, vehicle(3)] }, group(2, "B", [4])];
    const [groups, devices] = readDeviceListEach(json, r.onBad);
    // Vehicles 3 and 4 come after the spoilt one, so their presence shows that reading goes on in
    // the same group and in the next.
    expect([...devices.keys()]).toEqual([1, 3, 4]);
    expect(shape(groups)).toEqual([
      ["A", [1, 3]],
      ["B", [4]],
    ]);
    // The failure is caught at the vehicle, so its group is not reported as well.
    expect(r.bad).toHaveLength(1);
    // Only the start of the path is common to the cases: a vehicle that is no object stops at
    // [0].items[1], while a bad latitude adds .lat.
    expect(r.bad[0]?.[0]).toMatch(/^\[0\]\.items\[1\]/);
  });

  it.each(BAD_RECORDS)("a latest answer with a vehicle whose %s keeps the others", (_what, spoilt) => {
    const r = recorder();
    const [time, devices] = readLatestEach({ time: 5, items: [vehicle(1), spoilt, vehicle(3)] }, r.onBad);
    expect(time).toBe(5);
    expect([...devices.keys()]).toEqual([1, 3]);
    expect(r.bad).toHaveLength(1);
    expect(r.bad[0]?.[0]).toMatch(/^items\[1\]/);
  });

  it("reports the id as sent, so the log can name the vehicle", () => {
    const r = recorder();
    readLatestEach({ time: 5, items: [vehicle(2, { lat: "x" }), vehicle(3, { id: "3" })] }, r.onBad);
    // The second id is itself the fault, yet it is passed on as the text "3", neither converted
    // nor dropped.
    expect(r.bad).toEqual([
      ["items[0].lat", 2],
      ["items[1].id", "3"],
    ]);
  });

  it.each<[string, unknown]>([
    ["not an object", "grupo"],
    ["without a title", { id: 3, items: [vehicle(7)] }],
    ["with items not a list", { id: 3, title: "C", items: {} }],
    ["with a real id", { id: 3.5, title: "C", items: [vehicle(7)] }],
  ])("a group %s is left out alone", (_what, bad) => {
    const r = recorder();
    const [groups, devices] = readDeviceListEach([group(1, "A", [1]), bad, group(2, "B", [4])], r.onBad);
    expect(shape(groups)).toEqual([
      ["A", [1]],
      ["B", [4]],
    ]);
    // Vehicle 7 is readable, but goes with its group: a group's own fields are read before its
    // vehicles, and only a group that was read adds to the maps.
    expect([...devices.keys()]).toEqual([1, 4]);
    expect(r.bad).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ["a list answer that is not a list", { items: [] }, "array required"],
    ["a latest answer without time", { items: [vehicle(1)] }, "time: integer required"],
    ["a latest answer without items", { time: 1 }, "items: array required"],
  ])("still fails whole for %s", (what, json, message) => {
    // The reader is chosen by the start of the row's label, so a new row for the list reader must
    // begin with "a list".
    const read = what.startsWith("a list") ? readDeviceListEach : readLatestEach;
    expect(thrown(() => read(json, () => undefined)).message).toBe(message);
  });
});

describe("readLatest", () => {
  it("yields the server time and the vehicles by id, a repeated id replacing in place", () => {
    const [time, devices] = readLatest({
      time: 1_766_000_000,
      items: [vehicle(5), vehicle(2), vehicle(5, { speed: 12 })],
      extra: "ignored",
    });
    expect(time).toBe(1_766_000_000);
    // Vehicle 5 comes twice: the later record wins, with speed 12, but keeps the first one's place
    // ahead of 2.
    expect([...devices.keys()]).toEqual([5, 2]);
    expect(devices.get(5)?.speed).toBe(12);
  });

  it.each([
    ["time missing", { items: [] }, "time: integer required"],
    ["time as text", { time: "1", items: [] }, "time: integer required"],
    ["time real", { time: 1.5, items: [] }, "time: integer required"],
    ["items missing", { time: 1 }, "items: array required"],
    [
      "one bad vehicle",
      { time: 1, items: [vehicle(1), vehicle(2), vehicle(3), broken] },
      "items[3].sensors[0].id: integer required",
    ],
    ["an array answer", [], "object required"],
  ])("throws for %s", (_what, json, message) => {
    // Three good vehicles before the broken one do not help: the strict reader returns nothing,
    // and the index in items[3] counts from 0.
    expect(thrown(() => readLatest(json)).message).toBe(message);
  });
});

describe("sensorByType", () => {
  const sensors = [
    { id: 1, type: "acc", name: "Chave", value: "Ligada", val: true },
    { id: 2, type: "logical", name: "Alimentacao", value: "Ligado", val: true },
    { id: 3, type: "ignition", name: "Ignição", value: "Desligada", val: false },
    { id: 4, type: "logical", name: "Bloqueio", value: "Bloqueado", val: true },
  ];
  const d = Device.fromMap(vehicle(1, { sensors }));

  // Where two sensors match, the later one in the list is expected: "logical" fits both
  // Alimentacao and Bloqueio and must give Bloqueio. A search that stopped at the first match
  // would fail here.
  it.each([
    [["ignition", "acc"], "Ignição"],
    [["acc"], "Chave"],
    [["logical"], "Bloqueio"],
    [["gsm"], null],
    [[], null],
  ])("%j finds %j", (types, name) => {
    expect(sensorByType(d, types)?.name ?? null).toBe(name);
  });
});
