// Events and alert rules: listing, switching, deleting and creating them.
import { AlertModel, type Device, EventModel } from "../models";
import { ignicaoName, movimentoName } from "../models/alertNames";
import { session } from "../session/session";
import {
  buildUrl,
  encodeForm,
  type Fetched,
  FORM_HEADER,
  type FormFields,
  type HttpAnswer,
  isJsonObject,
  orElse,
  parseJson,
  readListAt,
  send,
  v,
} from "./http";
import { judgeWrite } from "./writeOutcome";

/** Result of `addAlertCustom` when some custom event was refused. */
export const CUSTOM_EVENT_REFUSED = 404;

// The server keeps only the last of a repeated parameter: push is switched on.
const PUSH_ON = "&notifications[push][active]=0&notifications[push][active]=1";

function hash(): string {
  return v(session.userApiHash);
}

// A list fetch that tells a failure from an empty answer.
function fetchList<T>(path: string, at: string[], read: (m: unknown) => T): Promise<Fetched<T[]>> {
  return orElse<Fetched<T[]>>(
    () => ({ ok: false }),
    async () => {
      const answer = await send({ method: "GET", url: buildUrl(`${path}?user_api_hash=${hash()}`) });
      if (answer.status !== 200) return { ok: false };
      return { ok: true, value: readListAt(parseJson(answer.body), at, read) };
    },
  );
}

const itemsOrEmpty = <T>(r: Fetched<T[]>): T[] => (r.ok ? r.value : []);

/** The account's events, in answer order; a status other than 200 or any failure is `ok: false`. */
export function getEventosOutcome(): Promise<Fetched<EventModel[]>> {
  return fetchList("/api/get_events", ["items", "data"], EventModel.fromMap);
}

/** The account's alert rules, in answer order; a status other than 200 or any failure is `ok: false`. */
export function getAlertasOutcome(): Promise<Fetched<AlertModel[]>> {
  return fetchList("/api/get_alerts", ["items", "alerts"], AlertModel.fromMap);
}

/** The account's events, in answer order; empty on any failure or status other than 200. */
export async function getEventos(): Promise<EventModel[]> {
  return itemsOrEmpty(await getEventosOutcome());
}

/** The account's alert rules; empty on any failure or status other than 200. */
export async function getAlertas(): Promise<AlertModel[]> {
  return itemsOrEmpty(await getAlertasOutcome());
}

/** Switches an alert on or off; rejects when the body is not a JSON object. */
export async function changeActiveAlert(id: string, active: boolean): Promise<HttpAnswer> {
  const answer = await send({
    method: "GET",
    url: buildUrl(
      `/api/change_active_alert?user_api_hash=${hash()}&id=${v(id)}&active=${active ? "true" : "false"}`,
    ),
  });
  if (!isJsonObject(parseJson(answer.body))) throw new TypeError("change_active_alert: object required");
  return answer;
}

export function deleteAlert(id: number): Promise<HttpAnswer> {
  return send({
    method: "GET",
    url: buildUrl(`/api/destroy_alert?user_api_hash=${hash()}&alert_id=${id}`),
    headers: FORM_HEADER,
  });
}

function postAlert(query: string, fields: FormFields): Promise<HttpAnswer> {
  return send({
    method: "POST",
    url: buildUrl(`/api/add_alert?user_api_hash=${hash()}${query}`),
    headers: FORM_HEADER,
    body: encodeForm(fields),
  });
}

/**
 * A geofence alert ("geofence_in", "geofence_out", "geofence_inout"); `engineStop` "1" also
 * stops the engine. The "active" flag goes twice and the server takes the last.
 */
export function addAlert(
  name: string,
  type: string,
  deviceId: string,
  geofenceId: string,
  engineStop: "0" | "1",
): Promise<HttpAnswer> {
  return postAlert(`&command%5Bactive%5D=0&command%5Bactive%5D=${engineStop}&command%5Btype%5D=engineStop`, [
    ["name", name],
    ["type", type],
    ["devices[]", deviceId],
    ["geofences[]", geofenceId],
    ["overspeed", ""],
    ["notifications[push][active]", "1"],
  ]);
}

export function addAlertOverspeed(name: string, deviceId: string, limit: string): Promise<HttpAnswer> {
  return postAlert(PUSH_ON, [
    ["name", name],
    ["type", "overspeed"],
    ["devices[]", deviceId],
    ["overspeed", limit],
  ]);
}

/** The movement guard: an alert on the two custom events (stopped, moving). */
export function addAlertMovimento(
  device: Device,
  firstEventId: string,
  secondEventId: string,
): Promise<HttpAnswer> {
  return postAlert(`&events_custom[]=${v(firstEventId)}&events_custom[]=${v(secondEventId)}${PUSH_ON}`, [
    ["name", movimentoName(device.name ?? "")],
    ["type", "custom"],
    ["devices[]", String(device.id)],
  ]);
}

export function addAlertIgnition(device: Device): Promise<HttpAnswer> {
  return postAlert(PUSH_ON, [
    ["name", ignicaoName(device.name ?? "")],
    ["type", "ignition"],
    ["devices[]", String(device.id)],
    // The server's field is spelt this way.
    ["comand[]", "engineStop"],
  ]);
}

/**
 * Creates custom events one after another, each form as given; all are sent even after a
 * refusal. 200 when the server confirmed every one (200 with a JSON answer), else 404.
 */
export async function addAlertCustom(forms: readonly FormFields[]): Promise<number> {
  let allAccepted = true;
  for (const fields of forms) {
    const answer = await send({
      method: "POST",
      url: buildUrl(`/api/add_custom_event?user_api_hash=${hash()}`),
      headers: FORM_HEADER,
      body: encodeForm(fields),
    });
    if (!judgeWrite("customEvent", answer).ok) allAccepted = false;
  }
  return allAccepted ? 200 : CUSTOM_EVENT_REFUSED;
}

/** The two custom events of the movement guard, for `addAlertCustom`: stopped, then moving. */
export function movementGuardEventForms(protocol: string | null): FormFields[] {
  const form = (message: string, moving: string): FormFields => [
    ["user_api_hash", session.userApiHash],
    ["protocol", protocol ?? ""],
    ["message", message],
    ["tag[]", "motion"],
    ["type[]", "1"],
    ["tag_value[]", moving],
  ];
  return [form("Atenção Veiculo parado.", "false"), form("Atenção Veiculo movimentando.", "true")];
}

/** The account's custom events, unread; failures reach the caller. */
export function getEventsCustom(): Promise<HttpAnswer> {
  return send({
    method: "POST",
    url: buildUrl(`/api/get_custom_events?user_api_hash=${hash()}`),
    headers: FORM_HEADER,
  });
}
