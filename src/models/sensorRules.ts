import type { Device, Json, Sensors } from "./types";

// The one place that decides what a vehicle's sensors and connection say: the list card
// and the gauge card both read their On/Off and green/grey from these rules.

/** The five sensors the gauge card shows; a slot keeps its sensor until a newer one replaces it. */
export interface SensorSlots {
  sensorIgnicao?: Sensors;
  sensorBloqueio?: Sensors;
  sensorSatelites?: Sensors;
  sensorAlimentacao?: Sensors;
  sensorGsm?: Sensors;
}

/** A reading as text, the way the tracking server's own clients print it. */
export function textOf(v: Json | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/**
 * Fills the slots from a sensor list, in order; a later match replaces an earlier one.
 * Slots the list has no sensor for keep what an earlier record gave them.
 */
export function fillSensorSlots(prev: SensorSlots, sensors: readonly Sensors[]): SensorSlots {
  const next: SensorSlots = { ...prev };
  for (const s of sensors) {
    const name = typeof s.name === "string" ? s.name.toLowerCase() : "";
    if (s.type === "ignition" || s.type === "acc") next.sensorIgnicao = s;
    if (name.includes("bloqueio")) next.sensorBloqueio = s;
    if (s.type === "satellites") next.sensorSatelites = s;
    if (s.type === "logical" && name.includes("alimentacao")) next.sensorAlimentacao = s;
    if (s.type === "gsm") next.sensorGsm = s;
  }
  return next;
}

// A decimal number written with a point or, as in pt-BR, a comma; nothing else (no hex, no
// "Infinity", no empty text) counts as a reading.
const DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/** A reading as a number, or null when it is not numeric text (or a number). */
export function readingNumber(v: Json | undefined): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v !== "string") return null;
  const t = v.trim();
  return DECIMAL.test(t) ? Number(t.replace(",", ".")) : null;
}

function positiveNumber(v: Json | undefined): boolean {
  const n = readingNumber(v);
  return n !== null && n > 0;
}

export function ignitionOn(s: Sensors | undefined): boolean {
  if (!s || s.val === "-") return false;
  const t = textOf(s.val);
  return t.includes("1") || t.includes("true");
}

/**
 * Power is on when the reading says "ligado" as a word. A plain substring test would
 * also light the battery for "desligado" (power off).
 */
export function powerOn(s: Sensors | undefined): boolean {
  if (!s) return false;
  return /(^|[^\p{L}])ligad[oa]($|[^\p{L}])/u.test(textOf(s.value).toLowerCase());
}

export function gpsHasSignal(s: Sensors | undefined): boolean {
  return !!s && positiveNumber(s.value);
}

export function vehicleOnline(device: Pick<Device, "online">): boolean {
  const o = typeof device.online === "string" ? device.online.toLowerCase() : "";
  return o.includes("online") || o.includes("ack");
}

export function gsmHasSignal(s: Sensors | undefined): boolean {
  return !!s && positiveNumber(s.val);
}

export type LockState = "none" | "blocked" | "unblocked";

/**
 * The engine is blocked when the block sensor's raw reading, as text, is exactly "true"
 * or "1" (so true, 1, "true" and "1"). The lock's colour, the block dialog's question and
 * the watch after a command all judge by this one rule.
 */
export function engineBlocked(val: Json | undefined): boolean {
  const t = textOf(val);
  return t === "true" || t === "1";
}

/** The lock button's state: grey without a reading, red when blocked, green otherwise. */
export function lockStateOf(s: Sensors | undefined): LockState {
  if (!s || s.val === "-") return "none";
  return engineBlocked(s.val) ? "blocked" : "unblocked";
}

export type SensorIcon =
  "timer" | "numbers" | "padlock" | "key" | "bolt" | "satellite" | "signal" | "car" | "battery" | "generic";

const SENSOR_ICON_RULES: ReadonlyArray<readonly [string, SensorIcon]> = [
  ["hora", "timer"],
  ["software", "numbers"],
  ["bloqueio", "padlock"],
  ["chave", "key"],
  ["alimentacao", "bolt"],
  ["satellites", "satellite"],
  ["gsm", "signal"],
  ["kilometragem", "car"],
  ["bat-back-up", "battery"],
];

/** The sensor list's icon: the first rule whose text the lower-case name contains. */
export function verificaSensor(sensor: Pick<Sensors, "name">): SensorIcon {
  const name = typeof sensor.name === "string" ? sensor.name.toLowerCase() : "";
  for (const [text, icon] of SENSOR_ICON_RULES) if (name.includes(text)) return icon;
  return "generic";
}
