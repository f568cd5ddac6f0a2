// Whole answers of the fleet endpoints, read into the maps the stores keep.
import { readDevice, readGroup } from "./device";
import { arr, begin, enter, fail, int, isObj, leave, ReadError, root } from "./read";
import type { Device, DevicesMap, GroupDevices, GroupsMap } from "./types";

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

/**
 * One page of the device list, kept as far as it could be read: whole groups up to
 * the first one that fails. `complete` is false when anything could not be read.
 */
export function readDeviceListPartial(json: unknown): {
  groups: GroupsMap;
  devices: DevicesMap;
  complete: boolean;
  error?: ReadError;
} {
  const groups: GroupsMap = new Map();
  const devices: DevicesMap = new Map();
  try {
    const list = groupList(json);
    for (let i = 0; i < list.length; i++) addGroup(readGroupAt(list, i), groups, devices);
  } catch (e) {
    if (e instanceof ReadError) return { groups, devices, complete: false, error: e };
    throw e;
  }
  return { groups, devices, complete: true };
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
