/*
 * Checks the share rules with neither a server nor a share sheet: the expiry text, the texts built
 * from a vehicle, and the outcomes of one share press. The `shareVehicle` cases run on a fixed
 * clock with stubs that append each call to one list, so arguments and order are compared
 * together. Failing cases swap a single stub through `over` and silence `console.debug`, which is
 * restored after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WriteRefusedError } from "../../../api";
import {
  expirationText,
  MSG_SHARE_FAILED,
  type ShareDeps,
  shareName,
  shareText,
  shareVehicle,
} from "./shareRules";

// Cases that provoke a logged failure spy on console.debug and say which line they expect.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("expirationText", () => {
  // Several starts make the addition carry: 23:30:00 plus 45 min becomes 00:15:00 of the next day,
  // and 20:00 on 28 February 2024 plus 6 h lands on the 29th, as 2024 is a leap year. The strings
  // name no zone, so `Date` reads them as local time, the zone `format` writes in.
  it.each([
    ["2024-05-01T23:30:00", "45 min", "2024-05-02 00:15:00"],
    ["2024-05-01T14:30:05", "24 h", "2024-05-02 14:30:05"],
    ["2024-12-31T23:55:00", "5 min", "2025-01-01 00:00:00"],
    ["2024-02-28T20:00:00", "6 h", "2024-02-29 02:00:00"],
    ["2024-05-01T09:03:04", "1 h", "2024-05-01 10:03:04"],
  ] as const)("%s + %s → %s", (now, duration, want) => {
    expect(expirationText(new Date(now), duration)).toBe(want);
  });
});

describe("share texts", () => {
  it("names the share by the id and the text by the vehicle's name", () => {
    expect(shareName({ id: 123 })).toBe("Compartilha 123");
    expect(shareText({ name: "Truck" }, "http://x/sharing/h")).toBe(
      "Dispositivo: Truck \n http://x/sharing/h",
    );
  });
});

describe("shareVehicle", () => {
  // `over` is spread last, so a replaced stub no longer adds itself to `calls`.
  function deps(over: Partial<ShareDeps> = {}) {
    const calls: unknown[][] = [];
    const d: ShareDeps = {
      now: () => new Date("2024-05-01T14:00:00"),
      generateShare: async (...a) => {
        calls.push(["generateShare", ...a]);
        return "abc";
      },
      link: (h) => `http://srv/sharing/${h}`,
      share: async (text) => {
        calls.push(["share", text]);
        return "shared";
      },
      ...over,
    };
    return { d, calls };
  }

  it("asks for the share and hands the link to the share sheet", async () => {
    const { d, calls } = deps();
    expect(await shareVehicle({ id: 5, name: "ABC1" }, "1 h", d)).toBe("shared");
    expect(calls).toEqual([
      ["generateShare", 5, "2024-05-01 15:00:00", "Compartilha 5"],
      ["share", "Dispositivo: ABC1 \n http://srv/sharing/abc"],
    ]);
  });

  // The last column: whether the failure is logged (an empty hash is an answer, not an error).
  it.each([
    ["the request fails", { generateShare: () => Promise.reject(new TypeError("Failed to fetch")) }, true],
    ["the hash is empty", { generateShare: async () => "" }, false],
    ["the share sheet fails", { share: () => Promise.reject(new Error("no share")) }, true],
  ])("fails when %s", async (_l, over, logged) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await shareVehicle({ id: 5, name: "ABC1" }, "5 min", deps(over).d)).toEqual({
      failed: MSG_SHARE_FAILED,
    });
    // An empty hash returns from inside the `try`, so the catch that logs is not entered and the
    // list of calls must be exactly empty.
    expect(debug.mock.calls).toEqual(logged ? [["Erro ao compartilhar: ", expect.any(Error)]] : []);
  });

  it("a refusal says the server's reason after the failure text", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The reason is taken from a `WriteRefusedError` alone; the `TypeError` in the table above
    // yields the bare failure text.
    const refused = { generateShare: () => Promise.reject(new WriteRefusedError("Prazo inválido.")) };
    expect(await shareVehicle({ id: 5, name: "ABC1" }, "5 min", deps(refused).d)).toEqual({
      failed: `${MSG_SHARE_FAILED} Prazo inválido.`,
    });
    expect(debug).toHaveBeenCalledWith("Erro ao compartilhar: ", expect.any(Error));
  });

  it("reports a copy where there is no share sheet", async () => {
    const { d } = deps({ share: async () => "copied" });
    expect(await shareVehicle({ id: 5, name: "ABC1" }, "5 min", d)).toBe("copied");
  });
});
