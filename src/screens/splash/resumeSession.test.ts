/*
 * Runs `resumeSession` against the fake platform and checks its outcome together with the calls it
 * makes on the way. `deps` seeds the fake's stores and records registration, download and copy in
 * `calls`, and cases swap single dependencies through `over`. The steps under test are the stored
 * token, the account's copy, the push registration and the first download, each of which can end
 * the resume. The code under test writes to the shared `session` object, so its fields are reset
 * before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Device } from "../../models/types";
import { createFakePlatform } from "../../platform/fakes";
import type { StoredFleet } from "../../platform/types";
import { session } from "../../session/session";
import { fleetAccount } from "../../stores";
import { type ResumeDeps, resumeSession } from "./resumeSession";

const vehicle = { id: 7, name: "Caminhão 7" } as unknown as Device;

/**
 * A seed reaches the fake only when it is given, so leaving out the token means nothing stored,
 * while an empty token is stored as an empty string. The seeds are also spread into `d`, where
 * `resumeSession` does not read them.
 */
function deps(over: Partial<ResumeDeps> & { token?: string; email?: string; copy?: StoredFleet } = {}) {
  const fake = createFakePlatform();
  if (over.token !== undefined) fake.secure.set("user_token", over.token);
  if (over.email !== undefined) fake.prefs.set("email", over.email);
  const calls: string[] = [];
  if (over.copy !== undefined) fake.storedFleet = over.copy;
  const d: ResumeDeps = {
    services: fake.services,
    activateFCM: async (t) => {
      calls.push(`activateFCM:${t}`);
      return { statusCode: 200 };
    },
    download: async () => {
      calls.push("download");
      session.selectedDevice = vehicle;
      return "vehicles";
    },
    showCopy: (copy) => {
      calls.push(`showCopy:${copy.devices.length}`);
    },
    stillShown: () => true,
    ...over,
  };
  return { d, calls, fake };
}

describe("resumeSession", () => {
  beforeEach(() => {
    session.userApiHash = "";
    session.userEmail = "";
    session.selectedDevice = null;
    // This value shows up as `activateFCM:tok` in the expected calls, which proves the session's
    // token is the one registered.
    session.fcmToken = "tok";
  });

  it("resumes a stored session: registers the token, downloads, opens home", async () => {
    const { d, calls } = deps({ token: "hash-1", email: "gestor@frota.app" });
    expect(await resumeSession(d)).toBe("home");
    expect(calls).toEqual(["activateFCM:tok", "download"]);
    expect(session.userApiHash).toBe("hash-1");
    expect(session.userEmail).toBe("gestor@frota.app");
  });

  it.each([
    ["no token", undefined],
    ["an empty token", ""],
  ])("goes to the login with %s and calls nothing", async (_name, token) => {
    const { d, calls } = deps(token === undefined ? {} : { token });
    expect(await resumeSession(d)).toBe("login");
    expect(calls).toEqual([]);
    expect(session.userApiHash).toBe("");
  });

  it("says a session was found before its push registration, and only then", async () => {
    const order: string[] = [];
    const sessionFound = () => order.push("sessionFound");
    // The status 500 sends the resume to the login, yet `sessionFound` has already been heard by
    // then: finding a session does not promise that home follows.
    const stored = deps({
      token: "h",
      sessionFound,
      activateFCM: async () => {
        order.push("fcm");
        return { statusCode: 500 };
      },
    });
    expect(await resumeSession(stored.d)).toBe("login");
    expect(order).toEqual(["sessionFound", "fcm"]);
    // Emptied in place because the stubs close over this same array; the second run has no token
    // and must leave it empty.
    order.length = 0;
    expect(await resumeSession(deps({ sessionFound }).d)).toBe("login");
    expect(order).toEqual([]);
  });

  it("takes an empty e-mail when none is stored", async () => {
    const { d } = deps({ token: "h" });
    await resumeSession(d);
    expect(session.userEmail).toBe("");
  });

  it.each([401, 500])("goes to the login when the push registration answers %i", async (status) => {
    const { d, calls } = deps({ token: "h", activateFCM: async () => ({ statusCode: status }) });
    expect(await resumeSession(d)).toBe("login");
    expect(calls).not.toContain("download");
  });

  // An account without vehicles still opens home, and a timeout is folded into `failed`, the
  // outcome that offers the retry.
  it.each([
    ["vehicles", "home"],
    ["empty", "home"],
    ["failed", "failed"],
    ["timedOut", "failed"],
    ["gone", "gone"],
  ] as const)("a first download that ends %s leads to %s", async (download, outcome) => {
    const { d } = deps({ token: "h", download: async () => download });
    expect(await resumeSession(d)).toBe(outcome);
  });

  it("does nothing once the splash is gone", async () => {
    let shown = true;
    const { d } = deps({
      token: "h",
      // The flag is still true at the check after the copy is read and turns false during the
      // registration. The check after that request therefore answers `gone`, although the status
      // was 200.
      stillShown: () => shown,
      activateFCM: async () => {
        shown = false;
        return { statusCode: 200 };
      },
    });
    expect(await resumeSession(d)).toBe("gone");
  });

  describe("with the account's copy on the device", () => {
    // Makes a copy with `n` vehicles numbered from 1; with `n` at 0 the account matches but there
    // is nothing to show.
    const copyOf = (account: string, n = 2): StoredFleet => ({
      account,
      savedAt: 1,
      devices: Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as unknown as Device),
      groups: [],
      selectedId: null,
      eventos: [],
    });
    const mine = () => fleetAccount("gestor@frota.app", session.baseUrl);

    it("shows it at once, before any request, and leaves the registration to the home shell", async () => {
      // The stored e-mail has a capital G while the copy's account was built from the lower-case
      // spelling, so the lookup must match across the two.
      const { d, calls } = deps({ token: "h", email: "Gestor@frota.app", copy: copyOf(mine()) });
      expect(await resumeSession(d)).toBe("copy");
      expect(calls).toEqual(["showCopy:2"]);
    });

    // The copies are made by functions so that `session.baseUrl` is read when the case runs. A
    // copy counts only for the same account and with at least one vehicle; otherwise registration
    // and download follow.
    it.each([
      ["another account's", () => copyOf(fleetAccount("outro@frota.app", session.baseUrl))],
      ["an empty", () => copyOf(mine(), 0)],
    ])("passes over %s copy and resumes as before", async (_name, copy) => {
      const { d, calls } = deps({ token: "h", email: "gestor@frota.app", copy: copy() });
      expect(await resumeSession(d)).toBe("home");
      expect(calls).toEqual(["activateFCM:tok", "download"]);
    });

    it("erases a copy left without a session", async () => {
      const { d, calls, fake } = deps({ copy: copyOf(mine()) });
      expect(await resumeSession(d)).toBe("login");
      expect(calls).toEqual([]);
      // `resumeSession` does not wait for the erase, so this line relies on the fake having
      // cleared its copy by the time the outcome arrives.
      expect(fake.storedFleet).toBeNull();
    });
  });
});
