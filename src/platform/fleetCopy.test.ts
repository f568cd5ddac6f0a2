/*
 * Runs the IndexedDB fleet copy against an in-memory IndexedDB. Tests write through one store and
 * often read through a new one, which knows nothing but what was stored, so a pass shows the data
 * really reached the database. Others change the database directly, or write from two stores in
 * turn, to check when a copy is dropped, erased or written whole instead of patched.
 */
import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { makeDevice } from "../models/testDevices";
import type { Device } from "../models/types";
import { CHUNK } from "./copyChunks";
import { createIdbFleetCopy, FLEET_COPY_DB, GET_SLICE } from "./fleetCopy";
import type { FleetCopyWrite } from "./types";

/** A write of `put` onto `fleet` (the vehicles as they are now, in order, `put` included). */
const write = (over: Partial<FleetCopyWrite> & { fleet?: Device[] }): FleetCopyWrite => {
  const { fleet, ...rest } = over;
  const now = new Map((fleet ?? over.put ?? []).map((d) => [d.id, d]));
  // Setting a key the map already has keeps its place, so a changed vehicle stays where it was and
  // a new one goes last: `fleet` [1] with `put` [2] gives order [1, 2].
  for (const d of over.put ?? []) now.set(d.id, d);
  return {
    account: "a",
    savedAt: 5,
    fresh: false,
    put: [],
    remove: [],
    order: [...now.keys()],
    devices: now,
    groups: [],
    selectedId: null,
    eventos: [],
    ...rest,
  };
};

/** Changes what is stored behind the wrapper's back, as a broken or older build would. */
async function tamper(change: (db: import("idb").IDBPDatabase) => Promise<unknown>) {
  const db = await openDB(FLEET_COPY_DB, 2);
  await change(db);
  // This connection does not give way to a deletion, so left open it would hold up the `deleteDB`
  // of the read that follows.
  db.close();
}

describe("the fleet copy in IndexedDB", () => {
  beforeEach(() => {
    // A new factory holds no databases, so no test sees the copy of the one before.
    globalThis.indexedDB = new IDBFactory();
  });

  it("keeps a fleet, in its order, across openings, and writes changes on top", async () => {
    // Enough vehicles for several records and several read requests. The ids run downwards from
    // 1000, so the expected order cannot come from sorting by id.
    const many = Array.from({ length: Math.max(CHUNK, GET_SLICE) * 2 + 3 }, (_, i) => makeDevice(1000 - i));
    await createIdbFleetCopy().write(
      write({
        fresh: true,
        put: many,
        groups: [["G", [1000]]],
        selectedId: 999,
      }),
    );
    const store = createIdbFleetCopy();
    // The read is also what gives this new store its index and stamp; without them the next write
    // would be whole and the patching path would go untested.
    expect(await store.read("a")).not.toBeNull();
    const moved = makeDevice(1000, { speed: 50 });
    const order = many.slice(1).map((d) => d.id);
    const left = order.pop() as number;
    await store.write(
      write({
        put: [moved],
        remove: [left],
        order: [1000, ...order],
        fleet: many.filter((d) => d.id !== left),
      }),
    );
    const copy = await createIdbFleetCopy().read("a");
    expect(copy?.devices).toHaveLength(many.length - 1);
    expect(copy?.devices[0]).toEqual(moved);
    expect(copy?.devices.map((d) => d.id)).toEqual([1000, ...order]);
    // Groups and selection are replaced, not merged: the second write names neither, so "G" and
    // 999 give way to the defaults.
    expect(copy).toMatchObject({ account: "a", savedAt: 5, groups: [], selectedId: null });
  });

  it("gives nothing for another account, and erases that copy", async () => {
    const store = createIdbFleetCopy();
    await store.write(write({ fresh: true, put: [makeDevice(1)] }));
    expect(await store.read("b")).toBeNull();
    // The owner's read comes back empty too, which tells erasing from merely refusing.
    expect(await store.read("a")).toBeNull();
  });

  it.each([
    [
      "a record of the wrong shape",
      (db: import("idb").IDBPDatabase) => db.put("chunks", [{ id: 2, sensors: 3 }], 7),
    ],
    ["a record that is not a list", (db: import("idb").IDBPDatabase) => db.put("chunks", makeDevice(2), 7)],
    ["an ordered vehicle missing", (db: import("idb").IDBPDatabase) => db.delete("chunks", 0)],
    [
      "an older format",
      async (db: import("idb").IDBPDatabase) => {
        const meta = await db.get("meta", "meta");
        // Format 0 matches neither the per-vehicle format nor the current one, so the records
        // cannot be assembled.
        await db.put("meta", { ...meta, format: 0 }, "meta");
      },
    ],
  ])("drops a copy whole with %s", async (_name, change) => {
    await createIdbFleetCopy().write(write({ fresh: true, put: [makeDevice(1), makeDevice(3)] }));
    await tamper(change);
    const store = createIdbFleetCopy();
    expect(await store.read("a")).toBeNull();
    // Dropped, not merely passed over: a good write afterwards starts from nothing.
    await store.write(write({ put: [makeDevice(4)] }));
    expect((await store.read("a"))?.devices.map((d) => d.id)).toEqual([4]);
  });

  it("erases everything, and a later read finds nothing", async () => {
    const store = createIdbFleetCopy();
    await store.write(write({ fresh: true, put: [makeDevice(1)] }));
    await store.erase();
    expect(await store.read("a")).toBeNull();
    // What it knew of the records went too: the next write, a change, writes the copy whole.
    await store.write(write({ put: [makeDevice(2)], fleet: [makeDevice(1)] }));
    // Vehicle 1 is not in `put`, so it can only have come from the write's full `devices`.
    expect((await store.read("a"))?.devices.map((d) => d.id)).toEqual([1, 2]);
  });

  it("reads a copy kept one record per vehicle by an older build, and its next write replaces it", async () => {
    // Builds the version 1 layout by hand; opening it at version 2 adds "chunks" and leaves
    // "vehicles" as it is.
    const old = await openDB(FLEET_COPY_DB, 1, {
      upgrade(db) {
        db.createObjectStore("vehicles");
        db.createObjectStore("meta");
      },
    });
    // Stored under their ids, these come back as 1, 2, 3; only the order in the meta record
    // restores 3, 1, 2.
    const fleet = [makeDevice(3), makeDevice(1), makeDevice(2)];
    for (const d of fleet) await old.put("vehicles", d, d.id);
    const meta = {
      format: 1,
      account: "a",
      savedAt: 4,
      order: [3, 1, 2],
      groups: [["G", [1]]],
      selectedId: 2,
    };
    await old.put("meta", { ...meta, eventos: [] }, "meta");
    // The upgrade to version 2 cannot start while this connection is open.
    old.close();

    const store = createIdbFleetCopy();
    const copy = await store.read("a");
    expect(copy).toMatchObject({ account: "a", savedAt: 4, groups: [["G", [1]]], selectedId: 2 });
    expect(copy?.devices).toEqual(fleet);
    const moved = makeDevice(1, { speed: 30 });
    // A per-vehicle copy yields no index, so even this change of one vehicle rewrites everything.
    await store.write(write({ put: [moved], fleet }));
    expect((await createIdbFleetCopy().read("a"))?.devices).toEqual([fleet[0], moved, fleet[2]]);
    const db = await openDB(FLEET_COPY_DB, 2);
    // The old store is emptied, not removed, hence a count of 0 and not an error.
    expect(await db.count("vehicles")).toBe(0);
    db.close();
  });

  it("a copy another tab wrote since is written whole, not patched by what this one knew", async () => {
    const fleet = Array.from({ length: CHUNK * 2 + 1 }, (_, i) => makeDevice(i + 1));
    const mine = createIdbFleetCopy();
    await mine.write(write({ fresh: true, put: fleet }));
    // The other tab rewrites the first record's vehicles (their record goes)...
    const other = createIdbFleetCopy();
    expect(await other.read("a")).not.toBeNull();
    const theirs = fleet.slice(0, CHUNK).map((d) => makeDevice(d.id, { speed: 9 }));
    await other.write(write({ put: theirs, fleet }));
    // ...then this one writes a change: its idea of the records is out of date.
    const moved = makeDevice(CHUNK + 1, { speed: 70 });
    // The stored stamp is now the other store's, so it no longer equals the one remembered here
    // and the patch is skipped.
    await mine.write(write({ put: [moved], fleet }));
    const copy = await createIdbFleetCopy().read("a");
    // The speed of 9 is gone: a whole write takes each vehicle from this writer's own fleet, not
    // from what the other one stored.
    expect(copy?.devices).toEqual(fleet.map((d) => (d.id === moved.id ? moved : d)));
  });
});
