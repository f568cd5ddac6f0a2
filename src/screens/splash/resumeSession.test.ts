import { beforeEach, describe, expect, it } from "vitest";
import type { Device } from "../../models/types";
import { createFakePlatform } from "../../platform/fakes";
import { session } from "../../session/session";
import { type ResumeDeps, resumeSession } from "./resumeSession";

const vehicle = { id: 7, name: "Caminhão 7" } as unknown as Device;

function deps(over: Partial<ResumeDeps> & { token?: string; email?: string } = {}) {
  const fake = createFakePlatform();
  if (over.token !== undefined) fake.secure.set("user_token", over.token);
  if (over.email !== undefined) fake.prefs.set("email", over.email);
  const calls: string[] = [];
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
    stillShown: () => true,
    ...over,
  };
  return { d, calls };
}

describe("resumeSession", () => {
  beforeEach(() => {
    session.userApiHash = "";
    session.userEmail = "";
    session.selectedDevice = null;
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
      stillShown: () => shown,
      activateFCM: async () => {
        shown = false;
        return { statusCode: 200 };
      },
    });
    expect(await resumeSession(d)).toBe("gone");
  });
});
