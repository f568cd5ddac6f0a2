/*
 * Exercises the demo push service and its message parser without a network, then the fake platform
 * itself. The push cases build the service over fake preferences and a stream double, and drive
 * that stream by hand to see what the handlers receive. A stream opens only once a handler and a
 * loaded token are both present. Opened streams land in one static list, which has to be emptied
 * before each use.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Clock, setClock } from "./clock";
import { createFakePlatform } from "./fakes";
import { createDemoPush, DEMO_PUSH_TOKEN_KEY, PUSH_RECONNECT_MS, parsePushMessage } from "./push";
import type { PushMessage } from "./types";

class FakeStream {
  static opened: FakeStream[] = [];
  /**
   * EventSource numbering: 0 is CONNECTING and 2 is CLOSED.
   */
  readyState = 0;
  closed = false;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail(state: number) {
    // The state is set before the handler runs, because onerror reads readyState to decide whether
    // to reconnect.
    this.readyState = state;
    this.onerror?.(new Event("error"));
  }
}

/** A clock whose timers run only when the test says so. */
function manualClock() {
  let t = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  const c: Clock = {
    now: () => t,
    setTimeout: (fn, ms) => {
      timers.set(next, { at: t + ms, fn });
      return next++;
    },
    clearTimeout: (h) => timers.delete(h as number),
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => undefined,
  };
  // Time jumps to the end first, so a callback that sets a timer counts from there. The loop walks
  // a copy of the map, so such a timer waits for a later call even with a delay of zero.
  const advance = (ms: number) => {
    t += ms;
    for (const [id, tm] of [...timers]) {
      if (tm.at <= t) {
        timers.delete(id);
        tm.fn();
      }
    }
  };
  return { c, advance };
}

function setup() {
  FakeStream.opened = [];
  const fake = createFakePlatform();
  const push = createDemoPush({
    preferences: fake.services.preferences,
    baseUrl: () => "http://sim.test",
    openStream: (url) => new FakeStream(url),
  });
  return { fake, push };
}

describe("demo push", () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it("makes a random token once, keeps it, and reuses a stored one", async () => {
    const { fake, push } = setup();
    const t = await push.getToken();
    expect(t).toMatch(/^[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(t);
    expect(fake.prefs.get(DEMO_PUSH_TOKEN_KEY)).toBe(t);

    // A second service over the same preferences has no token in memory and must read the stored
    // one. It has no subscriber, so its empty base URL is never used.
    const again = createDemoPush({
      preferences: fake.services.preferences,
      baseUrl: () => "",
      openStream: () => new FakeStream("") as never,
    });
    expect(await again.getToken()).toBe(t);
    expect(await setup().push.getToken()).not.toBe(t);
  });

  it("streams messages to subscribers once a token exists, encoding the token", async () => {
    const { fake, push } = setup();
    fake.prefs.set(DEMO_PUSH_TOKEN_KEY, "a b&c");
    const got: PushMessage[] = [];
    const off = push.onMessage((m) => got.push(m));
    // The stored token does not count until getToken loads it, so subscribing alone opens nothing.
    expect(FakeStream.opened).toHaveLength(0);
    await push.getToken();
    const s = FakeStream.opened[0];
    expect(s?.url).toBe("http://sim.test/push/stream?token=a%20b%26c");
    s?.send('{"notification":{"title":"Ignição ligada","body":"Carro 1"},"data":{"k":"v","n":1}}');
    s?.send("not json");
    expect(got).toEqual([{ notification: { title: "Ignição ligada", body: "Carro 1" }, data: { k: "v" } }]);
    off();
    expect(s?.closed).toBe(true);
  });

  it("hands messages to the background handler only while the app is not in the foreground", async () => {
    FakeStream.opened = [];
    const fake = createFakePlatform();
    let foreground = true;
    const push = createDemoPush({
      preferences: fake.services.preferences,
      baseUrl: () => "http://sim.test",
      openStream: (url) => new FakeStream(url),
      isForeground: () => foreground,
    });
    const front: string[] = [];
    const back: string[] = [];
    push.onMessage((m) => front.push(m.notification?.title ?? ""));
    await push.getToken();
    const s = FakeStream.opened[0];
    s?.send('{"notification":{"title":"antes"}}');
    // From here on the foreground check, made anew for each message, picks one path: "b" goes to
    // the background handler and not to the subscriber as well.
    push.onBackgroundMessage((m) => back.push(m.notification?.title ?? ""));
    s?.send('{"notification":{"title":"a"}}');
    foreground = false;
    s?.send('{"notification":{"title":"b"}}');
    expect(front).toEqual(["antes", "a"]);
    expect(back).toEqual(["b"]);
  });

  it("reopens a stream the server closed, and stops after deleteToken", async () => {
    const m = manualClock();
    // The service looks the clock up whenever it sets or clears a timer, so the swap has to come
    // before the first failure.
    restore = setClock(m.c);
    const { fake, push } = setup();
    push.onMessage(() => undefined);
    await push.getToken();
    FakeStream.opened[0]?.fail(0); // EventSource retries by itself while CONNECTING
    m.advance(PUSH_RECONNECT_MS);
    expect(FakeStream.opened).toHaveLength(1);
    FakeStream.opened[0]?.fail(2);
    // The failure came at 3000 on the manual clock, so the retry is due at 6000: nothing at 5999,
    // a new stream one millisecond later.
    m.advance(PUSH_RECONNECT_MS - 1);
    expect(FakeStream.opened).toHaveLength(1);
    m.advance(1);
    expect(FakeStream.opened).toHaveLength(2);

    // This failure leaves a reconnect timer pending. deleteToken cancels it and also forgets the
    // token, without which no stream can open.
    FakeStream.opened[1]?.fail(2);
    await push.deleteToken();
    m.advance(PUSH_RECONNECT_MS * 2);
    expect(FakeStream.opened).toHaveLength(2);
    expect(fake.prefs.has(DEMO_PUSH_TOKEN_KEY)).toBe(false);
  });

  // Unparsable text, or a top level that is no plain object, gives null. Inside an object, a part
  // of the wrong type is left out and the rest is kept.
  it.each([
    ['{"notification":{"title":"T"}}', { notification: { title: "T" } }],
    ['{"notification":{"title":5,"body":"b"}}', { notification: { body: "b" } }],
    ['{"data":{"a":"1"}}', { data: { a: "1" } }],
    ['{"notification":[1]}', {}],
    ["[]", null],
    ["42", null],
    ["{", null],
  ])("reads %s", (raw, expected) => {
    expect(parsePushMessage(raw)).toEqual(expected);
  });
});

describe("fake platform", () => {
  it("keeps values, logs calls and fails on request", async () => {
    const fake = createFakePlatform();
    const { preferences, secureStorage, files, lifecycle } = fake.services;
    expect(await preferences.setBool("map_theme", true)).toBe(true);
    expect(await preferences.getBool("map_theme")).toBe(true);
    expect(await preferences.getBool("notification_voice")).toBeNull();
    // Failures are switched on by "service.method" name. The failing set stores nothing, yet it is
    // still logged, as the fourth entry below shows.
    fake.failing.add("secureStorage.set");
    expect(await secureStorage.set("user_token", "x")).toBe(false);
    expect(await secureStorage.get("user_token")).toBeNull();
    const uri = await files.writeDocument("r.pdf", new Uint8Array([1, 2]));
    expect(await files.readDocument(uri)).toEqual(new Uint8Array([1, 2]));
    let resumed = 0;
    const off = lifecycle.onResume(() => resumed++);
    fake.resume();
    off();
    fake.resume();
    expect(resumed).toBe(1);
    // The fake is itself the service set.
    expect(fake.preferences).toBe(fake.services.preferences);
    expect(fake.calls.slice(0, 4)).toEqual([
      "preferences.setBool",
      "preferences.getBool",
      "preferences.getBool",
      "secureStorage.set",
    ]);
  });
});
