import type { Device } from "../../models/types";

/** The live page of one vehicle: its id is in the path, so every opening is a page of its own. */
export const LIVE_ROUTE = "/veiculo/:id";

export function liveVehiclePath(id: number): string {
  return `/veiculo/${id}`;
}

/** The vehicle id of a live page's path parameter; null for anything but a decimal id. */
export function liveVehicleId(param: string | undefined): number | null {
  if (param === undefined || !/^\d{1,15}$/.test(param)) return null;
  return Number(param);
}

/**
 * The vehicle a live page shows: the store's record of the id in its path, else the
 * record it was opened with when that is the same vehicle; none while neither is known.
 */
export function liveVehicle(
  param: string | undefined,
  lookup: (id: number) => Device | undefined,
  opened: Device | null,
): Device | null {
  const id = liveVehicleId(param);
  if (id === null) return null;
  return lookup(id) ?? (opened?.id === id ? opened : null);
}
