/*
 * Checks the live page's path in both directions, and which vehicle record a path leads to. Ids
 * are parsed from text, built into a path and read back, then resolved against a small store with
 * an opened record as the second choice.
 */
import { describe, expect, it } from "vitest";
import type { Device } from "../../models/types";
import { liveVehicle, liveVehicleId, liveVehiclePath } from "./liveRoute";

const car = (id: number) => ({ id, name: `V${id}` }) as Device;

describe("live page path", () => {
  // Number() alone would turn "1e3" into 1000, " 7" into 7 and "" into 0; the digits-only pattern
  // refuses them first.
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
  ])("parameter %j gives id %j", (param, want) => {
    expect(liveVehicleId(param)).toBe(want);
  });

  it("round-trips an id", () => {
    expect(liveVehicleId(liveVehiclePath(42).split("/").at(-1))).toBe(42);
  });

  it("shows the vehicle of the path, whatever was opened before", () => {
    const store = new Map([1, 2, 3].map((id) => [id, car(id)]));
    const lookup = (id: number) => store.get(id);
    const selected = car(1);
    expect(liveVehicle("2", lookup, selected)).toBe(store.get(2));
    expect(liveVehicle("3", lookup, selected)).toBe(store.get(3));
    // Not in the store (yet): the opened record only when it is that vehicle.
    const other = car(9);
    expect(liveVehicle("9", lookup, other)).toBe(other);
    // 8 is a valid id, but the store lacks it and the opened record is 9, so nothing is shown.
    expect(liveVehicle("8", lookup, other)).toBeNull();
    expect(liveVehicle("x", lookup, other)).toBeNull();
  });
});
