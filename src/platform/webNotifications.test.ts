/*
 * Checks browser notifications without a real browser: a fake Notification class and recording
 * callbacks are passed in as dependencies. Each test builds its own set, drives the service
 * through it, then reads what was shown, played, asked or put off. Channels live inside the
 * created service, so a test must create a channel before a show can play its sound.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebNotifications, WEB_SOUNDS_PATH } from "./webNotifications";

/**
 * `permission` is the state before any prompt and `answer` is what the prompt returns. The answer
 * does not update the static `permission`, so a granted prompt alone would not make a later `show`
 * succeed here.
 */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: {
    title: string;
    options?: NotificationOptions;
    note: { onclick: (() => void) | null; closed: boolean };
  }[] = [];
  const played: string[] = [];
  const gestures: (() => void)[] = [];
  let asked = 0;
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      asked++;
      return answer;
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      // Keeps the instance itself, because the code under test sets `onclick` only after the
      // constructor returns.
      shown.push({ title, options, note: this });
    }
    close() {
      this.closed = true;
    }
  }
  const web = createWebNotifications({
    api: () => FakeNotification,
    playSound: (url) => played.push(url),
    // The callbacks are stored and never run, so a test counts the retries put off, not their
    // outcome.
    onNextGesture: (run) => gestures.push(run),
    icon: () => "/assets/gerentes/0/logo.png",
  });
  return { web, shown, played, gestures, asked: () => asked };
}

describe("web notifications", () => {
  it("shows with the Notification API and plays the channel's voice", async () => {
    const b = browser("granted");
    await b.web.createChannel({ id: "voz", name: "Voz", sound: "chave_ligada.wav" });
    await b.web.createChannel({ id: "geral", name: "Geral" });
    await b.web.show({ id: 3, title: "Ignição ligada", body: null, channelId: "voz" });
    await b.web.show({ id: 4, title: "Saiu da cerca", body: "ABC1", channelId: "geral" });
    expect(b.shown.map((s) => [s.title, s.options?.body, s.options?.tag, s.options?.icon])).toEqual([
      ["Ignição ligada", "", "3", "/assets/gerentes/0/logo.png"],
      ["Saiu da cerca", "ABC1", "4", "/assets/gerentes/0/logo.png"],
    ]);
    // Two shows give one sound, since the "geral" channel was created without one.
    expect(b.played).toEqual([`${WEB_SOUNDS_PATH}chave_ligada.wav`]);
  });

  it("a tap on the notification brings the page to the front and dismisses it", async () => {
    const b = browser("granted");
    const focus = vi.fn();
    // The click handler looks up `window` when it runs, so the stub must still be in place at the
    // click; `finally` removes it even when an expectation fails.
    vi.stubGlobal("window", { focus });
    try {
      await b.web.show({ id: 5, title: "Ignição ligada", body: null, channelId: "geral" });
      const note = b.shown[0]?.note;
      note?.onclick?.();
      expect(focus).toHaveBeenCalledOnce();
      expect(note?.closed).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("without permission shows nothing and says so, but the page still speaks", async () => {
    const b = browser("denied");
    await b.web.createChannel({ id: "voz", name: "Voz", sound: "velocidade.wav" });
    expect(await b.web.show({ id: 1, title: "Excesso", body: null, channelId: "voz" })).toBe(false);
    expect(b.shown).toEqual([]);
    expect(b.played).toEqual([`${WEB_SOUNDS_PATH}velocidade.wav`]);
  });

  it.each([
    ["granted before", "granted", "granted", true, 0, 0],
    ["denied before", "denied", "denied", false, 0, 0],
    ["granted at the prompt", "default", "granted", true, 1, 0],
    ["left unanswered: asked again at the next tap", "default", "default", false, 1, 1],
  ] as const)("permission %s", async (_name, before, answer, granted, asked, retries) => {
    const b = browser(before, answer);
    expect(await b.web.requestPermission()).toBe(granted);
    expect(b.asked()).toBe(asked);
    // A settled permission returns early with no prompt. From "default", an answer of "default"
    // counts as not granted and queues one retry: asked 1, retries 1.
    expect(b.gestures).toHaveLength(retries);
  });
});
