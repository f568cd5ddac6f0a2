import { assetUrl } from "../../map/vehicleMarkerIcon";
import { fillSensorSlots, gpsHasSignal, ignitionOn, vehicleOnline } from "../../models/sensorRules";
import type { Device, DeviceData } from "../../models/types";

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
  // The card follows the record it shows: no memory of sensors from earlier records.
  const slots = fillSensorSlots({}, d.sensors);
  return {
    color: statusColor(d),
    icon: assetUrl(d.icon?.path),
    speed: speedText(d.speed),
    name: textOr(d.name),
    time: textOr(d.time),
    stopDuration: textOr(d.stopDuration),
    plate: plateText(d.deviceData),
    ignition: ignitionOn(slots.sensorIgnicao),
    gps: gpsHasSignal(slots.sensorSatelites),
    network: vehicleOnline(d),
  };
}

export function sameView(a: CardView, b: CardView): boolean {
  for (const k of Object.keys(a) as (keyof CardView)[]) if (a[k] !== b[k]) return false;
  return true;
}
