import { createHandoff } from "../../app/handoff";
import type { Device } from "../../models/types";

// The fleet map opens a vehicle's live page without making it the selected vehicle
// (that one stays on the "Mapa" tab).
const live = createHandoff<Device>();

/** Hands the next live page its vehicle. */
export function handLiveVehicle(device: Device): void {
  live.hand(device);
}

/** The vehicle handed to the live page, or `fallback` when none is. */
export function takeLiveVehicle(fallback: Device | null): Device | null {
  return live.take() ?? fallback;
}

/** The live page that showed `device` has closed; later pages get the fallback again. */
export function releaseLiveVehicle(device: Device | null): void {
  live.release(device);
}
