/*
 * Imitates the platform in memory: the state sits in plain fields of one object, and the service
 * methods read and change those fields at the time of the call, so a test can set them beforehand,
 * alter them midway and inspect them afterwards. Operations that a test can make fail go through
 * `step` or `write`, which consult `failing`. Subscriptions only store their handlers; the test
 * fires them itself through the emitting functions.
 */
import type { Device } from "../models/types";
import type {
  GeoPosition,
  LocalNotificationChannel,
  PlatformServices,
  PushMessage,
  StoredFleet,
} from "./types";

/**
 * In-memory platform for unit tests. Every call is written to `calls` (e.g.
 * "preferences.clear", "push.deleteToken") so tests can check the order of steps.
 * The fake is itself a `PlatformServices`; `services` is the same set on its own.
 */
export interface FakePlatform extends PlatformServices {
  services: PlatformServices;
  calls: string[];
  prefs: Map<string, string>;
  secure: Map<string, string>;
  channels: LocalNotificationChannel[];
  shown: { id: number; title: string; body: string | null; channelId: string }[];
  opened: string[];
  shared: { title?: string; text?: string; url?: string; files?: string[] }[];
  documents: Map<string, Uint8Array>;
  /** Delivers a push message to the current subscribers. */
  emitPush(m: PushMessage): void;
  /** Delivers a push message as one that arrives while the app is in the background. */
  emitBackgroundPush(m: PushMessage): void;
  /** Simulates the app returning to the foreground. */
  resume(): void;
  /** Simulates the network coming back. */
  online(): void;
  /** Makes the named operations fail (e.g. "preferences.setString", "push.deleteToken"). */
  failing: Set<string>;
  /**
   * Null once `deleteToken` has run; `getToken` does not make a new one, so a test that needs one
   * again sets it here.
   */
  pushToken: string | null;
  position: GeoPosition;
  locationAllowed: boolean;
  /** The location service: on, off, or null for a platform that cannot tell (a browser). */
  locationService: boolean | null;
  /** Whether the user switches the service on when asked. */
  turnsLocationOn: boolean;
  /** The fleet copy as written so far (null: none). */
  storedFleet: StoredFleet | null;
  /** The vehicles each write of the copy put, in order of the writes. */
  copyPuts: number[][];
}

export function createFakePlatform(): FakePlatform {
  const calls: string[] = [];
  const failing = new Set<string>();
  const pushHandlers = new Set<(m: PushMessage) => void>();
  const resumeHandlers = new Set<() => void>();
  // One slot, not a set: a later registration replaces the earlier one, and there is no way to
  // unsubscribe.
  let backgroundHandler: ((m: PushMessage) => void) | null = null;
  const onlineHandlers = new Set<() => void>();

  const fake: Omit<FakePlatform, keyof PlatformServices> = {
    calls,
    failing,
    prefs: new Map(),
    secure: new Map(),
    channels: [],
    shown: [],
    opened: [],
    shared: [],
    documents: new Map(),
    pushToken: "fake-push-token",
    position: { lat: -23.55, lng: -46.63, accuracy: 10 },
    locationAllowed: true,
    locationService: true,
    turnsLocationOn: true,
    storedFleet: null,
    copyPuts: [],
    emitPush: (m) => {
      // Handlers are called before this returns, but promises they start are not awaited; a test
      // has to let those settle itself.
      for (const h of pushHandlers) h(m);
    },
    // Reaches the background handler alone, not the `onMessage` subscribers, and does nothing
    // while none is registered.
    emitBackgroundPush: (m) => backgroundHandler?.(m),
    resume: () => {
      for (const h of resumeHandlers) h();
    },
    online: () => {
      for (const h of onlineHandlers) h();
    },
    services: undefined as unknown as PlatformServices,
  };

  /** Records the call; throws when the test marked it failing. */
  const step = (name: string) => {
    // Logged before the check, so a call that fails still appears in `calls`.
    calls.push(name);
    if (failing.has(name)) throw new Error(`${name} failed`);
  };
  /** Same, for writes that report failure as false. */
  const write = (name: string, apply: () => void): boolean => {
    calls.push(name);
    // Returns before `apply`, so a failed write leaves the earlier value in place.
    if (failing.has(name)) return false;
    apply();
    return true;
  };

  // Filled in only now because the methods close over `fake`, `step` and `write`, which have to
  // exist first; until this line `services` is undefined.
  fake.services = {
    preferences: {
      async getString(key) {
        step("preferences.getString");
        return fake.prefs.get(key) ?? null;
      },
      async setString(key, value) {
        return write("preferences.setString", () => fake.prefs.set(key, value));
      },
      async getBool(key) {
        step("preferences.getBool");
        const v = fake.prefs.get(key);
        // Just the two exact strings count: a missing key or a text such as "yes" reads as null,
        // not as false.
        return v === "true" ? true : v === "false" ? false : null;
      },
      async setBool(key, value) {
        // Booleans share the map with strings: after `setBool(key, true)`, `getString(key)` gives
        // "true".
        return write("preferences.setBool", () => fake.prefs.set(key, String(value)));
      },
      async remove(key) {
        step("preferences.remove");
        fake.prefs.delete(key);
      },
      async clear() {
        step("preferences.clear");
        fake.prefs.clear();
      },
    },
    secureStorage: {
      async get(key) {
        step("secureStorage.get");
        return fake.secure.get(key) ?? null;
      },
      async set(key, value) {
        return write("secureStorage.set", () => fake.secure.set(key, value));
      },
      async remove(key) {
        step("secureStorage.remove");
        fake.secure.delete(key);
      },
      async clear() {
        step("secureStorage.clear");
        fake.secure.clear();
      },
    },
    push: {
      async getToken() {
        step("push.getToken");
        return fake.pushToken;
      },
      async requestPermission() {
        step("push.requestPermission");
        return true;
      },
      onMessage(handler) {
        // Pushed straight to `calls`, not through `step`, so naming a subscription in `failing`
        // has no effect.
        calls.push("push.onMessage");
        pushHandlers.add(handler);
        // The handlers form a set: the same function subscribed twice runs once per message, and
        // the first unsubscribe removes it.
        return () => pushHandlers.delete(handler);
      },
      onBackgroundMessage(handler) {
        calls.push("push.onBackgroundMessage");
        backgroundHandler = handler;
      },
      async deleteToken() {
        step("push.deleteToken");
        fake.pushToken = null;
      },
    },
    localNotifications: {
      async createChannel(channel) {
        step("localNotifications.createChannel");
        // A channel id already present keeps its first definition, so repeated set-up adds no
        // duplicates.
        if (!fake.channels.some((c) => c.id === channel.id)) fake.channels.push(channel);
      },
      async requestPermission() {
        step("localNotifications.requestPermission");
        return true;
      },
      async show(n) {
        step("localNotifications.show");
        fake.shown.push(n);
        return true;
      },
    },
    geolocation: {
      async serviceOn() {
        step("geolocation.serviceOn");
        return fake.locationService;
      },
      async askToTurnOn() {
        step("geolocation.askToTurnOn");
        // With `turnsLocationOn` false the service stays as it was: one already on still answers
        // true, while off or null answers false.
        if (fake.turnsLocationOn) fake.locationService = true;
        return fake.locationService === true;
      },
      async ensurePermission() {
        step("geolocation.ensurePermission");
        return fake.locationAllowed;
      },
      async currentPosition() {
        step("geolocation.currentPosition");
        // Only an explicit false blocks the position; null, a platform that cannot tell, lets it
        // through when permission is given.
        if (!fake.locationAllowed || fake.locationService === false) throw new Error("location unavailable");
        return fake.position;
      },
    },
    share: {
      async share(opts) {
        step("share.share");
        fake.shared.push(opts);
        return "shared";
      },
    },
    files: {
      async writeDocument(name, bytes) {
        step("files.writeDocument");
        fake.documents.set(name, bytes);
        return `fake://documents/${name}`;
      },
      async readDocument(pathOrName) {
        step("files.readDocument");
        const name = pathOrName.replace(/^fake:\/\/documents\//, "");
        const bytes = fake.documents.get(name);
        if (!bytes) throw new Error(`no document ${name}`);
        return bytes;
      },
      async exists(name) {
        step("files.exists");
        return fake.documents.has(name);
      },
      offersCopy: false,
      async saveCopy(pathOrName) {
        step("files.saveCopy");
        // Only tells whether the document is there; no copy is made.
        return fake.documents.has(pathOrName.replace(/^fake:\/\/documents\//, ""));
      },
    },
    launcher: {
      async open(url) {
        step("launcher.open");
        fake.opened.push(url);
        return true;
      },
    },
    lifecycle: {
      onResume(handler) {
        calls.push("lifecycle.onResume");
        resumeHandlers.add(handler);
        return () => resumeHandlers.delete(handler);
      },
      onOnline(handler) {
        calls.push("lifecycle.onOnline");
        onlineHandlers.add(handler);
        return () => onlineHandlers.delete(handler);
      },
      takeBackButton() {
        calls.push("lifecycle.takeBackButton");
        return () => undefined;
      },
      exitApp() {
        calls.push("lifecycle.exitApp");
      },
    },
    fleetCopy: {
      async read(account) {
        step("fleetCopy.read");
        const copy = fake.storedFleet;
        // A copy of another account is erased by being asked for, as in the IndexedDB store, so a
        // second read for its owner finds nothing either.
        if (copy === null || copy.account === account) return copy;
        fake.storedFleet = null;
        return null;
      },
      async write(w) {
        step("fleetCopy.write");
        // A fresh write starts from no vehicles; any other builds on the stored ones.
        const before = w.fresh || fake.storedFleet === null ? [] : fake.storedFleet.devices;
        const byId = new Map<number, Device>(before.map((d) => [d.id, d]));
        // Removals come before puts, so a vehicle named in both stays, with its new value.
        for (const id of w.remove) byId.delete(id);
        for (const d of w.put) byId.set(d.id, d);
        fake.copyPuts.push(w.put.map((d) => d.id));
        // The order has the last word: with 1 and 2 stored, putting 3 with order [3, 1] leaves 3
        // and 1, and drops 2 even if `remove` does not name it. An ordered id without a vehicle is
        // left out.
        const devices = w.order.map((id) => byId.get(id)).filter((d): d is Device => d !== undefined);
        const { account, savedAt, groups, selectedId, eventos } = w;
        fake.storedFleet = { account, savedAt, devices, groups, selectedId, eventos };
      },
      async erase() {
        // Recorded without `step`, so an erase cannot be made to fail.
        calls.push("fleetCopy.erase");
        fake.storedFleet = null;
      },
    },
  };
  // Assigns onto `fake` and returns that same object. A spread copy would go stale, since methods
  // replace fields such as `pushToken` and `storedFleet` on `fake`.
  return Object.assign(fake, fake.services);
}
