// The fleet: the device list (whole, by id, by page), the latest positions, fuel figures.
import {
  type DevicesMap,
  type GroupsMap,
  readDeviceList,
  readDeviceListPartial,
  readLatest,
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
export type LatestResult = [] | [number, DevicesMap];
/** Turns the raw latest answer into a result; may run the work elsewhere (a Web Worker). */
export type LatestReader = (raw: RawAnswer | BlobAnswer) => Promise<LatestResult>;

/** Decodes and reads on the calling thread; the status is not looked at. */
export const defaultLatestReader: LatestReader = async (raw) => {
  try {
    const bytes = "blob" in raw ? await raw.blob.arrayBuffer() : raw.bytes;
    return readLatest(parseJson(decodeBody(bytes, raw.contentType)));
  } catch {
    return [];
  }
};

/** With `idDevice` the one vehicle; otherwise the fleet, at most `limit` vehicles when limit ≥ 1. */
export function getDevices(hash: string, idDevice = "", limit = 0): Promise<FleetResult> {
  let path = `/api/get_devices?user_api_hash=${v(hash)}`;
  if (idDevice !== "") path += `&id=${v(idDevice)}`;
  else if (limit >= 1) path += `&limit=${limit}`;
  return orElse<FleetResult>(
    () => [],
    async () => {
      // Any body that is not a device list fails, whatever the status.
      const answer = await send({ method: "GET", url: buildUrl(path), headers: ACCEPT_JSON });
      return readDeviceList(parseJson(answer.body));
    },
  );
}

/**
 * Reads page `session.devicesPage`. The counter moves only after a complete read: to 0 after
 * an empty page, else to the next page. A refused, failed or partly read page yields what it
 * could (possibly two empty maps) and leaves the counter, so the same page is asked again.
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
      const page = readDeviceListPartial(parseJson(answer.body));
      if (page.complete) session.devicesPage = page.devices.size === 0 ? 0 : n + 1;
      return [page.groups, page.devices];
    },
  );
}

export function getDevicesUpdated(
  hash: string,
  reader: LatestReader = defaultLatestReader,
): Promise<LatestResult> {
  return orElse<LatestResult>(
    () => [],
    async () =>
      reader(
        await sendBlob({ method: "GET", url: buildUrl(`/api/get_devices_latest?user_api_hash=${v(hash)}`) }),
      ),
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
