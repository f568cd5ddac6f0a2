/*
 * Checks the route table, the lookup of a path's vehicle and the result channel between an opener
 * and a pushed page. Paths are built with vehiclePath and matched with the router's own matchPath,
 * so the patterns are read here as the router reads them. The lookup runs against a small map of
 * devices, and the channel tests collect what the callbacks hear in an array. Nothing is rendered.
 */
import { matchPath } from "react-router-dom";
import { describe, expect, it } from "vitest";
import type { Device } from "../models/types";
import { createResultChannel } from "./openingResults";
import {
  OPENING_PARAM,
  openingParam,
  ROUTES,
  routeVehicle,
  VEHICLE_ROUTES,
  vehicleIdParam,
  vehiclePath,
} from "./routes";

/**
 * A partial record behind a cast: routeVehicle reads nothing but the id.
 */
const car = (id: number) => ({ id, name: `V${id}` }) as Device;

describe("route table", () => {
  // The pattern takes 1 to 15 digits, which keeps the number below 2^53 and therefore exact; the
  // 16-digit row is refused. Number() alone would accept "1e3", " 7" and "7.0", so the pattern has
  // to run first.
  it.each([
    ["7", 7],
    ["0", 0],
    ["123456", 123456],
    [undefined, null],
    ["", null],
    ["7a", null],
    ["-7", null],
    ["1e3", null],
    [" 7", null],
    ["7.0", null],
    ["1234567890123456", null],
  ])("parameter %j gives id %j", (param, want) => {
    expect(vehicleIdParam(param)).toBe(want);
  });

  // matchPath compares the whole path, so /painel/veiculo/42 does not also match /veiculo/:id
  // although it ends the same way.
  it.each(VEHICLE_ROUTES)("%s: a built path matches its own route and gives its id back", (route) => {
    const path = vehiclePath(route, 42);
    const match = matchPath(ROUTES[route], path);
    expect(match?.params.id).toBe("42");
    expect(vehicleIdParam(match?.params.id)).toBe(42);
    // No other route takes it.
    const others = Object.values(ROUTES).filter((p) => p !== ROUTES[route] && matchPath(p, path));
    expect(others).toEqual([]);
  });

  it("every pushed path is distinct and absolute", () => {
    const paths = Object.values(ROUTES);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(p.startsWith("/")).toBe(true);
  });

  // Unencoded, the ampersand would end the value at "a b". The query is split off before matching
  // because matchPath expects a bare pathname.
  it("carries the opening in the query, encoded, and reads it back", () => {
    const path = vehiclePath("cercaVirtual", 5, "a b&c");
    expect(path).toBe(`/cerca-virtual/5?${OPENING_PARAM}=a%20b%26c`);
    const [pathname, search] = path.split("?");
    expect(matchPath(ROUTES.cercaVirtual, pathname ?? "")?.params.id).toBe("5");
    expect(openingParam(`?${search}`)).toBe("a b&c");
    expect(openingParam("")).toBeNull();
    expect(openingParam(`?${OPENING_PARAM}=`)).toBeNull();
  });
});

describe("the vehicle of a path", () => {
  const store = new Map([1, 2, 3].map((id) => [id, car(id)]));
  const lookup = (id: number) => store.get(id);

  // Columns: path parameter, whether the download is done, the record the page was opened with,
  // the expected state. An unreadable id is missing at once, even while the download runs, since
  // no later page could supply it.
  it.each([
    ["in the store", "2", false, null, { kind: "found", device: store.get(2) }],
    ["in the store, download done", "3", true, null, { kind: "found", device: store.get(3) }],
    ["not yet in, download running", "9", false, null, { kind: "loading" }],
    ["missing once the download is done", "9", true, null, { kind: "missing" }],
    ["not a vehicle id", "x", false, null, { kind: "missing" }],
    ["no parameter", undefined, false, null, { kind: "missing" }],
    ["opened with that vehicle (a search result)", "9", true, car(9), { kind: "found", device: car(9) }],
    ["opened with another vehicle", "8", true, car(9), { kind: "missing" }],
  ] as const)("%s", (_, param, done, opened, want) => {
    expect(routeVehicle(param, lookup, done, opened)).toEqual(want);
  });

  it("prefers the store's record over the one it was opened with", () => {
    expect(routeVehicle("1", lookup, false, car(1))).toEqual({ kind: "found", device: store.get(1) });
  });
});

describe("result channel of an opening", () => {
  // A send uses up its opening, so "left" after "saved" returns false and is not heard. The log
  // follows the order of sending, not of opening.
  it("tells each opener its own result, once", () => {
    const channel = createResultChannel<string>("t");
    const heard: string[] = [];
    const a = channel.open((r) => heard.push(`a:${r}`));
    const b = channel.open((r) => heard.push(`b:${r}`));
    expect(a.id).not.toBe(b.id);
    expect(channel.send(b.id, "saved")).toBe(true);
    expect(channel.send(b.id, "left")).toBe(false);
    expect(channel.send(a.id, "left")).toBe(true);
    expect(heard).toEqual(["b:saved", "a:left"]);
  });

  it("drops results for an opener that stopped listening, or for no opening", () => {
    const channel = createResultChannel<string>("t");
    const heard: string[] = [];
    const a = channel.open((r) => heard.push(r));
    a.close();
    expect(channel.send(a.id, "saved")).toBe(false);
    expect(channel.send(null, "saved")).toBe(false);
    expect(channel.send("unknown", "saved")).toBe(false);
    expect(heard).toEqual([]);
  });
});
