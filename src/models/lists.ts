// Whole answers of the fleet endpoints, read into the maps the stores keep.
import { readDevice, readGroup } from "./device";
import { arr, begin, enter, fail, int, isObj, leave, ReadError, root, text } from "./read";
import type { Device, DevicesMap, GroupDevices, GroupsMap, JsonObject } from "./types";

function addGroup(group: GroupDevices, groups: GroupsMap, devices: DevicesMap): void {
  const entries: Map<number, Device>[] = [];
  for (const d of group.items) {
    entries.push(new Map([[d.id, d]]));
    devices.set(d.id, d);
  }
  // A repeated title or id replaces the earlier entry where it stood.
  groups.set(group.title, entries);
}

function groupList(json: unknown): readonly unknown[] {
  begin();
  if (Array.isArray(json)) return json;
  return fail(null, "array required");
}

function readGroupAt(list: readonly unknown[], i: number): GroupDevices {
  const el = list[i];
  if (!isObj(el)) fail(i, "object required");
  const d = enter(i);
  const g = readGroup(el);
  leave(d);
  return g;
}

/** The device list answer (an array of groups): groups and vehicles, or a ReadError. */
export function readDeviceList(json: unknown): [GroupsMap, DevicesMap] {
  const list = groupList(json);
  const groups: GroupsMap = new Map();
  const devices: DevicesMap = new Map();
  // A failure throws the half-filled maps away with it.
  for (let i = 0; i < list.length; i++) addGroup(readGroupAt(list, i), groups, devices);
  return [groups, devices];
}

/** The latest answer: the server's time in Unix seconds and the changed vehicles. */
export function readLatest(json: unknown): [number, DevicesMap] {
  const m = root(json);
  const time = int(m.time, "time");
  const items = arr(m.items, "items");
  const devices: DevicesMap = new Map();
  const at = enter("items");
  for (let i = 0; i < items.length; i++) {
    const el = items[i];
    if (!isObj(el)) fail(i, "object required");
    const e = enter(i);
    const d = readDevice(el);
    leave(e);
    devices.set(d.id, d);
  }
  leave(at);
  return [time, devices];
}

/** Told about each record left out: the error, and the record's "id" as sent (any JSON value). */
export type OnBadRecord = (error: ReadError, id: unknown) => void;

/** Element `i` read on its own: its record, or null (reported) when it cannot be read. */
function readAlone<T>(
  list: readonly unknown[],
  i: number,
  onBad: OnBadRecord,
  read: (o: JsonObject) => T,
): T | null {
  const el = list[i];
  const d = enter(i);
  try {
    if (!isObj(el)) fail(null, "object required");
    return read(el);
  } catch (e) {
    if (!(e instanceof ReadError)) throw e;
    onBad(e, isObj(el) ? el.id : undefined);
    return null;
  } finally {
    leave(d);
  }
}

/** The vehicles of `items` that can be read; the others are reported. */
function readDevicesAlone(items: readonly unknown[], onBad: OnBadRecord): Device[] {
  const out: Device[] = [];
  const at = enter("items");
  for (let k = 0; k < items.length; k++) {
    const dev = readAlone(items, k, onBad, readDevice);
    if (dev !== null) out.push(dev);
  }
  leave(at);
  return out;
}

/** A group whose own fields read, with each vehicle on its own. */
function readGroupAlone(el: JsonObject, onBad: OnBadRecord): GroupDevices {
  int(el.id, "id");
  const title = text(el.title, "title");
  return { title, items: readDevicesAlone(arr(el.items, "items"), onBad) };
}

/**
 * The device list answer, each group and vehicle on its own: one that cannot be read is
 * left out and reported, and the rest is kept. Only an answer that is not an array of
 * groups throws.
 */
export function readDeviceListEach(json: unknown, onBad: OnBadRecord): [GroupsMap, DevicesMap] {
  const list = groupList(json);
  const groups: GroupsMap = new Map();
  const devices: DevicesMap = new Map();
  for (let i = 0; i < list.length; i++) {
    const g = readAlone(list, i, onBad, (el) => readGroupAlone(el, onBad));
    if (g !== null) addGroup(g, groups, devices);
  }
  return [groups, devices];
}

/** The latest answer with each vehicle on its own; "time" and "items" stay required. */
export function readLatestEach(json: unknown, onBad: OnBadRecord): [number, DevicesMap] {
  const m = root(json);
  const time = int(m.time, "time");
  const items = arr(m.items, "items");
  const devices: DevicesMap = new Map();
  for (const d of readDevicesAlone(items, onBad)) devices.set(d.id, d);
  return [time, devices];
}
