import type { Device } from "../../models/types";

// The fleet map opens a vehicle's live page without making it the selected vehicle
// (that one stays on the "Mapa" tab). The handed vehicle holds until that page closes:
// the page may be rendered more than once before it settles.
let handed: Device | null = null;

/** Hands the next live page its vehicle. */
export function handLiveVehicle(device: Device): void {
  handed = device;
}

/** The vehicle handed to the live page, or `fallback` when none is. */
export function takeLiveVehicle(fallback: Device | null): Device | null {
  return handed ?? fallback;
}

/** The live page that showed `device` has closed; later pages get the fallback again. */
export function releaseLiveVehicle(device: Device | null): void {
  if (device !== null && handed === device) handed = null;
}
