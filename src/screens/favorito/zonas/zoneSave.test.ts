/*
 * Checks how zone plans are built, how a new geofence is picked out by name, and which server
 * calls a save makes on success and on each kind of failure. The save cases run `saveZone` against
 * an in-memory server whose methods write every call to one ordered list, so a test can assert the
 * sequence as well as the outcome. Each case builds its own server, so fences and calls are not
 * shared between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FormFields } from "../../../api";
import { makeGeofence } from "../../../models/testing";
import type { Geofence } from "../../../models/types";
import { cercaPlan, newestNamed, saveZone, type ZoneSaveDeps, zonaPlan } from "./zoneSave";

// Cases that provoke a logged failure spy on console.debug and say which line they expect.
afterEach(() => {
  // Puts the real console.debug back, so a silenced console does not carry over into the next
  // case.
  vi.restoreAllMocks();
});

const vehicle = { id: 9, name: "ABC1" };
const centre = { lat: -23.5, lng: -46.25 };

const fence = makeGeofence;

/**
 * Turns the form's name and value pairs into a plain object, so a test can compare fields without
 * depending on their order. If a name occurred twice, the last value would win.
 */
const fieldMap = (f: FormFields) => Object.fromEntries(f as Iterable<[string, string]>);

describe("zone plans", () => {
  it("geofence editor: empty name and the default option", () => {
    // The empty name is replaced by "Cerca Virtual", and the numeric id 9 becomes the text "9" in
    // the plan.
    const p = cercaPlan("", vehicle, "Fora", centre, 200);
    expect(p.name).toBe("Cerca Virtual - ABC1 - Fora - APP");
    expect([p.alertType, p.engineStop, p.deviceId]).toEqual(["geofence_out", "0", "9"]);
    // The whole form is compared, so an added or missing field fails here. The coordinates travel
    // as texts inside a JSON string, and the whole radius 200 is written as "200.0".
    expect(fieldMap(p.fields)).toEqual({
      name: "Cerca Virtual - ABC1 - Fora - APP",
      polygon_color: "#c191c4",
      polygon: "",
      type: "circle",
      center: '{"lat":"-23.5","lng":"-46.25"}',
      radius: "200.0",
    });
  });

  // "Fora" is covered by the test above; these rows cover the two remaining options.
  it.each([
    ["Dentro", "geofence_in"],
    ["Dentro/Fora", "geofence_inout"],
  ] as const)("geofence option %s alerts with %s", (option, type) => {
    expect(cercaPlan("Casa", vehicle, option, centre, 523.75)).toMatchObject({
      name: `Casa - ABC1 - ${option} - APP`,
      alertType: type,
    });
    // A fractional radius keeps its decimals: 523.75 is sent as "523.75", without rounding to
    // whole metres.
    expect(fieldMap(cercaPlan("Casa", vehicle, option, centre, 523.75).fields).radius).toBe("523.75");
  });

  it.each([
    ["Sem Bloqueio", "0"],
    ["Com Bloqueio", "1"],
  ] as const)("safety zone %s: leaving it alerts, engine stop %s", (option, flag) => {
    // The alert type is the same for both rows; only the name and the engine stop follow the
    // option.
    expect(zonaPlan(vehicle, option, centre, 200)).toMatchObject({
      name: `Zona Segurança - ABC1 - ${option} - APP`,
      alertType: "geofence_out",
      engineStop: flag,
    });
  });
});

describe("newestNamed", () => {
  // The ids given as texts must be compared as numbers: as plain strings "9" would beat "12". In
  // the row with null ids, an expected null means that a fence was found, while undefined in the
  // last row means that none matched.
  it.each<[string, Geofence[], Geofence["id"] | undefined]>([
    ["highest id of the name", [fence(31, "Z"), fence(40, "Z"), fence(35, "Z"), fence(50, "Y")], 40],
    ["ids as texts", [fence("9", "Z"), fence("12", "Z")], "12"],
    ["ids that do not tell: the last listed", [fence(null, "Z"), fence(null, "Z")], null],
    ["exact name only", [fence(1, "z"), fence(2, "Z ")], undefined],
  ])("%s", (_l, fences, id) => {
    expect(newestNamed(fences, "Z")?.id).toBe(id);
  });
});

describe("saveZone", () => {
  function server(
    opts: {
      geofence?: number;
      alert?: number;
      alertBody?: string;
      listed?: boolean;
      fail?: string;
      /** Geofence reads that fail before one succeeds. */
      failedReads?: number;
    } = {},
  ) {
    // An older fence with the plan's own name is already there, so a save that took the first
    // match would bind its alert to 31 instead of 77.
    const fences: Geofence[] = [fence(31, "Cerca Virtual - ABC1 - Fora - APP")];
    const calls: string[] = [];
    // Counts down with each failed read: with 2, the first two reads fail and the third succeeds.
    let failedReads = opts.failedReads ?? 0;
    const deps: ZoneSaveDeps = {
      async addGeofence(fields) {
        calls.push("addGeofence");
        // Rejects the way fetch does without a connection, which is a different path from an
        // answer with an error status.
        if (opts.fail === "addGeofence") throw new TypeError("Failed to fetch");
        const status = opts.geofence ?? 200;
        // Only an accepted geofence is stored, under the name taken from the submitted fields, so
        // the later search by name depends on the plan's form being right.
        if (status === 200) fences.push(fence(77, fieldMap(fields).name ?? ""));
        return { status, body: '{"status":1}' };
      },
      async getGeoFencesOutcome() {
        calls.push("getGeoFences");
        if (failedReads > 0) {
          failedReads--;
          return { ok: false };
        }
        // Hands out a copy, so a caller's list does not change when a fence is added later.
        // `listed: false` simulates a read that succeeds but does not contain the new fence.
        return { ok: true, value: opts.listed === false ? [] : [...fences] };
      },
      async addAlert(name, type, deviceId, geofenceId, flag) {
        // All arguments go into one text, so a wrong geofence id or engine stop shows up in the
        // compared call list.
        calls.push(`addAlert ${name} ${type} ${deviceId} ${geofenceId} ${flag}`);
        if (opts.fail === "addAlert") throw new TypeError("Failed to fetch");
        return { status: opts.alert ?? 200, body: opts.alertBody ?? '{"status":1}' };
      },
      async deleteGeoFence(id) {
        calls.push(`deleteGeoFence ${String(id)}`);
        return { status: 200, body: '{"status":1}' };
      },
      // Resolves at once and only records the pause, so the retry cases check the spacing without
      // waiting for it.
      async sleep(ms) {
        calls.push(`sleep ${ms}`);
      },
    };
    return { calls, deps };
  }
  const plan = cercaPlan("", vehicle, "Fora", centre, 200);

  it("binds one alert to the geofence this save made, not to an older one of the name", async () => {
    const s = server();
    // The success result also carries the parsed body of the alert's answer, not just `ok`.
    expect(await saveZone(plan, s.deps)).toEqual({ ok: true, json: { status: 1 } });
    expect(s.calls).toEqual([
      "addGeofence",
      "getGeoFences",
      "addAlert Cerca Virtual - ABC1 - Fora - APP geofence_out 9 77 0",
    ]);
  });

  // The last column is either the full call list, the last call expected, or "no delete". With
  // `failedReads: 2`, the first read and one repeat fail, then the second repeat finds 77 and
  // deletes it. With 9, the first read and the three repeats all fail, so nothing is deleted.
  it.each([
    ["the geofence refused", { geofence: 422 }, ["addGeofence"]],
    ["the geofence is not listed", { listed: false }, ["addGeofence", "getGeoFences"]],
    ["no connection for the geofence", { fail: "addGeofence" }, ["addGeofence"]],
    ["the geofence answered by an error page", { geofence: 200, fail: "html" }, ["addGeofence"]],
    ["the alert refused: the new geofence goes again", { alert: 500 }, "deleteGeoFence 77"],
    ["the alert refused with a JSON 200", { alertBody: '{"status":0}' }, "deleteGeoFence 77"],
    ["no answer for the alert: the geofence stays", { fail: "addAlert" }, "no delete"],
    ["an error page for the alert: the geofence stays", { alertBody: "<html></html>" }, "no delete"],
    [
      "the re-read fails: read again, spaced, and the new geofence goes",
      { failedReads: 2 },
      [
        "addGeofence",
        "getGeoFences",
        "sleep 2000",
        "getGeoFences",
        "sleep 2000",
        "getGeoFences",
        "deleteGeoFence 77",
      ],
    ],
    [
      "the re-read never succeeds: a few tries, then no more",
      { failedReads: 9 },
      [
        "addGeofence",
        "getGeoFences",
        "sleep 2000",
        "getGeoFences",
        "sleep 2000",
        "getGeoFences",
        "sleep 2000",
        "getGeoFences",
      ],
    ],
  ])("fails when %s", async (_l, opts, expected) => {
    // Must be in place before the save runs: it keeps the expected log line out of the test output
    // and records it for the last check.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const s = server(opts);
    if ("fail" in opts && opts.fail === "html") {
      s.deps.addGeofence = async () => {
        s.calls.push("addGeofence");
        return { status: 200, body: "<!doctype html><p>502</p>" };
      };
    }
    expect((await saveZone(plan, s.deps)).ok).toBe(false);
    if (Array.isArray(expected)) expect(s.calls).toEqual(expected);
    else if (expected === "no delete")
      expect(s.calls.some((c) => c.startsWith("deleteGeoFence"))).toBe(false);
    else expect(s.calls.at(-1)).toBe(expected);
    // Only a lost answer for the alert is logged: the geofence it leaves may need a look.
    const lostAlert = "fail" in opts && opts.fail === "addAlert";
    expect(debug.mock.calls).toEqual(lostAlert ? [["Erro ao salvar a zona: ", expect.any(Error)]] : []);
  });
});
