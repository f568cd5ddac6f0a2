import { afterEach, describe, expect, it } from "vitest";
import type { FleetResult } from "../api";
import { session } from "../session/session";
import { DevicesRepository } from "./devicesRepository";
import { FIRST_DOWNLOAD_LIMIT, firstVehicleDownload } from "./firstVehicleDownload";
import { makeDevice, mapOf } from "./testDevices";

const fleet = (...ids: number[]): FleetResult => [new Map(), mapOf(...ids.map((id) => makeDevice(id)))];

describe("firstVehicleDownload", () => {
  afterEach(() => {
    session.selectedDevice = null;
    session.userApiHash = "";
  });

  it("asks for the first vehicles with the session hash, selects the first and stores them all", async () => {
    session.userApiHash = "abc";
    const calls: unknown[] = [];
    const repo = new DevicesRepository();
    const ok = await firstVehicleDownload(
      repo,
      "login",
      () => false,
      async (...args) => {
        calls.push(args);
        return fleet(7, 3);
      },
    );
    expect(ok).toBe(true);
    expect(calls).toEqual([["abc", "", FIRST_DOWNLOAD_LIMIT]]);
    expect(session.selectedDevice?.id).toBe(7);
    expect([...repo.devices.keys()]).toEqual([7, 3]);
  });

  it.each([
    ["login", true, [], false, null, 0],
    ["splash", true, [], false, null, 0],
    ["splash", false, [4], false, null, 0],
    ["splash", true, [4], true, 4, 1],
    ["login", true, "none", true, null, 0],
  ] as const)(
    "%s form, still shown %s, vehicles %j → %s",
    async (form, shown, ids, expected, selected, stored) => {
      const repo = new DevicesRepository();
      const answer: FleetResult = ids === "none" ? fleet() : ids.length === 0 ? [] : fleet(...ids);
      const ok = await firstVehicleDownload(
        repo,
        form,
        () => shown,
        async () => answer,
      );
      expect(ok).toBe(expected);
      expect(session.selectedDevice?.id ?? null).toBe(selected);
      expect(repo.devices.size).toBe(stored);
    },
  );
});
