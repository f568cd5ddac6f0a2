// Strict JSON type checkers shared by every reader. They run once per key of every
// vehicle on every poll, so they take the already-loaded value plus a constant key
// name, allocate nothing on success and build the key path only when they fail.
import type { Json, JsonObject } from "./types";

/** A server value of the wrong type or a required key missing; `path` names the key. */
export class ReadError extends Error {
  readonly path: string;
  constructor(path: string, reason: string) {
    super(path === "" ? reason : `${path}: ${reason}`);
    this.name = "ReadError";
    this.path = path;
  }
}

// The key path of the value being read, as segments; only `depth` entries are live.
// Public readers call `begin()`, so a read that threw cannot leave a stale path behind.
const stack: (string | number)[] = [];
let depth = 0;

export function begin(): void {
  depth = 0;
}

/** Enters a nested value; returns the depth to give back to `leave`. */
export function enter(seg: string | number): number {
  const d = depth;
  stack[d] = seg;
  depth = d + 1;
  return d;
}

export function leave(d: number): void {
  depth = d;
}

export function pathTo(last: string | number | null): string {
  let s = "";
  const n = last === null ? depth : depth + 1;
  for (let i = 0; i < n; i++) {
    const seg = i < depth ? stack[i] : last;
    if (typeof seg === "number") s += `[${seg}]`;
    else s += s === "" ? seg : `.${seg}`;
  }
  return s;
}

export function fail(key: string | number | null, reason: string): never {
  throw new ReadError(pathTo(key), reason);
}

export function isObj(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The root of a read: a JSON object, or a ReadError. */
export function root(v: unknown): JsonObject {
  begin();
  if (isObj(v)) return v;
  return fail(null, "object required");
}

// Integers are numbers with no fractional part; reals are any finite number.

export function int(v: unknown, key: string): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  return fail(key, "integer required");
}

export function intOpt(v: unknown, key: string): number | null {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return null;
  return fail(key, "integer or null required");
}

export function real(v: unknown, key: string): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return fail(key, "number required");
}

export function realOpt(v: unknown, key: string): number | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return null;
  return fail(key, "number or null required");
}

export function text(v: unknown, key: string): string {
  if (typeof v === "string") return v;
  return fail(key, "text required");
}

export function textOpt(v: unknown, key: string): string | null {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return null;
  return fail(key, "text or null required");
}

export function boolOpt(v: unknown, key: string): boolean | null {
  if (v === true || v === false) return v;
  if (v === undefined || v === null) return null;
  return fail(key, "true, false or null required");
}

export function obj(v: unknown, key: string): JsonObject {
  if (isObj(v)) return v;
  return fail(key, "object required");
}

export function objOpt(v: unknown, key: string): JsonObject | null {
  if (isObj(v)) return v;
  if (v === undefined || v === null) return null;
  return fail(key, "object or null required");
}

export function arr(v: unknown, key: string): unknown[] {
  if (Array.isArray(v)) return v;
  return fail(key, "array required");
}

export function arrOpt(v: unknown, key: string): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (v === undefined || v === null) return null;
  return fail(key, "array or null required");
}

/** Any JSON value, kept as it comes; a missing key reads as null. */
export function any(v: unknown): Json {
  return v === undefined ? null : (v as Json);
}

const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/**
 * A list given either as a JSON array or as a JSON text holding one (the server writes
 * some lists as text); missing or null is the empty list. The result may be shared:
 * callers copy what they keep.
 */
export function listOrText(v: unknown, key: string): readonly unknown[] {
  if (Array.isArray(v)) return v;
  if (v === undefined || v === null) return NO_ITEMS;
  if (typeof v === "string") {
    let decoded: unknown;
    try {
      decoded = JSON.parse(v);
    } catch {
      return fail(key, "JSON text of an array required");
    }
    if (Array.isArray(decoded)) return decoded;
    return fail(key, "JSON text of an array required");
  }
  return fail(key, "array or JSON text of an array required");
}

/** Reads every element of `list` (each an object) with `read`, in order. */
export function each<T>(list: readonly unknown[], key: string, read: (o: JsonObject) => T): T[] {
  const n = list.length;
  // Sized once: growing by push would copy long lists of route points several times over.
  const out = new Array<T>(n);
  const d = enter(key);
  for (let i = 0; i < n; i++) {
    const el = list[i];
    if (!isObj(el)) fail(i, "object required");
    stack[d + 1] = i;
    depth = d + 2;
    out[i] = read(el);
    depth = d + 1;
  }
  depth = d;
  return out;
}

/** Reads one nested object under `key` with `read`. */
export function nested<T>(v: JsonObject, key: string, read: (o: JsonObject) => T): T {
  const d = enter(key);
  const r = read(v);
  depth = d;
  return r;
}

/**
 * True for a text of digits with at most one point, an optional leading minus and at least
 * one digit: a subset of DECIMAL that Number reads the same way.
 */
function plainDecimal(t: string): boolean {
  const n = t.length;
  if (n === 0 || n > 24) return false;
  let i = t.charCodeAt(0) === 45 ? 1 : 0;
  let digits = 0;
  let points = 0;
  for (; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c >= 48 && c <= 57) digits++;
    else if (c === 46 && points === 0) points++;
    else return false;
  }
  return digits > 0;
}

// A decimal number: optional sign, digits with an optional fraction, optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number given as a JSON number or as a decimal text (surrounding blanks ignored).
 * An empty or blank text is not a number and fails, as do "NaN", "Infinity" and hex;
 * missing or null reads as 0.
 */
export function decimal(v: unknown, key: string): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return decimalOther(v, key);
}

function decimalOther(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === "string") {
    // Route points bring thousands of these: plain decimals skip the trim and the pattern.
    if (plainDecimal(v)) return Number(v);
    const t = v.trim();
    if (DECIMAL.test(t)) {
      const n = Number(t);
      if (Number.isFinite(n)) return n;
    }
  }
  return fail(key, "number or numeric text required");
}

/** Checks a value as `decimal` reads it, without making the number: for keys read and dropped. */
export function checkDecimal(v: unknown, key: string): void {
  if (typeof v === "string" && plainDecimal(v)) return;
  // Anything else takes the full rule, which accepts or fails it exactly as `decimal` does.
  decimal(v, key);
}
