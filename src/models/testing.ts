// Helpers for the readers' tests: copies of fixtures with one value changed.
import { ReadError } from "./read";
import type { Geofence, Json, JsonObject } from "./types";

export type Key = string | number;

/** A deep copy of `base` with the value at `path` replaced, or removed when `value` is undefined. */
export function withValue(base: JsonObject, path: readonly Key[], value: Json | undefined): JsonObject {
  const copy = structuredClone(base);
  let at: Json = copy;
  for (let i = 0; i < path.length - 1; i++) {
    const next: Json | undefined = (at as Record<Key, Json>)[path[i] as Key];
    if (next === undefined || next === null || typeof next !== "object") {
      throw new Error(`no container at ${path.slice(0, i + 1).join(".")}`);
    }
    at = next;
  }
  const last = path[path.length - 1] as Key;
  const parent = at as Record<Key, Json>;
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return copy;
}

/** The ReadError that `fn` throws; any other outcome fails the test. */
export function thrown(fn: () => unknown): ReadError {
  try {
    fn();
  } catch (e) {
    if (e instanceof ReadError) return e;
    throw e;
  }
  throw new Error("no ReadError thrown");
}

/** A circular geofence record as the readers give it; only "id" and "name" matter to the screens. */
export function makeGeofence(id: Geofence["id"], name: string): Geofence {
  return {
    id,
    name,
    user_id: 1,
    group_id: null,
    active: 1,
    coordinates: "[]",
    polygon_color: "#c191c4",
    created_at: "",
    updated_at: "",
    type: "circle",
    radius: 200,
    center: null,
  };
}
