// The user-created data of the demo server, kept apart from the simulated world so that it
// can be saved to a file and survive a restart. Saves are atomic: temp file, then rename.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };
export type Rec = { [k: string]: JsonValue };

export interface FuelFigures {
  quantity: string;
  price: string;
}

export interface StoredEvent extends Rec {
  id: number;
  /** Owner account's e-mail. */
  email: string;
  device_id: number;
  device_name: string;
  alert_id: number;
  name: string;
  message: string;
  type: string;
  latitude: number;
  longitude: number;
  /** Server-formatted time, "dd-MM-yyyy HH:mm:ss" in Brazil's time. */
  time: string;
  /** Unix milliseconds. */
  at: number;
  detail: string | null;
}

export interface SimState {
  /** e-mail → "scrypt:salt:key" of the new password, for accounts whose password was changed. */
  passwords: Record<string, string>;
  /** vehicle id → fuel figures as the app sent them. */
  fuel: Record<string, FuelFigures>;
  alerts: Rec[];
  geofences: Rec[];
  customEvents: Rec[];
  shares: Rec[];
  events: StoredEvent[];
  /** Next id for any record created above. */
  nextId: number;
  /** vehicle id → true while the engine is blocked. */
  blocked: Record<string, boolean>;
  /** SHA-256 of a user_api_hash → e-mail, so sessions outlive a restart. */
  sessions: Record<string, string>;
}

export function emptyState(): SimState {
  return {
    passwords: {},
    fuel: {},
    alerts: [],
    geofences: [],
    customEvents: [],
    shares: [],
    events: [],
    nextId: 1,
    blocked: {},
    sessions: {},
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Reads a state file; a missing file gives an empty state, a broken one an error. */
export function loadState(file: string | undefined): SimState {
  const state = emptyState();
  if (!file || !existsSync(file)) return state;
  const raw: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!isObject(raw)) throw new Error(`${file}: state must be a JSON object`);
  const s = state as unknown as Record<string, unknown>;
  for (const key of Object.keys(state)) {
    const value = raw[key];
    if (value === undefined) continue;
    const want = s[key];
    const ok = Array.isArray(want)
      ? Array.isArray(value)
      : typeof want === "number"
        ? Number.isInteger(value)
        : isObject(value);
    if (!ok) throw new Error(`${file}: "${key}" has the wrong type`);
    s[key] = value;
  }
  return state;
}

let tempCounter = 0;

export function saveState(file: string, state: SimState): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
  writeFileSync(temp, JSON.stringify(state));
  renameSync(temp, file);
}
