/*
 * Covers runStartup and the settle helper it leans on. The first tests run start-up without a
 * notification service and look at call order and session values; the last one passes a real
 * service and sends fake push messages through the handlers that start-up registered. runStartup
 * writes to the shared session, so its fields are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CHANNEL } from "../notifications/channels";
import { NotificationService } from "../notifications/NotificationService";
import { createFakePlatform } from "../platform/fakes";
import { session } from "../session/session";
import { settle } from "./settle";
import { runStartup } from "./startup";

describe("runStartup", () => {
  beforeEach(() => {
    session.codigoGerente = "0";
    session.fcmToken = null;
  });
  afterEach(() => {
    session.codigoGerente = "0";
  });

  // No notification service is passed, so no message handlers are registered and the log ends with
  // the permission request.
  it("runs Firebase, the stored code, the token and the permission in order", async () => {
    const fake = createFakePlatform();
    fake.prefs.set("codigo_gerente", "20250");
    await runStartup({
      services: fake.services,
      // Writes to the same log as the fake platform, which places this step before the preference
      // read.
      initFirebase: async () => {
        fake.calls.push("firebase");
      },
    });
    expect(fake.calls).toEqual([
      "firebase",
      "preferences.getString",
      "push.getToken",
      "push.requestPermission",
    ]);
    expect(session.codigoGerente).toBe("20250");
    expect(session.fcmToken).toBe("fake-push-token");
  });

  // Both rows leave the session untouched: one has nothing stored, the other has a code that
  // isGerenteCode refuses.
  it.each([
    ["no stored code", undefined],
    ["a code outside the table", "31337"],
  ])("keeps the default manager with %s", async (_n, stored) => {
    const fake = createFakePlatform();
    if (stored) fake.prefs.set("codigo_gerente", stored);
    await runStartup({ services: fake.services });
    expect(session.codigoGerente).toBe("0");
  });

  // Each failure is swallowed by its own settle call, so the awaited start-up must not reject
  // here.
  it("goes on when Firebase, the token and the permission all fail", async () => {
    const fake = createFakePlatform();
    fake.failing.add("push.getToken");
    fake.failing.add("push.requestPermission");
    await runStartup({
      services: fake.services,
      initFirebase: () => Promise.reject(new Error("no firebase")),
    });
    expect(session.fcmToken).toBeNull();
  });
});

describe("settle", () => {
  it.each([
    ["a value", () => Promise.resolve(5), 5],
    ["a rejection", () => Promise.reject(new Error("x")), -1],
    [
      "a throw",
      () => {
        // Thrown before any promise exists, so it is caught by the try around work() and not by
        // the rejection handler.
        throw new Error("sync");
      },
      -1,
    ],
    ["a hang", () => new Promise<number>(() => undefined), -1],
  ])("turns %s into a result", async (_n, work, expected) => {
    // With 20 ms instead of the default 8 seconds, the hanging row ends quickly with the fallback
    // -1.
    expect(await settle(work as () => Promise<number>, -1, 20)).toBe(expected);
  });
});

/**
 * Lets queued promise callbacks run first: the push handlers start their work without returning a
 * promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("start-up steps 4 and 7", () => {
  it("shows foreground and background messages through their own paths", async () => {
    const fake = createFakePlatform();
    fake.prefs.set("notification_voice", "true");
    const service = new NotificationService(fake.services);
    await runStartup({ services: fake.services, notificationService: service });
    expect(fake.calls).toContain("push.onMessage");
    expect(fake.calls).toContain("push.onBackgroundMessage");
    fake.emitPush({ notification: { title: "Ignição ligada" } });
    fake.emitBackgroundPush({ notification: { title: "Excesso de velocidade" } });
    await flush();
    // Both sides are sorted because the two handlers work independently and the order of display
    // is not part of the check.
    expect(fake.shown.map((n) => n.channelId).sort()).toEqual(
      [CHANNEL.chaveLigada, CHANNEL.excessoVelocidade].sort(),
    );
  });
});
