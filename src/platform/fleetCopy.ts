import { type DBSchema, deleteDB, type IDBPDatabase, openDB, unwrap } from "idb";
import type { Device, EventModel } from "../models/types";
import type { FleetCopyStore, FleetCopyWrite, StoredFleet } from "./types";

// The last known fleet of the signed-in account, kept in IndexedDB (a browser and the
// Android WebView alike): one record per vehicle, so a poll rewrites only what it changed,
// and one record for the rest (account, time, order, groups, selection, events).

export const FLEET_COPY_DB = "frota-copia";
const DB_VERSION = 1;
/** Raised when the shape of what is stored changes: an older copy is then dropped, not misread. */
export const FLEET_COPY_FORMAT = 1;
const META_KEY = "meta";
/**
 * Records put per task of a write. Each put clones its record on the main thread; the next
 * slice is sent from the previous one's completion, so the transaction stays one (the copy
 * is never half old and half new) while no task runs long.
 */
export const PUT_SLICE = 200;
/**
 * A slice also ends once its puts took this long: cloning a record costs several times more
 * on a slow phone, or while the device is busy, than it does here.
 */
export const PUT_SLICE_MS = 8;

interface Meta {
  format: number;
  account: string;
  savedAt: number;
  order: number[];
  groups: [string, number[]][];
  selectedId: number | null;
  eventos: EventModel[];
}

interface CopySchema extends DBSchema {
  vehicles: { key: number; value: Device };
  meta: { key: string; value: Meta };
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === "string";
const orNull =
  <T>(check: (v: unknown) => v is T) =>
  (v: unknown) =>
    v === null || check(v);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/** Whether a stored value still has the shape of a vehicle record, field by field. */
export function isStoredDevice(v: unknown): v is Device {
  if (!isObject(v) || !isNum(v.id)) return false;
  const texts = ["name", "online", "time", "protocol", "stopDuration"] as const;
  const nums = ["lat", "lng", "course", "speed", "stopDurationSec"] as const;
  if (!texts.every((k) => orNull(isText)(v[k])) || !nums.every((k) => orNull(isNum)(v[k]))) return false;
  const icon = v.icon;
  if (
    icon !== null &&
    !(isObject(icon) && isText(icon.type) && isText(icon.path) && isNum(icon.width) && isNum(icon.height))
  )
    return false;
  const data = v.deviceData;
  if (data !== null && !(isObject(data) && isText(data.fuelPrice) && isText(data.plateNumber))) return false;
  return Array.isArray(v.sensors) && v.sensors.every((s) => isObject(s) && isText(s.type) && isText(s.name));
}

function isStoredEvent(v: unknown): v is EventModel {
  return isObject(v) && isText(v.deviceName) && isText(v.message) && isText(v.time);
}

function isMeta(v: unknown): v is Meta {
  if (!isObject(v) || v.format !== FLEET_COPY_FORMAT || !isText(v.account) || !isNum(v.savedAt)) return false;
  if (!Array.isArray(v.order) || !v.order.every(isNum)) return false;
  if (!(v.selectedId === null || isNum(v.selectedId))) return false;
  if (!Array.isArray(v.eventos) || !v.eventos.every(isStoredEvent)) return false;
  return (
    Array.isArray(v.groups) &&
    v.groups.every((g) => Array.isArray(g) && isText(g[0]) && Array.isArray(g[1]) && g[1].every(isNum))
  );
}

/**
 * Builds the copy from what was read, or null when any part of it does not hold together:
 * a record of the wrong shape, an ordered vehicle that is missing, a group naming one.
 */
export function assembleCopy(meta: unknown, records: readonly unknown[]): StoredFleet | null {
  if (!isMeta(meta)) return null;
  const byId = new Map<number, Device>();
  for (const r of records) {
    if (!isStoredDevice(r)) return null;
    byId.set(r.id, r);
  }
  if (byId.size !== meta.order.length) return null;
  const devices: Device[] = [];
  for (const id of meta.order) {
    const d = byId.get(id);
    if (d === undefined) return null;
    devices.push(d);
  }
  if (!meta.groups.every(([, ids]) => ids.every((id) => byId.has(id)))) return null;
  return {
    account: meta.account,
    savedAt: meta.savedAt,
    devices,
    groups: meta.groups,
    selectedId: meta.selectedId !== null && byId.has(meta.selectedId) ? meta.selectedId : null,
    eventos: meta.eventos,
  };
}

const hasIdb = () => typeof indexedDB !== "undefined";

/**
 * Records read per request: each answer is turned back into objects on the main thread in
 * one go, so a large fleet comes in several short tasks instead of one long one.
 */
export const GET_SLICE = 1_000;

/** Every vehicle record, in key order, slice by slice within the one transaction. */
async function readAll(store: {
  getAllKeys(): Promise<number[]>;
  getAll(query: IDBKeyRange): Promise<unknown[]>;
}): Promise<unknown[]> {
  const keys = await store.getAllKeys();
  const out: unknown[] = [];
  for (let i = 0; i < keys.length; i += GET_SLICE) {
    const first = keys[i] as number;
    const last = keys[Math.min(i + GET_SLICE, keys.length) - 1] as number;
    for (const r of await store.getAll(IDBKeyRange.bound(first, last))) out.push(r);
  }
  return out;
}

/** A bare request's outcome. */
function settled(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** The copy in IndexedDB. */
export function createIdbFleetCopy(): FleetCopyStore {
  let opened: Promise<IDBPDatabase<CopySchema>> | null = null;

  const open = (): Promise<IDBPDatabase<CopySchema>> => {
    if (opened) return opened;
    if (!hasIdb()) return Promise.reject(new Error("no IndexedDB"));
    const p = openDB<CopySchema>(FLEET_COPY_DB, DB_VERSION, {
      upgrade(db) {
        db.createObjectStore("vehicles");
        db.createObjectStore("meta");
      },
      // Another tab of a newer build wants to upgrade: let it, and open again next time.
      blocking() {
        void p.then((db) => db.close());
        opened = null;
      },
      terminated() {
        opened = null;
      },
    });
    opened = p;
    p.catch(() => {
      if (opened === p) opened = null;
    });
    return p;
  };

  const drop = async (): Promise<void> => {
    if (!hasIdb()) return;
    const current = opened;
    opened = null;
    if (current) await current.then((db) => db.close()).catch(() => undefined);
    await deleteDB(FLEET_COPY_DB).catch(() => undefined);
  };

  const erase = async (): Promise<void> => {
    try {
      const db = await open();
      const tx = db.transaction(["vehicles", "meta"], "readwrite");
      await Promise.all([tx.objectStore("vehicles").clear(), tx.objectStore("meta").clear(), tx.done]);
    } catch {
      // A store that cannot even be cleared goes whole.
      await drop();
    }
  };

  return {
    async read(account) {
      let meta: unknown;
      let records: unknown[];
      try {
        const db = await open();
        const tx = db.transaction(["vehicles", "meta"], "readonly");
        [meta, records] = await Promise.all([
          tx.objectStore("meta").get(META_KEY),
          readAll(tx.objectStore("vehicles")),
          tx.done,
        ]);
      } catch {
        await drop();
        return null;
      }
      if (meta === undefined && records.length === 0) return null;
      const copy = assembleCopy(meta, records);
      if (copy === null) {
        await drop();
        return null;
      }
      if (copy.account !== account) {
        await erase();
        return null;
      }
      return copy;
    },

    async write(w: FleetCopyWrite) {
      const db = await open();
      const tx = db.transaction(["vehicles", "meta"], "readwrite");
      const done = tx.done;
      // A failed transaction is reported through `done`; the requests' own rejections are the same failure.
      done.catch(() => undefined);
      try {
        const vehicles = tx.objectStore("vehicles");
        if (w.fresh) void vehicles.clear().catch(() => undefined);
        for (const id of w.remove) void vehicles.delete(id).catch(() => undefined);
        // The bare store: idb's wrapper makes a promise, two listeners and a weak-map entry
        // per request, which at tens of thousands of puts is garbage the collector pays for in
        // long pauses. Only each slice's last request is waited on; a failed one aborts the
        // transaction, which fails the requests after it and `done`.
        const bare = unwrap(vehicles);
        for (let i = 0; i < w.put.length; ) {
          const end = Math.min(i + PUT_SLICE, w.put.length);
          const started = performance.now();
          let last: IDBRequest | null = null;
          do {
            const d = w.put[i] as Device;
            last = bare.put(d, d.id);
            i++;
          } while (i < end && performance.now() - started < PUT_SLICE_MS);
          // Waiting on the request (not on a timer) keeps the transaction alive.
          await settled(last);
        }
        const meta: Meta = {
          format: FLEET_COPY_FORMAT,
          account: w.account,
          savedAt: w.savedAt,
          order: w.order,
          groups: w.groups,
          selectedId: w.selectedId,
          eventos: w.eventos,
        };
        await tx.objectStore("meta").put(meta, META_KEY);
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        throw e;
      }
      await done;
    },

    erase,
  };
}
