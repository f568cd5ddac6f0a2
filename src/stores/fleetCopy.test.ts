/*
 * Exercises the stored copy of the fleet in both directions: read into fresh stores at a start,
 * and kept in step by the writer as the stores change. Most writer tests change a store, move a
 * fake clock forward and then look at two records of the fake platform: the ids put by each write,
 * and the copy as it stands afterwards. Time moves when a test advances the clock, so the pauses
 * between writes can be checked to the millisecond. The last group checks the store's removal of
 * vehicles, on which the writer's removals rest.
 */
import { describe, expect, it } from "vitest";
import { makeDevice, mapOf } from "../models/testDevices";
import type { Device, EventModel } from "../models/types";
import { FakeClock } from "../platform/fakeClock";
import { createFakePlatform } from "../platform/fakes";
import type { StoredFleet } from "../platform/types";
import { DevicesRepository } from "./devicesRepository";
import { EventosRepository } from "./eventosRepository";
import {
  applyStoredFleet,
  COPY_FIRST_WRITE_MS,
  COPY_PAUSE_PER_WRITE,
  COPY_WRITE_EVERY_MS,
  COPY_WRITE_MAX_PAUSE_MS,
  FleetCopyWriter,
  fleetAccount,
  leftTheAccount,
} from "./fleetCopy";

const ACCOUNT = fleetAccount("gestor@frota.app", "http://demo");

/**
 * With a copy given, it goes into the stores before the writer starts, because the start compares
 * the store's records with the copy's by identity. The selection is read at each write, so
 * `select` takes effect without notifying the writer.
 */
function setup(copy?: StoredFleet) {
  const fake = createFakePlatform();
  const clock = new FakeClock();
  const repo = new DevicesRepository();
  const eventos = new EventosRepository();
  let selected: number | null = null;
  const failures: unknown[] = [];
  const writer = new FleetCopyWriter(fake.fleetCopy, repo, eventos, {
    account: () => ACCOUNT,
    dataAt: () => clock.now(),
    selectedId: () => selected,
    clock: () => clock,
    onFailed: (e) => failures.push(e),
  });
  if (copy) {
    fake.storedFleet = copy;
    applyStoredFleet(copy, repo, eventos);
  }
  writer.start(copy);
  return { fake, clock, repo, eventos, writer, failures, select: (id: number | null) => (selected = id) };
}

const stored = (devices: Device[], over: Partial<StoredFleet> = {}): StoredFleet => ({
  account: ACCOUNT,
  savedAt: new FakeClock().now(),
  devices,
  groups: [],
  selectedId: null,
  eventos: [],
  ...over,
});

describe("fleetAccount", () => {
  it("is one account whatever the e-mail's case and spaces, and another on another server", () => {
    // Trimming and lowercasing touch the e-mail alone; the server's address is joined on as given.
    expect(fleetAccount(" Gestor@Frota.app ", "http://demo")).toBe(ACCOUNT);
    expect(fleetAccount("gestor@frota.app", "http://outro")).not.toBe(ACCOUNT);
  });
});

describe("applyStoredFleet", () => {
  it("puts vehicles, groups and events in, and any server answer wins over them", () => {
    const repo = new DevicesRepository();
    const eventos = new EventosRepository();
    const events: EventModel[] = [{ deviceName: "A", message: "Ignição ligada", time: "10:00" }];
    const copy = stored([makeDevice(2), makeDevice(1)], { groups: [["Frota", [1, 2]]], eventos: events });
    const taken = applyStoredFleet(copy, repo, eventos);
    expect([...repo.devices.keys()]).toEqual([2, 1]);
    // The order inside a group comes from the copy's id list, not from the order of its vehicles,
    // which is 2, 1 here.
    expect(repo.groups.get("Frota")?.map((e) => [...e.keys()][0])).toEqual([1, 2]);
    expect(eventos.eventos).toEqual(events);
    // A page requested before the copy was even read still replaces its record.
    const fresh = makeDevice(1, { speed: 40 });
    // The copy's records went in with 0, so even an answer numbered 1 outranks them.
    repo.updateDevices(mapOf(fresh), 1);
    expect(repo.devices.get(1)).toBe(fresh);
    // Vehicle 2 is still the very object the copy brought and was not listed, so it has left.
    // Vehicle 1 now holds another object, which alone keeps it, as the empty list below shows.
    expect(leftTheAccount(repo, taken, new Set([1]))).toEqual([2]);
    // Refreshed by an answer of this session: it is in the account, listed or not.
    expect(leftTheAccount(repo, taken, new Set())).toEqual([2]);
  });
});

describe("FleetCopyWriter", () => {
  it("writes the first download afresh, then only what changed, at most every few seconds", async () => {
    const { fake, clock, repo } = setup();
    repo.updateDevices(mapOf(makeDevice(1), makeDevice(2), makeDevice(3)));
    await clock.advance(COPY_FIRST_WRITE_MS);
    expect(fake.copyPuts).toEqual([[1, 2, 3]]);
    expect(fake.storedFleet?.devices.map((d) => d.id)).toEqual([1, 2, 3]);

    // The first write ended at 1,000 ms and took no time on the fake clock, so the next is due at
    // 6,000. The first of these two changes arms the timer; the second finds it armed and goes
    // along in the same write.
    repo.updateDevices(mapOf(makeDevice(2, { speed: 10 })));
    repo.updateDevices(mapOf(makeDevice(3, { speed: 20 })));
    await clock.advance(COPY_WRITE_EVERY_MS - 1);
    expect(fake.copyPuts).toHaveLength(1);
    await clock.advance(1);
    expect(fake.copyPuts).toEqual([
      [1, 2, 3],
      [2, 3],
    ]);
    expect(fake.storedFleet?.devices.map((d) => d.speed)).toEqual([0, 10, 20]);
  });

  it("writes a vehicle whose record the poll reader changed in place", async () => {
    const { fake, clock, repo } = setup();
    const d = makeDevice(1);
    repo.updateDevices(mapOf(d, makeDevice(2)));
    await clock.advance(COPY_FIRST_WRITE_MS);
    // The same object is handed in again, so comparing records by identity would miss the change;
    // the version the store gives the vehicle is what shows it.
    d.speed = 44;
    repo.updateDevices(mapOf(d));
    await clock.advance(COPY_WRITE_EVERY_MS);
    expect(fake.copyPuts).toEqual([[1, 2], [1]]);
  });

  it("starts from a copy just read without writing it again, and drops the vehicles that left", async () => {
    const copy = stored([makeDevice(1), makeDevice(2)], { selectedId: 1 });
    const { fake, clock, repo, select } = setup(copy);
    // The copy names vehicle 1 as selected while the setup begins with none. Without this line the
    // selection alone would count as a change and cause a write.
    select(1);
    repo.updateDevices(new Map());
    await clock.advance(COPY_WRITE_EVERY_MS);
    expect(fake.calls).not.toContain("fleetCopy.write");

    repo.removeDevices([2]);
    await clock.advance(COPY_WRITE_EVERY_MS);
    // One write took place, with nothing to put: it carried the removal of 2 and the new order.
    expect(fake.copyPuts).toEqual([[]]);
    expect(fake.storedFleet?.devices.map((d) => d.id)).toEqual([1]);
  });

  // The stores are built by hand because the answer must land between applying the copy and
  // starting the writer. Say the copy's records got versions 1 to 3 and the answer's 4 and 5: the
  // highest version still from the copy is 3, the lowest other is 4, so the start point is min(3,
  // 4 - 1) = 3, and vehicles 2 and 4 lie above it.
  it("starting from a copy, writes again only the vehicles an answer replaced before it started", async () => {
    const fake = createFakePlatform();
    const clock = new FakeClock();
    const repo = new DevicesRepository();
    const eventos = new EventosRepository();
    const copy = stored([makeDevice(1), makeDevice(2), makeDevice(3)]);
    fake.storedFleet = copy;
    applyStoredFleet(copy, repo, eventos);
    repo.updateDevices(mapOf(makeDevice(2, { speed: 12 }), makeDevice(4)));
    const writer = new FleetCopyWriter(fake.fleetCopy, repo, eventos, {
      account: () => ACCOUNT,
      dataAt: () => clock.now(),
      selectedId: () => null,
      clock: () => clock,
    });
    writer.start(copy);
    await clock.advance(COPY_FIRST_WRITE_MS);
    expect(fake.copyPuts).toEqual([[2, 4]]);
    expect(fake.storedFleet?.devices.map((d) => [d.id, d.speed])).toEqual([
      [1, 0],
      [2, 12],
      [3, 0],
      [4, 0],
    ]);
  });

  it("takes the selected vehicle, the groups and the events", async () => {
    const { fake, clock, repo, eventos, select } = setup();
    repo.updateDevices(mapOf(makeDevice(1), makeDevice(2)));
    // Groups hold whole records in the store but are kept as ids, hence [2] in the copy.
    repo.updateGroups(new Map([["Frota", [new Map([[2, repo.devices.get(2) as Device]])]]]));
    select(2);
    eventos.setEventos([{ deviceName: "B", message: "Excesso de velocidade", time: "11:00" }]);
    await clock.advance(COPY_FIRST_WRITE_MS);
    expect(fake.storedFleet).toMatchObject({
      account: ACCOUNT,
      groups: [["Frota", [2]]],
      selectedId: 2,
      eventos: [{ deviceName: "B" }],
    });
  });

  it("follows groups that grow page after page, and one that lost a vehicle", async () => {
    const { fake, clock, repo } = setup();
    const entry = (id: number) => new Map([[id, makeDevice(id)]]);
    repo.updateDevices(mapOf(makeDevice(1), makeDevice(2), makeDevice(3), makeDevice(4)));
    repo.updateGroups(
      new Map([
        ["A", [entry(1)]],
        ["B", [entry(2)]],
      ]),
      true,
    );
    await clock.advance(COPY_FIRST_WRITE_MS);
    // Vehicle 1 keeps its place and 3 is added behind it. The ids already read from a list are
    // reused, so just the part that grew is read.
    repo.updateGroups(new Map([["A", [entry(3), entry(1)]]]), true);
    await clock.advance(COPY_WRITE_EVERY_MS);
    expect(fake.storedFleet?.groups).toEqual([
      ["A", [1, 3]],
      ["B", [2]],
    ]);
    repo.updateGroups(new Map([["B", [entry(4)]]]), true);
    // Removing 1 shortens A, so its ids must be read afresh from a new list, while B merely grew
    // by 4.
    repo.removeDevices([1]);
    await clock.advance(COPY_WRITE_EVERY_MS);
    expect(fake.storedFleet?.groups).toEqual([
      ["A", [3]],
      ["B", [2, 4]],
    ]);
  });

  it("tries again with everything a failed write did not take", async () => {
    const { fake, clock, repo, failures } = setup();
    // A failed write leaves the written version at null, so the next one is again a full first
    // write and takes vehicle 1 along with 2. The failure is reported, not thrown, and the usual
    // pause still applies.
    fake.failing.add("fleetCopy.write");
    repo.updateDevices(mapOf(makeDevice(1)));
    await clock.advance(COPY_FIRST_WRITE_MS);
    expect(failures).toHaveLength(1);
    fake.failing.clear();
    repo.updateDevices(mapOf(makeDevice(2)));
    await clock.advance(COPY_WRITE_EVERY_MS);
    expect(fake.copyPuts.at(-1)).toEqual([1, 2]);
  });

  it("writes nothing once the sign-out stopped the updates", async () => {
    const { fake, clock, repo } = setup();
    repo.updateDevices(mapOf(makeDevice(1)));
    // The timer was armed by the change before the sign-out, so refusing later changes is not
    // enough: the write itself must check again when the timer fires.
    repo.signOutStep();
    repo.updateDevices(mapOf(makeDevice(2)));
    await clock.advance(COPY_WRITE_EVERY_MS * 2);
    expect(fake.calls).not.toContain("fleetCopy.write");
  });

  it("after vehicles left, puts and removes exactly what changed, then follows the changes again", async () => {
    const { fake, clock, repo } = setup();
    repo.updateDevices(mapOf(makeDevice(1), makeDevice(2), makeDevice(3), makeDevice(4)));
    await clock.advance(COPY_FIRST_WRITE_MS);
    repo.updateDevices(mapOf(makeDevice(2, { speed: 7 })));
    repo.removeDevices([3]);
    repo.updateDevices(mapOf(makeDevice(5)));
    await clock.advance(COPY_WRITE_EVERY_MS);
    repo.updateDevices(mapOf(makeDevice(4, { speed: 8 })));
    repo.updateDevices(mapOf(makeDevice(1, { speed: 9 })));
    await clock.advance(COPY_WRITE_EVERY_MS);
    // The second write follows a removal, so the whole fleet is walked and 2 and 5 come in fleet
    // order. The third reads the log of changes again: 4 before 1 is the order of the changes,
    // where a walk would give 1 before 4.
    expect(fake.copyPuts).toEqual([
      [1, 2, 3, 4],
      [2, 5],
      [4, 1],
    ]);
    expect(fake.storedFleet?.devices.map((d) => [d.id, d.speed])).toEqual([
      [1, 9],
      [2, 7],
      [4, 8],
      [5, 0],
    ]);
  });

  // Ten times the write's length, held between 5,000 and 60,000 ms: 100 gives 1,000 and is raised
  // to 5,000; 2,000 gives 20,000; 60,000 gives 600,000 and is cut to 60,000.
  it.each([
    ["a quick write keeps the usual spacing", 100, COPY_WRITE_EVERY_MS],
    ["a slow write makes the next wait longer", 2_000, 2_000 * COPY_PAUSE_PER_WRITE],
    ["up to a bound", 60_000, COPY_WRITE_MAX_PAUSE_MS],
  ])("%s", async (_, writeMs, pause) => {
    const { fake, clock, repo } = setup();
    const write = fake.fleetCopy.write;
    fake.fleetCopy.write = async (w) => {
      // Waiting on the fake clock makes the writer measure exactly `writeMs` for the write.
      await new Promise<void>((resolve) => clock.setTimeout(resolve, writeMs));
      await write(w);
    };
    repo.updateDevices(mapOf(makeDevice(1)));
    await clock.advance(COPY_FIRST_WRITE_MS + writeMs);
    repo.updateDevices(mapOf(makeDevice(1, { speed: 3 })));
    await clock.advance(pause - 1);
    expect(fake.copyPuts).toHaveLength(1);
    // The pause counts from the end of the first write, and the second needs `writeMs` of its own
    // before its put is recorded.
    await clock.advance(1 + writeMs);
    expect(fake.copyPuts).toEqual([[1], [1]]);
  });

  it("takes the changes made while a write is under way in the next one", async () => {
    const { fake, clock, repo, writer } = setup();
    repo.updateDevices(mapOf(makeDevice(1)));
    // Not awaited, so the next change lands while the write is running. It marks the writer dirty,
    // which arms a new timer at the end. The version was noted before the write began, so vehicle
    // 1 lies above it and is put again.
    const first = writer.flush();
    repo.updateDevices(mapOf(makeDevice(1, { speed: 5 })));
    await first;
    await clock.advance(COPY_WRITE_EVERY_MS);
    expect(fake.copyPuts).toEqual([[1], [1]]);
    expect(fake.storedFleet?.devices[0]?.speed).toBe(5);
  });
});

describe("DevicesRepository.removeDevices", () => {
  it("drops the vehicles from the fleet, its status sets, the groups and the map's choice", () => {
    const repo = new DevicesRepository();
    const moving = makeDevice(2, { speed: 30 });
    repo.updateDevices(mapOf(makeDevice(1), moving, makeDevice(3)));
    repo.updateGroups(
      new Map([["G", [new Map([[2, moving]]), new Map([[3, repo.devices.get(3) as Device]])]]]),
    );
    repo.setMapDevices(new Map([[2, moving]]));
    // Counting starts after the preparation, so the single notification expected below belongs to
    // the removal.
    let notified = 0;
    repo.addListener(() => notified++);
    repo.removeDevices([2]);
    expect([...repo.devices.keys()]).toEqual([1, 3]);
    expect(repo.movingDevices.size).toBe(0);
    expect(repo.stoppedDevices.size).toBe(2);
    expect(repo.groups.get("G")?.map((e) => [...e.keys()][0])).toEqual([3]);
    expect(repo.mapDevices.has(2)).toBe(false);
    expect(notified).toBe(1);
  });
});
