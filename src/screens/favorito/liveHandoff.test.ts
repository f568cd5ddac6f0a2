/*
 * Walks one vehicle handoff through its whole life in a single test. The steps share the module's
 * one slot, so their order matters: each expectation rests on the hand or release before it.
 */
import { describe, expect, it } from "vitest";
import type { Device } from "../../models/types";
import { handLiveVehicle, releaseLiveVehicle, takeLiveVehicle } from "./liveHandoff";

const car = (id: number) => ({ id, name: `V${id}` }) as Device;

describe("live page handoff", () => {
  it("a handed vehicle holds until its page closes; then pages get the selected vehicle", () => {
    const selected = car(1);
    expect(takeLiveVehicle(selected)).toBe(selected);
    const fromFleet = car(2);
    handLiveVehicle(fromFleet);
    expect(takeLiveVehicle(selected)).toBe(fromFleet);
    // Taking does not empty the slot, so a second take still gets the handed vehicle.
    expect(takeLiveVehicle(selected)).toBe(fromFleet);
    // A page of another vehicle closing leaves the handoff alone.
    releaseLiveVehicle(selected);
    expect(takeLiveVehicle(selected)).toBe(fromFleet);
    releaseLiveVehicle(fromFleet);
    expect(takeLiveVehicle(selected)).toBe(selected);
    expect(takeLiveVehicle(null)).toBeNull();
  });
});
