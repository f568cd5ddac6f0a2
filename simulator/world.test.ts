/*
 * Runs the simulated world on a hand-set clock and checks its answers through the app's own
 * readers. Moving the clock alone changes no vehicle's report: a tick, a pause switch, an override
 * or a block makes the world work out reports again. Changes then reach the tests in two ways, as
 * batches to tick listeners and as the vehicles a session has not yet been sent. Each test builds
 * its own world, so clocks, cursors and overrides do not carry over.
 */
import { describe, expect, it } from "vitest";
import { Device, readDeviceList, readLatest } from "../src/models";
import { deviceListText, latestText } from "./routes/devices";
import { type Change, type World as W, World } from "./world";

const T0 = Date.UTC(2026, 11, 20, 12, 0, 0);
const MIN = 60_000;

/**
 * The world reads the time through a closure over `now`, so `setNow` takes effect at the next
 * call. With no state file given, the user data starts empty and saving writes nothing.
 */
function worldAt(seed: number, fleet: number, start = T0): { world: W; setNow: (t: number) => void } {
  let now = start;
  const world = new World({ seed, fleet, clock: () => now });
  return { world, setNow: (t) => (now = t) };
}

function gestor(world: W) {
  const a = world.accountByEmail("gestor@frota.app");
  if (!a) throw new Error("seed account missing");
  return a;
}

describe("the fleet over a simulated day", () => {
  it("is read without failure by the app's readers, and shows every kind of vehicle", () => {
    const { world, setNow } = worldAt(3, 300);
    const accounts = world.accounts;
    // Opened once, before the loop, because each session keeps its own cursor: its first poll
    // returns the account's whole list, later ones only vehicles changed since the poll before.
    const hashes = accounts.map((a) => world.openSession(a));
    const seen = { moving: 0, parked: 0, offline: 0, dash: 0, ack: 0, acc: 0, block: 0, staticIcon: 0 };
    let latestItems = 0;
    // Both ends are included, so 24 hours in 10-minute steps give 1440 / 10 + 1 = 145 polls per
    // account.
    for (let t = T0; t <= T0 + 24 * 60 * MIN; t += 10 * MIN) {
      setNow(t);
      world.tick();
      accounts.forEach((account, i) => {
        const text = latestText(world, world.takeChanges(hashes[i] as string, account), t);
        const [time, devices] = readLatest(JSON.parse(text));
        expect(time).toBe(Math.floor(t / 1000));
        latestItems += devices.size;
        for (const d of devices.values()) {
          if ((d.speed ?? 0) > 0) seen.moving++;
          else seen.parked++;
          if ((d.stopDurationSec ?? 0) >= 86_400 || d.stopDuration?.includes("-")) seen.offline++;
          if (d.stopDuration?.includes("-")) seen.dash++;
          if (d.online === "ack") seen.ack++;
          if (d.sensors.some((s) => s.type === "acc")) seen.acc++;
          if (d.sensors.some((s) => s.name === "Bloqueio")) seen.block++;
          if (d.icon?.type === "static") seen.staticIcon++;
        }
      });
      // True at 0, 4, 8 and so on up to 24 hours, so the full list is read seven times.
      if ((t - T0) % (4 * 60 * MIN) === 0) {
        const [groups, devices] = readDeviceList(JSON.parse(deviceListText(world, gestor(world), null, t)));
        expect(groups.size).toBe(5);
        expect(devices.size).toBe(300);
      }
    }
    expect(latestItems).toBeGreaterThan(308 * 2);
    // The kind is passed as the assertion's message, so a failure names the vehicle kind that
    // never appeared.
    for (const [kind, count] of Object.entries(seen)) expect(count, kind).toBeGreaterThan(0);
  });

  it("writes the keys the app reads with the JSON types it needs", () => {
    const { world } = worldAt(1, 50);
    for (const v of world.vehiclesOf(gestor(world))) {
      // The object is parsed back from the answer's JSON text, so these checks see the types on
      // the wire; a course sent as "90" would fail the integer check.
      const j = world.deviceJson(v) as Record<string, unknown>;
      expect(Number.isInteger(j.course)).toBe(true);
      expect(Number.isInteger(j.stop_duration_sec)).toBe(true);
      expect(typeof j.time).toBe("string");
      expect(j.time).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
      expect(["online", "ack", "offline"]).toContain(j.online);
      expect(j.icon).toMatchObject({
        width: 40,
        height: 40,
        path: expect.stringMatching(/^images\/devices\/\w+\.png$/),
      });
      const d = Device.fromMap(j);
      // Three letters, a digit, a letter and two digits, as in ABC1D23.
      expect(d.deviceData?.plateNumber).toMatch(/^[A-Z]{3}\d[A-Z]\d\d$/);
      expect(d.protocol).toBeTruthy();
    }
  });

  it("names some vehicles with shared prefixes", () => {
    const { world } = worldAt(1, 10);
    const names = world.vehiclesOf(gestor(world)).map((v) => v.name);
    expect(names.filter((n) => n.startsWith("ABC1")).length).toBeGreaterThanOrEqual(3);
  });
});

describe("determinism", () => {
  it("builds the same answers for the same seed and time, and others for another seed", () => {
    // Each call builds a fresh world, so equal texts come from the seed and not from a cached
    // answer.
    const texts = (seed: number) => {
      const { world } = worldAt(seed, 40);
      return world.vehiclesOf(gestor(world)).map((v) => world.deviceText(v, T0));
    };
    expect(texts(9)).toEqual(texts(9));
    expect(texts(10)).not.toEqual(texts(9));
  });
});

describe("ticks and changes", () => {
  it("reports only vehicles with a new report, with their previous and next state", () => {
    const { world, setNow } = worldAt(2, 200);
    const seenChanges: Change[][] = [];
    world.onTick((c) => seenChanges.push(c));
    // The constructor has already applied the reports due at the start time, so a tick at that
    // instant finds nothing new.
    expect(world.tick()).toEqual([]);
    setNow(T0 + 20_000);
    const changes = world.tick();
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.length).toBeLessThan(200);
    for (const c of changes) {
      expect(c.next.time).toBeGreaterThan(c.prev.time);
      expect(c.next.time).toBeLessThanOrEqual(T0 + 20_000);
      expect(world.snapshot(c.vehicle)).toBe(c.next);
    }
    // Just one batch is expected, since listeners are not called for the earlier empty tick.
    expect(seenChanges).toEqual([changes]);
  });

  it("holds still while paused", () => {
    const { world, setNow } = worldAt(2, 100);
    world.setPaused(true);
    setNow(T0 + 10 * MIN);
    expect(world.tick()).toEqual([]);
    world.setPaused(false);
    // Releasing the pause runs a tick itself, which takes up the ten minutes missed; a second tick
    // at the same instant has nothing left.
    expect(world.tick()).toEqual([]);
    setNow(T0 + 20 * MIN);
    expect(world.tick().length).toBeGreaterThan(0);
  });

  it("catches up when paused, so a tick due before the pause changes nothing later", () => {
    const { world, setNow } = worldAt(2, 100);
    world.tick();
    // Reports fall due between the last tick and the pause.
    setNow(T0 + 10 * MIN);
    world.setPaused(true);
    setNow(T0 + 11 * MIN);
    expect(world.tick()).toEqual([]);
  });

  it("pins a vehicle's state until released, as a new report", () => {
    const { world, setNow } = worldAt(2, 20);
    const v = world.vehiclesOf(gestor(world))[3];
    if (!v) throw new Error("no vehicle");
    const heard: Change[] = [];
    world.onTick((c) => heard.push(...c));
    setNow(T0 + 5000);
    world.setOverride(v, {
      lat: -10,
      lng: -50,
      speed: 0,
      stopDurationSec: 600,
      stopDuration: "-",
      online: "online",
    });
    // A second override merges into the first, so the position and stop pinned above must still
    // hold below.
    world.setOverride(v, { sensors: { Ignição: { value: "Ligado", val: true } } });
    const d = Device.fromMap(world.deviceJson(v));
    expect(d).toMatchObject({
      lat: -10,
      lng: -50,
      speed: 0,
      stopDurationSec: 600,
      stopDuration: "-",
      online: "online",
    });
    expect(d.sensors.find((s) => s.name === "Ignição")).toMatchObject({ value: "Ligado", val: true });
    expect(world.snapshot(v).ignition).toBe(true);
    expect(heard.at(-1)?.next.time).toBe(T0 + 5000);
    setNow(T0 + 3 * 60 * MIN);
    // Ticks skip a vehicle with an override, so three hours of motion leave it at -10.
    world.tick();
    expect(Device.fromMap(world.deviceJson(v)).lat).toBe(-10);
    // Releasing reports at once from the motion, so no tick is needed before the next read.
    world.setOverride(v, null);
    expect(Device.fromMap(world.deviceJson(v)).lat).not.toBe(-10);
  });

  it("counts a silent vehicle's stop up to the moment asked, without spoiling the current answer", () => {
    const { world } = worldAt(1, 300);
    const v = world.vehiclesOf(gestor(world)).find((x) => !world.snapshot(x).online);
    if (!v) throw new Error("no silent vehicle");
    const stop = (t?: number) => world.deviceJson(v, t).stop_duration_sec as number;
    const now = stop();
    expect(now).toBeGreaterThanOrEqual(86_400);
    // Another minute than the clock's is built apart from the cached text, so an hour ahead adds
    // exactly 3600 seconds and the next plain call still gives the old figure.
    expect(stop(T0 + 60 * MIN) - now).toBe(3600);
    expect(stop()).toBe(now);
    expect(world.deviceJson(v).online).toBe("offline");
  });

  it("shows an engine block in the block sensor at once", () => {
    const { world, setNow } = worldAt(2, 60);
    const v = world.vehiclesOf(gestor(world)).find((x) => x.blockType !== null);
    if (!v) throw new Error("no vehicle with a block sensor");
    const hash = world.openSession(gestor(world));
    // Uses up the session's first poll, which returns every vehicle; without it the check after
    // the block would pass even if nothing had changed.
    world.takeChanges(hash, gestor(world));
    setNow(T0 + 1000);
    world.setBlocked(v.id, true);
    const changed = world.takeChanges(hash, gestor(world));
    expect(changed.map((x) => x.id)).toContain(v.id);
    const block = Device.fromMap(world.deviceJson(v)).sensors.find((s) => s.name === "Bloqueio");
    expect(block).toMatchObject({ value: "Bloqueado", val: true });
    world.setBlocked(v.id, false);
    expect(Device.fromMap(world.deviceJson(v)).sensors.find((s) => s.name === "Bloqueio")?.val).toBe(false);
  });
});
