// Readers of the smaller answers: events, alert rules, geofences, commands, reports.
import { any, arr, int, intOpt, objOpt, real, root, text, textOpt } from "./read";
import type * as T from "./types";
import type { JsonObject } from "./types";

/**
 * Only three values are returned. The other reads drop their results, so they count only for what
 * the readers do with a wrong value; if one throws, no event comes back and the calls after it
 * never run.
 */
export function readEvent(m: JsonObject): T.EventModel {
  const deviceName = text(m.device_name, "device_name");
  const message = text(m.message, "message");
  const time = text(m.time, "time");
  int(m.id, "id");
  int(m.device_id, "device_id");
  int(m.alert_id, "alert_id");
  text(m.name, "name");
  // Any finite number: an event at latitude 0 (written as an integer) is a real place.
  real(m.latitude, "latitude");
  real(m.longitude, "longitude");
  textOpt(m.detail, "detail");
  return { deviceName, message, time };
}

/**
 * The returned fields are read first, so if the readers throw on a wrong value, a bad id, active
 * or name is reported before any other field.
 */
export function readAlert(m: JsonObject): T.AlertModel {
  const id = int(m.id, "id");
  const active = int(m.active, "active");
  const name = text(m.name, "name");
  int(m.user_id, "user_id");
  int(m.zone, "zone");
  int(m.schedule, "schedule");
  text(m.type, "type");
  text(m.created_at, "created_at");
  text(m.updated_at, "updated_at");
  intOpt(m.schedules, "schedules");
  objOpt(m.notifications, "notifications");
  objOpt(m.command, "command");
  // The results of these four reads are dropped, so this function never looks at the elements.
  arr(m.devices, "devices");
  arr(m.drivers, "drivers");
  arr(m.geofences, "geofences");
  arr(m.events_custom, "events_custom");
  return { id, active, name };
}

/**
 * Builds a new object key by key, so any key outside these twelve is dropped.
 */
export function readGeofence(m: JsonObject): T.Geofence {
  return {
    id: any(m.id),
    user_id: any(m.user_id),
    group_id: any(m.group_id),
    active: any(m.active),
    name: any(m.name),
    coordinates: any(m.coordinates),
    polygon_color: any(m.polygon_color),
    created_at: any(m.created_at),
    updated_at: any(m.updated_at),
    type: any(m.type),
    radius: any(m.radius),
    center: any(m.center),
  };
}

export function readCommand(m: JsonObject): T.Command {
  const type = text(m.type, "type");
  const title = text(m.title, "title");
  return { type, title };
}

/**
 * url can be null in the result, so callers must handle a report without one; status is read but
 * not returned.
 */
export function readRouteReport(m: JsonObject): T.RouteReport {
  const url = textOpt(m.url, "url");
  intOpt(m.status, "status");
  return { url };
}

/**
 * The type and the constant share a name, which TypeScript allows because types and values live in
 * separate namespaces; one import then gives both.
 */
export type EventModel = T.EventModel;
export const EventModel = { fromMap: (m: unknown): T.EventModel => readEvent(root(m)) };

export type AlertModel = T.AlertModel;
export const AlertModel = { fromMap: (m: unknown): T.AlertModel => readAlert(root(m)) };

export type Geofence = T.Geofence;
/**
 * toJson copies one level only: if coordinates or center is an array or object, the result shares
 * it with g.
 */
export const Geofence = {
  fromMap: (m: unknown): T.Geofence => readGeofence(root(m)),
  /** The twelve values back, in the server's key order, as held. */
  toJson: (g: T.Geofence): JsonObject => ({
    id: g.id,
    user_id: g.user_id,
    group_id: g.group_id,
    active: g.active,
    name: g.name,
    coordinates: g.coordinates,
    polygon_color: g.polygon_color,
    created_at: g.created_at,
    updated_at: g.updated_at,
    type: g.type,
    radius: g.radius,
    center: g.center,
  }),
};

export type Command = T.Command;
export const Command = { fromMap: (m: unknown): T.Command => readCommand(root(m)) };

export type RouteReport = T.RouteReport;
export const RouteReport = { fromMap: (m: unknown): T.RouteReport => readRouteReport(root(m)) };
