import { describe, expect, it } from "vitest";
import { makeDeviceJson } from "./fixtures";
import { Device, readDeviceList, readDeviceListPartial, readLatest, sensorByType } from "./index";
import { thrown, withValue } from "./testing";
import type { JsonObject } from "./types";

const vehicle = (id: number, extra: JsonObject = {}): JsonObject => ({ ...makeDeviceJson(id - 1), ...extra });
const group = (id: number, title: string, ids: number[]): JsonObject => ({
  id,
  title,
  items: ids.map((v) => vehicle(v)),
});
const broken = withValue(vehicle(9), ["sensors", 0, "id"], "x");

/** Group title → the ids of its single-entry maps, in order. */
function shape(groups: Map<string, Map<number, unknown>[]>): [string, number[]][] {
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
    expect(groups.get("Norte")?.[0]?.get(3)).toBe(devices.get(3));
  });

  it("lets a repeated title or id replace the earlier entry where it stood", () => {
    const renamed = { ...group(3, "Norte", []), items: [vehicle(1, { name: "novo" })] };
    const [groups, devices] = readDeviceList([group(1, "Norte", [1, 2]), group(2, "Sul", [4]), renamed]);
    expect(shape(groups)).toEqual([
      ["Norte", [1]],
      ["Sul", [4]],
    ]);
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

describe("readDeviceListPartial", () => {
  it("is complete when everything reads", () => {
    const r = readDeviceListPartial([group(1, "A", [1, 2])]);
    expect(r.complete).toBe(true);
    expect([...r.devices.keys()]).toEqual([1, 2]);
  });

  it("keeps whole groups up to the one that fails, and none of that one", () => {
    const bad = { ...group(2, "B", []), items: [vehicle(3), broken] };
    const r = readDeviceListPartial([group(1, "A", [1, 2]), bad, group(3, "C", [4])]);
    expect(r.complete).toBe(false);
    expect(shape(r.groups)).toEqual([["A", [1, 2]]]);
    expect([...r.devices.keys()]).toEqual([1, 2]);
    expect(r.error?.path).toBe("[1].items[1].sensors[0].id");
  });

  it.each([null, {}, "[]", 5])("reads %j as an incomplete empty page", (json) => {
    const r = readDeviceListPartial(json);
    expect(r).toMatchObject({ complete: false, groups: new Map(), devices: new Map() });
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
