// Geofences: listing, creating circles, deleting.
import { Geofence, type Json } from "../models";
import { session } from "../session/session";
import {
  ACCEPT_JSON,
  buildUrl,
  encodeForm,
  type Fetched,
  FORM_HEADER,
  type FormFields,
  formatReal,
  type HttpAnswer,
  parseJson,
  readListAt,
  send,
  v,
} from "./http";

export const GEOFENCE_COLOR = "#c191c4";

// The geofences read on 200, null for another status; failures reject.
async function readGeofences(): Promise<Geofence[] | null> {
  const answer = await send({
    method: "GET",
    url: buildUrl(`/api/get_geofences?user_api_hash=${v(session.userApiHash)}`),
    headers: ACCEPT_JSON,
  });
  if (answer.status !== 200) return null;
  return readListAt(parseJson(answer.body), ["items", "geofences"], Geofence.fromMap);
}

/** The account's geofences; empty for a status other than 200. Failures reach the caller. */
export async function getGeoFences(): Promise<Geofence[]> {
  return (await readGeofences()) ?? [];
}

/** The account's geofences, telling a refused or failed read apart from none; never rejects. */
export async function getGeoFencesOutcome(): Promise<Fetched<Geofence[]>> {
  try {
    const list = await readGeofences();
    return list === null ? { ok: false } : { ok: true, value: list };
  } catch {
    return { ok: false };
  }
}

/** Creates a geofence from the given form fields, in their order. */
export function addGeofence(fields: FormFields): Promise<HttpAnswer> {
  return send({
    method: "POST",
    url: buildUrl(
      `/api/add_geofence?user_api_hash=${v(session.userApiHash)}` +
        "&notifications[push][active]=0&notifications[push][active]=1",
    ),
    headers: FORM_HEADER,
    body: encodeForm(fields),
  });
}

/** The fields of a circular geofence; the centre's coordinates travel as JSON strings. */
export function circleGeofenceFields(
  name: string,
  lat: number,
  lng: number,
  radiusMeters: number,
): FormFields {
  return [
    ["name", name],
    ["polygon_color", GEOFENCE_COLOR],
    ["polygon", ""],
    ["type", "circle"],
    ["center", JSON.stringify({ lat: formatReal(lat), lng: formatReal(lng) })],
    ["radius", formatReal(radiusMeters)],
  ];
}

/** A received JSON scalar as the server wrote it: the text 15 and the number 15 both give 15. */
function scalarText(value: Json): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : formatReal(value);
  return String(value);
}

/** Deletes a geofence by its "id" as received. */
export function deleteGeoFence(id: Json): Promise<HttpAnswer> {
  return send({
    method: "GET",
    url: buildUrl(
      `/api/destroy_geofence?user_api_hash=${v(session.userApiHash)}&geofence_id=${v(scalarText(id))}`,
    ),
    headers: FORM_HEADER,
  });
}
