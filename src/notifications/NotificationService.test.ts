/*
 * Drives the notification service against a fake platform and checks which channel a push message
 * lands on, when it is dropped and when it is shown inside the app instead. Each test builds its
 * own fake and service, because the service keeps its channel setup for its lifetime and the fake
 * records what was shown and called.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes";
import { CHANNEL } from "./channels";
import { inAppText } from "./messages";
import { NotificationService } from "./NotificationService";

describe("NotificationService", () => {
  it.each([
    ["voice never set", undefined, CHANNEL.alertas],
    ["voice off", "false", CHANNEL.alertas],
    ["voice on", "true", CHANNEL.chaveDesligada],
  ])("%s: an ignition-off title goes to %s", async (_name, stored, channel) => {
    const fake = createFakePlatform();
    if (stored !== undefined) fake.prefs.set("notification_voice", stored);
    const service = new NotificationService(fake.services);
    await service.handleMessage({ notification: { title: "Ignição desligada", body: "ABC1" } });
    expect(fake.shown.map((n) => [n.title, n.body, n.channelId])).toEqual([
      ["Ignição desligada", "ABC1", channel],
    ]);
  });

  it("reads the preference for every message, creates the channels once, ids differ for equal texts", async () => {
    const fake = createFakePlatform();
    const service = new NotificationService(fake.services);
    const m = { notification: { title: "Sua fatura vence amanhã" } };
    await service.handleMessage(m);
    // The same service must notice this change: a preference cached at the first message would
    // send the second to the general channel too.
    fake.prefs.set("notification_voice", "true");
    await service.handleMessage(m);
    expect(fake.shown.map((n) => n.channelId)).toEqual([CHANNEL.alertas, CHANNEL.fatura]);
    expect(fake.shown[0]?.id).not.toBe(fake.shown[1]?.id);
    // Two messages but five calls: the kept setup promise stops the second message from creating
    // the channels again, which would make ten.
    expect(fake.calls.filter((c) => c === "localNotifications.createChannel")).toHaveLength(5);
  });

  it("drops messages without a title and never rejects when the platform refuses", async () => {
    const fake = createFakePlatform();
    const service = new NotificationService(fake.services);
    await service.handleMessage({ data: { title: "x" } });
    // Two separate catches are at work: a failed preference read counts as voice off, while a
    // failed show is swallowed in handleMessage.
    fake.failing.add("localNotifications.show");
    fake.failing.add("preferences.getBool");
    await expect(
      service.handleMessage({ notification: { title: "Ignição ligada" } }),
    ).resolves.toBeUndefined();
    expect(fake.shown).toEqual([]);
  });

  it("shows in the app what the device would not show, with its body", async () => {
    const fake = createFakePlatform();
    const inApp: string[] = [];
    // The fallback depends on show resolving to false; a rejection would skip showInApp.
    const service = new NotificationService({
      preferences: fake.services.preferences,
      localNotifications: { ...fake.services.localNotifications, show: async () => false },
      showInApp: (n) => inApp.push(inAppText(n)),
    });
    await service.handleMessage({ notification: { title: "Ignição ligada", body: "ABC1" } });
    await service.handleMessage({ notification: { title: "Saiu da cerca" } });
    expect(inApp).toEqual(["Ignição ligada: ABC1", "Saiu da cerca"]);
  });
});
