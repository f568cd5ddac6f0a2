import type { FleetResult } from "../api";
import { ApiService } from "../api";
import { session } from "../session/session";
import type { DevicesRepository } from "./devicesRepository";

/** How many vehicles the sign-in takes before the home shell downloads the rest page by page. */
export const FIRST_DOWNLOAD_LIMIT = 50;

type GetDevices = (hash: string, idDevice: string, limit: number) => Promise<FleetResult>;

/**
 * The first vehicles after a sign-in or a resumed session. Yields true when the server's
 * device list was read and taken: the first vehicle becomes `selectedDevice`. An account
 * without vehicles also yields true (with `selectedDevice` left none), so the caller can
 * open the home shell instead of waiting for vehicles that will never come. Yields false
 * when the call failed, or, in the splash form, when the splash is no longer shown
 * (nothing is taken then).
 */
export async function firstVehicleDownload(
  repo: DevicesRepository,
  form: "login" | "splash",
  stillShown: () => boolean,
  getDevices: GetDevices = (hash, id, limit) => ApiService.getDevices(hash, id, limit),
): Promise<boolean> {
  const result = await getDevices(session.userApiHash, "", FIRST_DOWNLOAD_LIMIT);
  if (result.length === 0) return false;
  if (form === "splash" && !stillShown()) return false;
  const devices = result[1];
  const first = devices.values().next();
  if (!first.done) session.selectedDevice = first.value;
  repo.updateDevices(devices);
  return true;
}
