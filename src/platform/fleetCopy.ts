import { type DBSchema, deleteDB, type IDBPDatabase, openDB, unwrap } from "idb";
import type { Device, EventModel } from "../models/types";
import { CHUNK, type ChunkStep, CopyChunks } from "./copyChunks";
import type { FleetCopyStore, FleetCopyWrite, StoredFleet } from "./types";

// The last known fleet of the signed-in account, kept in IndexedDB (a browser and the
// Android WebView alike): the vehicles in records of a few hundred ("chunks", see
// copyChunks.ts), so a poll rewrites only the records it changed, and one record for the
// rest (account, time, order, groups, selection, events). Builds before format 2 kept one
// record per vehicle in "vehicles": such a copy is still read, and the next write replaces it.

export const FLEET_COPY_DB = "frota-copia";
const DB_VERSION = 2;
/** Raised when the shape of what is stored changes; see `read` for the older ones. */
export const FLEET_COPY_FORMAT = 2;
/** One record per vehicle in "vehicles". */
const FORMAT_PER_VEHICLE = 1;
const META_KEY = "meta";
/**
 * Which writer wrote the copy last (its own small record, read at each write): a copy
 * written since by another tab, or erased, is written again whole, since this writer's
 * index of the records no longer holds for it.
 */
const STAMP_KEY = "stamp";
/**
 * A slice of a write ends once its puts took this long. Each put clones its records on the
 * main thread; the next slice is sent from the previous one's completion, so the transaction
 * stays one (the copy is never half old and half new) while no task runs long. Cloning costs
 * several times more on a slow phone, or while the device is busy, than it does here.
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
  /** Format 1 only: one record per vehicle. */
  vehicles: { key: number; value: Device };
  chunks: { key: number; value: Device[] };
  meta: { key: string; value: Meta | string };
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

function isMeta(v: unknown, format: number): v is Meta {
  if (!isObject(v) || v.format !== format || !isText(v.account) || !isNum(v.savedAt)) return false;
  if (!Array.isArray(v.order) || !v.order.every(isNum)) return false;
  if (!(v.selectedId === null || isNum(v.selectedId))) return false;
  if (!Array.isArray(v.eventos) || !v.eventos.every(isStoredEvent)) return false;
  return (
    Array.isArray(v.groups) &&
    v.groups.every((g) => Array.isArray(g) && isText(g[0]) && Array.isArray(g[1]) && g[1].every(isNum))
  );
}

/**
 * Builds a format 1 copy (one record per vehicle) from what was read, or null when any part
 * of it does not hold together: a record of the wrong shape, an ordered vehicle that is
 * missing, a group naming one.
 */
export function assembleCopy(meta: unknown, records: readonly unknown[]): StoredFleet | null {
  if (!isMeta(meta, FORMAT_PER_VEHICLE)) return null;
  const byId = new Map<number, Device>();
  for (const r of records) {
    if (!isStoredDevice(r)) return null;
    byId.set(r.id, r);
  }
  if (byId.size !== meta.order.length) return null;
  return ordered(meta, byId);
}

/**
 * Builds a copy from its records of vehicles (key and value, in key order), with the index
 * of where each vehicle lives, or null when any part of it does not hold together. A
 * vehicle in several records is the one in the newest; one no longer ordered has left.
 */
export function assembleChunks(
  meta: unknown,
  records: readonly [number, unknown][],
): { copy: StoredFleet; chunks: CopyChunks } | null {
  if (!isMeta(meta, FLEET_COPY_FORMAT)) return null;
  const byId = new Map<number, Device>();
  const index: [number, number[]][] = [];
  for (const [key, r] of records) {
    if (!isNum(key) || !Array.isArray(r)) return null;
    const ids: number[] = [];
    for (const d of r) {
      if (!isStoredDevice(d)) return null;
      byId.set(d.id, d);
      ids.push(d.id);
    }
    index.push([key, ids]);
  }
  const copy = ordered(meta, byId);
  return copy === null ? null : { copy, chunks: CopyChunks.read(index, meta.order) };
}

/** The copy's vehicles in its order, or null when one is missing or a group names one not in it. */
function ordered(meta: Meta, byId: ReadonlyMap<number, Device>): StoredFleet | null {
  const inCopy = new Set(meta.order);
  if (inCopy.size !== meta.order.length) return null;
  const devices: Device[] = [];
  for (const id of meta.order) {
    const d = byId.get(id);
    if (d === undefined) return null;
    devices.push(d);
  }
  if (!meta.groups.every(([, ids]) => ids.every((id) => inCopy.has(id)))) return null;
  return {
    account: meta.account,
    savedAt: meta.savedAt,
    devices,
    groups: meta.groups,
    selectedId: meta.selectedId !== null && inCopy.has(meta.selectedId) ? meta.selectedId : null,
    eventos: meta.eventos,
  };
}

const hasIdb = () => typeof indexedDB !== "undefined";

/**
 * Records read per request: each answer is turned back into objects on the main thread in
 * one go, so a large fleet comes in several short tasks instead of one long one.
 */
export const GET_SLICE = 1_000;

/** Every record of a store with its key, in key order, `slice` records a request. */
async function readAll<T>(
  store: {
    getAllKeys(): Promise<number[]>;
    getAll(query: IDBKeyRange): Promise<T[]>;
  },
  slice: number,
): Promise<[number, T][]> {
  const keys = await store.getAllKeys();
  const out: [number, T][] = [];
  for (let i = 0; i < keys.length; i += slice) {
    const first = keys[i] as number;
    const last = keys[Math.min(i + slice, keys.length) - 1] as number;
    const values = await store.getAll(IDBKeyRange.bound(first, last));
    values.forEach((v, j) => {
      out.push([keys[i + j] as number, v]);
    });
  }
  return out;
}

/** A bare request's outcome. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

type Db = IDBPDatabase<CopySchema>;

/** The stores a transaction over the whole copy spans (the per-vehicle one only where an older build made it). */
function copyStores(db: Db): ("chunks" | "meta" | "vehicles")[] {
  return db.objectStoreNames.contains("vehicles") ? ["chunks", "meta", "vehicles"] : ["chunks", "meta"];
}

let writers = 0;

/** The copy in IndexedDB. */
export function createIdbFleetCopy(): FleetCopyStore {
  let opened: Promise<Db> | null = null;
  /** Where each vehicle of the stored copy lives; null when not known (the next write is whole). */
  let chunks: CopyChunks | null = null;
  /** The stamp of the copy `chunks` describes. */
  let stamp: string | null = null;
  const writer = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}.${writers++}`;
  let writes = 0;

  const forget = () => {
    chunks = null;
    stamp = null;
  };

  const open = (): Promise<Db> => {
    if (opened) return opened;
    if (!hasIdb()) return Promise.reject(new Error("no IndexedDB"));
    const p = openDB<CopySchema>(FLEET_COPY_DB, DB_VERSION, {
      upgrade(db, oldVersion) {
        if (oldVersion < 1) db.createObjectStore("meta");
        // A format 1 copy stays in "vehicles" until the first write replaces it.
        if (oldVersion < 2) db.createObjectStore("chunks");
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
    forget();
    if (!hasIdb()) return;
    const current = opened;
    opened = null;
    if (current) await current.then((db) => db.close()).catch(() => undefined);
    await deleteDB(FLEET_COPY_DB).catch(() => undefined);
  };

  const erase = async (): Promise<void> => {
    forget();
    try {
      const db = await open();
      const names = copyStores(db);
      const tx = db.transaction(names, "readwrite");
      await Promise.all([...names.map((name) => tx.objectStore(name).clear()), tx.done]);
    } catch {
      // A store that cannot even be cleared goes whole.
      await drop();
    }
  };

  /** Reads the copy as stored, in either format; undefined when there is none. */
  const readStored = async (): Promise<
    { copy: StoredFleet | null; index: CopyChunks | null; stamp: unknown } | undefined
  > => {
    const db = await open();
    const tx = db.transaction(copyStores(db), "readonly");
    const done = tx.done;
    done.catch(() => undefined);
    const metaStore = tx.objectStore("meta");
    const [meta, written] = await Promise.all([metaStore.get(META_KEY), metaStore.get(STAMP_KEY)]);
    if (isObject(meta) && meta.format === FORMAT_PER_VEHICLE && db.objectStoreNames.contains("vehicles")) {
      const records = await readAll(tx.objectStore("vehicles"), GET_SLICE);
      await done;
      return {
        copy: assembleCopy(
          meta,
          records.map(([, r]) => r),
        ),
        index: null,
        stamp: written,
      };
    }
    // Each record holds up to CHUNK vehicles.
    const records = await readAll<unknown>(tx.objectStore("chunks"), Math.max(1, GET_SLICE / CHUNK));
    await done;
    if (meta === undefined && records.length === 0) return undefined;
    const read = assembleChunks(meta, records);
    return { copy: read?.copy ?? null, index: read?.chunks ?? null, stamp: written };
  };

  return {
    async read(account) {
      let stored: Awaited<ReturnType<typeof readStored>>;
      try {
        stored = await readStored();
      } catch {
        await drop();
        return null;
      }
      if (stored === undefined) return null;
      if (stored.copy === null) {
        await drop();
        return null;
      }
      if (stored.copy.account !== account) {
        await erase();
        return null;
      }
      chunks = stored.index;
      stamp = chunks !== null && isText(stored.stamp) ? stored.stamp : null;
      return stored.copy;
    },

    async write(w: FleetCopyWrite) {
      const db = await open();
      const tx = db.transaction(copyStores(db), "readwrite");
      const done = tx.done;
      // A failed transaction is reported through `done`; the requests' own rejections are the same failure.
      done.catch(() => undefined);
      // The index describes the stored copy only while no one else wrote it.
      const index = chunks;
      const known = stamp;
      forget();
      try {
        // The bare stores: idb's wrapper makes a promise, two listeners and a weak-map entry
        // per request. Only each slice's last request is waited on; a failed one aborts the
        // transaction, which fails the requests after it and `done`.
        const meta = unwrap(tx.objectStore("meta"));
        const records = unwrap(tx.objectStore("chunks"));
        const current = await settled(meta.get(STAMP_KEY));
        // Spread over tasks: each step is one request, and the work between two is small.
        const run = async (steps: Generator<ChunkStep, boolean | undefined>): Promise<boolean> => {
          let started = performance.now();
          let last: IDBRequest | null = null;
          for (;;) {
            const step = steps.next();
            if (step.done) {
              if (last !== null) await settled(last);
              return step.value !== false;
            }
            const [key, vehicles] = step.value;
            last = vehicles === null ? records.delete(key) : records.put(vehicles, key);
            if (performance.now() - started >= PUT_SLICE_MS) {
              // Waiting on the request (not on a timer) keeps the transaction alive.
              await settled(last);
              last = null;
              started = performance.now();
            }
          }
        };
        let next = index;
        const patched =
          !w.fresh &&
          next !== null &&
          known !== null &&
          current === known &&
          (await run(next.change(w.put, w.order, w.devices)));
        if (!patched) {
          records.clear();
          if (db.objectStoreNames.contains("vehicles")) unwrap(tx.objectStore("vehicles")).clear();
          next = new CopyChunks();
          await run(next.fresh(w.order, w.devices));
        }
        const written: Meta = {
          format: FLEET_COPY_FORMAT,
          account: w.account,
          savedAt: w.savedAt,
          order: w.order,
          groups: w.groups,
          selectedId: w.selectedId,
          eventos: w.eventos,
        };
        const mine = `${writer}.${++writes}`;
        meta.put(written, META_KEY);
        await settled(meta.put(mine, STAMP_KEY));
        await done;
        chunks = next;
        stamp = mine;
      } catch (e) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        throw e;
      }
    },

    erase,
  };
}
