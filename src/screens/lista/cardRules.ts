import { assetUrl } from "../../map/vehicleMarkerIcon";
import type { Device, DeviceData, Json, Sensors } from "../../models/types";

// What a vehicle card shows, derived from the record alone. Missing values show as
// PLACEHOLDER rather than breaking the card.

export const PLACEHOLDER = "---";
export const LOADING_TEXT = "Carregando...";

export type StatusColor = "green" | "amber" | "red";

/** Green while moving; amber when the connection word holds "ack"; red otherwise. */
export function statusColor(d: Pick<Device, "speed" | "online">): StatusColor {
  if (d.speed !== null && d.speed > 0) return "green";
  if (d.online?.toLowerCase().includes("ack")) return "amber";
  return "red";
}

/** The last sensor of one of the given types, in list order. */
function lastOfType(sensors: readonly Sensors[], types: readonly string[]): Sensors | null {
  for (let i = sensors.length - 1; i >= 0; i--) {
    const s = sensors[i];
    if (s !== undefined && types.includes(s.type)) return s;
  }
  return null;
}

export const ignitionSensor = (sensors: readonly Sensors[]) => lastOfType(sensors, ["ignition", "acc"]);
export const satellitesSensor = (sensors: readonly Sensors[]) => lastOfType(sensors, ["satellites"]);

/** A JSON value written as text: strings as they are, anything else as JSON. */
export function jsonText(v: Json): string {
  return typeof v === "string" ? v : JSON.stringify(v);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON value read as a decimal number; null when it is not one (then GPS shows Off). */
export function decimalOf(v: Json): number | null {
  if (typeof v === "number") return v;
  if (typeof v !== "string") return null;
  const t = v.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

export function ignitionOn(s: Sensors | null): boolean {
  if (s === null || s.val === "-") return false;
  const text = jsonText(s.val);
  return text.includes("1") || text.includes("true");
}

export function gpsOn(s: Sensors | null): boolean {
  if (s === null || s.value === "-") return false;
  const n = decimalOf(s.value);
  return n !== null && n > 0;
}

export function networkOn(online: string | null): boolean {
  if (online === null) return false;
  const lower = online.toLowerCase();
  return lower.includes("online") || lower.includes("ack");
}

/** Speed rounded half away from zero, as a whole number; PLACEHOLDER without a speed. */
export function speedText(speed: number | null): string {
  if (speed === null || !Number.isFinite(speed)) return PLACEHOLDER;
  const r = Math.sign(speed) * Math.round(Math.abs(speed));
  return String(r === 0 ? 0 : r);
}

export function plateText(data: DeviceData | null): string {
  return data === null || data.plateNumber.trim() === "" ? PLACEHOLDER : data.plateNumber;
}

export function textOr(t: string | null): string {
  return t === null || t === "" ? PLACEHOLDER : t;
}

/** Everything a card shows; two equal views draw the same card, so the card can skip a redraw. */
export interface CardView {
  color: StatusColor;
  icon: string;
  speed: string;
  name: string;
  time: string;
  stopDuration: string;
  plate: string;
  ignition: boolean;
  gps: boolean;
  network: boolean;
}

export function cardView(d: Device): CardView {
  return {
    color: statusColor(d),
    icon: assetUrl(d.icon?.path),
    speed: speedText(d.speed),
    name: textOr(d.name),
    time: textOr(d.time),
    stopDuration: textOr(d.stopDuration),
    plate: plateText(d.deviceData),
    ignition: ignitionOn(ignitionSensor(d.sensors)),
    gps: gpsOn(satellitesSensor(d.sensors)),
    network: networkOn(d.online),
  };
}

export function sameView(a: CardView, b: CardView): boolean {
  for (const k of Object.keys(a) as (keyof CardView)[]) if (a[k] !== b[k]) return false;
  return true;
}
