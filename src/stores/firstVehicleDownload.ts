import { ApiTimeoutError, type FleetResult, fetchDevices } from "../api";
import { session } from "../session/session";
import type { DevicesRepository } from "./devicesRepository";

/** How many vehicles the sign-in takes before the home shell downloads the rest page by page. */
export const FIRST_DOWNLOAD_LIMIT = 50;

/** May reject; an ApiTimeoutError says the server did not answer in time. */
type GetDevices = (hash: string, idDevice: string, limit: number) => Promise<FleetResult>;

/**
 * How the first download ended: vehicles taken (the first is `selectedDevice`); the account
 * has none; no usable answer; no answer in time; or, in the splash form, the splash was
 * closed meanwhile (nothing is taken then).
 */
export type FirstDownload = "vehicles" | "empty" | "failed" | "timedOut" | "gone";

/**
 * The first vehicles after a sign-in or a resumed session. Only an answer that was read
 * tells that the account is empty, which the store then remembers; a failure or a time-out
 * says nothing about the account.
 */
export async function firstVehicleDownload(
  repo: DevicesRepository,
  form: "login" | "splash",
  stillShown: () => boolean,
  getDevices: GetDevices = fetchDevices,
): Promise<FirstDownload> {
  let result: FleetResult;
  try {
    result = await getDevices(session.userApiHash, "", FIRST_DOWNLOAD_LIMIT);
  } catch (e) {
    return e instanceof ApiTimeoutError ? "timedOut" : "failed";
  }
  if (result.length === 0) return "failed";
  if (form === "splash" && !stillShown()) return "gone";
  const devices = result[1];
  const first = devices.values().next();
  if (!first.done) session.selectedDevice = first.value;
  repo.updateDevices(devices);
  if (devices.size > 0) return "vehicles";
  repo.setEmptyAccount(true);
  return "empty";
}
