import type { Device } from "../../models/types";

// The history screen and the daily summary are pushed for one vehicle; the vehicle is handed
// over here, as the live page's is, and holds until that page closes.
let handed: Device | null = null;

export function handHistoryVehicle(device: Device): void {
  handed = device;
}

export function takeHistoryVehicle(fallback: Device | null): Device | null {
  return handed ?? fallback;
}

export function releaseHistoryVehicle(device: Device | null): void {
  if (device !== null && handed === device) handed = null;
}

export const HISTORICO_ROUTE = "/historico";
export const RESUMO_ROUTE = "/resumo";
