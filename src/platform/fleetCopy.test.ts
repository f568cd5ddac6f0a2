import { IDBFactory } from "fake-indexeddb";
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { beforeEach, describe, expect, it } from "vitest";
import { makeDevice } from "../models/testDevices";
import { createIdbFleetCopy, FLEET_COPY_DB, GET_SLICE, PUT_SLICE } from "./fleetCopy";
import type { FleetCopyWrite } from "./types";

const write = (over: Partial<FleetCopyWrite>): FleetCopyWrite => ({
  account: "a",
  savedAt: 5,
  fresh: false,
  put: [],
  remove: [],
  order: [],
  groups: [],
  selectedId: null,
  eventos: [],
  ...over,
});

/** Changes what is stored behind the wrapper's back, as a broken or older build would. */
async function tamper(change: (db: import("idb").IDBPDatabase) => Promise<unknown>) {
  const db = await openDB(FLEET_COPY_DB, 1);
  await change(db);
  db.close();
}

describe("the fleet copy in IndexedDB", () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it("keeps a fleet, in its order, across openings, and writes changes on top", async () => {
    const many = Array.from({ length: Math.max(PUT_SLICE, GET_SLICE) * 2 + 3 }, (_, i) =>
      makeDevice(1000 - i),
    );
    await createIdbFleetCopy().write(
      write({
        fresh: true,
        put: many,
        order: many.map((d) => d.id),
        groups: [["G", [1000]]],
        selectedId: 999,
      }),
    );
    const store = createIdbFleetCopy();
    const moved = makeDevice(1000, { speed: 50 });
    const order = many.slice(1).map((d) => d.id);
    await store.write(write({ put: [moved], remove: [order.pop() as number], order: [1000, ...order] }));
    const copy = await createIdbFleetCopy().read("a");
    expect(copy?.devices).toHaveLength(many.length - 1);
    expect(copy?.devices[0]).toEqual(moved);
    expect(copy?.devices.map((d) => d.id)).toEqual([1000, ...order]);
    expect(copy).toMatchObject({ account: "a", savedAt: 5, groups: [], selectedId: null });
  });

  it("gives nothing for another account, and erases that copy", async () => {
    const store = createIdbFleetCopy();
    await store.write(write({ fresh: true, put: [makeDevice(1)], order: [1] }));
    expect(await store.read("b")).toBeNull();
    expect(await store.read("a")).toBeNull();
  });

  it.each([
    [
      "a record of the wrong shape",
      (db: import("idb").IDBPDatabase) => db.put("vehicles", { id: 2, sensors: 3 }, 2),
    ],
    ["a vehicle missing from the order", (db: import("idb").IDBPDatabase) => db.delete("vehicles", 1)],
    [
      "an older format",
      async (db: import("idb").IDBPDatabase) => {
        const meta = await db.get("meta", "meta");
        await db.put("meta", { ...meta, format: 0 }, "meta");
      },
    ],
  ])("drops a copy whole with %s", async (_name, change) => {
    await createIdbFleetCopy().write(
      write({ fresh: true, put: [makeDevice(1), makeDevice(3)], order: [1, 3] }),
    );
    await tamper(change);
    const store = createIdbFleetCopy();
    expect(await store.read("a")).toBeNull();
    // Dropped, not merely passed over: a good write afterwards starts from nothing.
    await store.write(write({ put: [makeDevice(4)], order: [4] }));
    expect((await store.read("a"))?.devices.map((d) => d.id)).toEqual([4]);
  });

  it("erases everything, and a later read finds nothing", async () => {
    const store = createIdbFleetCopy();
    await store.write(write({ fresh: true, put: [makeDevice(1)], order: [1] }));
    await store.erase();
    expect(await store.read("a")).toBeNull();
  });
});
