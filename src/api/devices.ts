// The fleet: the device list (whole, by id, by page), the latest positions, fuel figures.
import {
  type Device,
  type DevicesMap,
  type GroupsMap,
  logBadRecord,
  readDeviceListEach,
  readLatestEach,
} from "../models";
import { session } from "../session/session";
import { decodeBody } from "./decode";
import {
  ACCEPT_JSON,
  type BlobAnswer,
  buildUrl,
  FORM_HEADER,
  type HttpAnswer,
  orElse,
  parseJson,
  type RawAnswer,
  send,
  sendBlob,
  v,
} from "./http";

/** Groups and vehicles, or the empty list when the answer could not be had or read. */
export type FleetResult = [] | [GroupsMap, DevicesMap];
/** The server's time of the answer (Unix seconds) and the changed vehicles, or empty on failure. */
/** The answer time and the vehicles read (or, read in a worker, those that changed since its last answer). */
export type LatestResult = [] | [number, ReadonlyMap<number, Device>];
/** Turns the raw latest answer into a result; may run the work elsewhere (a Web Worker). */
export type LatestReader = (raw: RawAnswer | BlobAnswer) => Promise<LatestResult>;

/**
 * Decodes and reads on the calling thread; the status is not looked at. A vehicle that cannot
 * be read is left out (it keeps its last record in the store); the others are used.
 */
export const defaultLatestReader: LatestReader = async (raw) => {
  try {
    const bytes = "blob" in raw ? await raw.blob.arrayBuffer() : raw.bytes;
    return readLatestEach(parseJson(decodeBody(bytes, raw.contentType)), logBadRecord);
  } catch {
    return [];
  }
};

/**
 * With `idDevice` the one vehicle; otherwise the fleet, at most `limit` vehicles when limit ≥ 1.
 * Rejects when the list could not be had or read (ApiTimeoutError past the time limit), for
 * callers that must tell a time-out from an answer; `getDevices` is the form that never rejects.
 */
export async function fetchDevices(hash: string, idDevice = "", limit = 0): Promise<[GroupsMap, DevicesMap]> {
  let path = `/api/get_devices?user_api_hash=${v(hash)}`;
  if (idDevice !== "") path += `&id=${v(idDevice)}`;
  else if (limit >= 1) path += `&limit=${limit}`;
  // Any body that is not a device list fails, whatever the status; a bad vehicle is left out.
  const answer = await send({ method: "GET", url: buildUrl(path), headers: ACCEPT_JSON });
  return readDeviceListEach(parseJson(answer.body), logBadRecord);
}

/** `fetchDevices`, with the empty list for any failure. */
export function getDevices(hash: string, idDevice = "", limit = 0): Promise<FleetResult> {
  return orElse<FleetResult>(
    () => [],
    () => fetchDevices(hash, idDevice, limit),
  );
}

/**
 * Reads page `session.devicesPage`. The counter moves once the page is read: to 0 after an
 * empty page, else to the next page. A vehicle or group that cannot be read is left out and
 * the page still counts, so one bad record does not stop the download. A refused or
 * unreadable page yields two empty maps and leaves the counter, so the same page is asked again.
 */
export function getDevicesPaginated(hash: string): Promise<[GroupsMap, DevicesMap]> {
  const n = session.devicesPage;
  return orElse<[GroupsMap, DevicesMap]>(
    () => [new Map(), new Map()],
    async () => {
      const answer = await send({
        method: "GET",
        url: buildUrl(`/api/get_devices?user_api_hash=${v(hash)}&page=${n}`),
        headers: ACCEPT_JSON,
      });
      if (answer.status !== 200) return [new Map(), new Map()];
      let left = 0;
      const [groups, devices] = readDeviceListEach(parseJson(answer.body), (e, id) => {
        left++;
        logBadRecord(e, id);
      });
      // Judged by what the server sent: a page whose every vehicle was bad is not the end.
      session.devicesPage = devices.size === 0 && left === 0 ? 0 : n + 1;
      return [groups, devices];
    },
  );
}

/** What the poller may add to a poll: learn the answer's status, give the request up. */
export interface PollWatch {
  onStatus?: (status: number) => void;
  signal?: AbortSignal;
}

/**
 * The latest positions. The status is not looked at by the reading, but told to `onStatus`,
 * so the poller can see the server ending the session (401). A request given up through
 * `signal` is a failed poll.
 */
export function getDevicesUpdated(
  hash: string,
  reader: LatestReader = defaultLatestReader,
  watch: PollWatch = {},
): Promise<LatestResult> {
  return orElse<LatestResult>(
    () => [],
    async () => {
      const raw = await sendBlob({
        method: "GET",
        url: buildUrl(`/api/get_devices_latest?user_api_hash=${v(hash)}`),
        ...(watch.signal ? { signal: watch.signal } : {}),
      });
      watch.onStatus?.(raw.status);
      return reader(raw);
    },
  );
}

/** Saves the fuel figures as typed; the answer is handed over and failures reach the caller. */
export function updateCombustivel(id: number, quantity: string, price: string): Promise<HttpAnswer> {
  return send({
    method: "POST",
    url: buildUrl(
      `/api/edit_device?user_api_hash=${v(session.userApiHash)}&device_id=${id}` +
        `&fuel_measurement_id=5&fuel_quantity=${v(quantity)}&fuel_price=${v(price)}`,
    ),
    headers: FORM_HEADER,
  });
}
