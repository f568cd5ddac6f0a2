/*
 * Runs the first vehicle download against a real store and the shared session, with the server
 * call replaced by a function handed in as the last argument. Each case looks at three effects
 * together: the outcome returned, the vehicle selected in the session, and what the store holds.
 * The session is one object for the whole run, so the selection and the hash are put back after
 * every test; the store is built anew in each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiTimeoutError, type FleetResult } from "../api";
import { makeDevice, mapOf } from "../models/testDevices";
import { session } from "../session/session";
import { DevicesRepository } from "./devicesRepository";
import { FIRST_DOWNLOAD_LIMIT, firstVehicleDownload } from "./firstVehicleDownload";

/**
 * With no ids this is still a two-part answer whose vehicle map is empty, which counts as "empty";
 * a bare [] has no parts and counts as "failed".
 */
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
    // The login form never asks whether it is still shown, so false here does not lead to "gone".
    const ok = await firstVehicleDownload(
      repo,
      "login",
      () => false,
      async (...args) => {
        calls.push(args);
        return fleet(7, 3);
      },
    );
    expect(ok).toBe("vehicles");
    expect(calls).toEqual([["abc", "", FIRST_DOWNLOAD_LIMIT]]);
    expect(session.selectedDevice?.id).toBe(7);
    expect([...repo.devices.keys()]).toEqual([7, 3]);
  });

  const timeOut = () => Promise.reject(new ApiTimeoutError(30_000));
  const drop = () => Promise.reject(new TypeError("fetch failed"));
  // Columns: form, still shown, server call, outcome, selected id, number of vehicles stored,
  // account remembered as empty.
  it.each([
    ["login", true, async () => [] as FleetResult, "failed", null, 0, false],
    ["login", true, timeOut, "timedOut", null, 0, false],
    ["splash", true, drop, "failed", null, 0, false],
    ["splash", true, timeOut, "timedOut", null, 0, false],
    ["splash", false, async () => fleet(4), "gone", null, 0, false],
    ["splash", true, async () => fleet(4), "vehicles", 4, 1, false],
    ["login", true, async () => fleet(), "empty", null, 0, true],
    ["splash", true, async () => fleet(), "empty", null, 0, true],
  ] as const)(
    "%s form, still shown %s: %s → %s",
    async (form, shown, getDevices, expected, selected, stored, empty) => {
      const repo = new DevicesRepository();
      const outcome = await firstVehicleDownload(repo, form, () => shown, getDevices);
      expect(outcome).toBe(expected);
      expect(session.selectedDevice?.id ?? null).toBe(selected);
      expect(repo.devices.size).toBe(stored);
      expect(repo.emptyAccount).toBe(empty);
    },
  );

  it("forgets that the account was empty once a vehicle arrives", async () => {
    const repo = new DevicesRepository();
    await firstVehicleDownload(
      repo,
      "login",
      () => true,
      async () => fleet(),
    );
    // Both orders matter: a vehicle clears the mark, and the mark is refused while the store holds
    // one.
    repo.updateDevices(mapOf(makeDevice(8)));
    expect(repo.emptyAccount).toBe(false);
    repo.setEmptyAccount(true);
    expect(repo.emptyAccount).toBe(false);
  });
});
