// Readers of a vehicle's history for a period: the answer, its segments and route points.
import { readDevice } from "./device";
import {
  any,
  arr,
  arrOpt,
  checkDecimal,
  decimal,
  each,
  int,
  intOpt,
  nested,
  objOpt,
  real,
  root,
  text,
  textOpt,
} from "./read";
import type * as T from "./types";
import type { JsonObject } from "./types";

/**
 * The id and title must be present with the right type, but only the value is kept. The value is
 * checked first, so it names the error when several keys are bad.
 */
export function readItemClass(m: JsonObject): T.ItemClassModel {
  const value = text(m.value, "value");
  int(m.id, "id");
  text(m.title, "title");
  return { value };
}

// Route points take numbers either as JSON numbers or as numeric texts.
export function readItemRota(m: JsonObject): T.ItemRota {
  // A missing or null time becomes an empty text, while a number still fails.
  const time = textOpt(m.time, "time") ?? "";
  // For the five numbers kept here, missing or null reads as 0, but an empty text fails.
  const course = decimal(m.course, "course");
  const speed = decimal(m.speed, "speed");
  const longitude = decimal(m.longitude, "longitude");
  const lat = decimal(m.lat, "lat");
  const lng = decimal(m.lng, "lng");
  // From here on the values are checked and dropped. A wrong type still fails the point, and with
  // it the whole history being read.
  intOpt(m.id, "id");
  intOpt(m.device_id, "device_id");
  textOpt(m.item_id, "item_id");
  textOpt(m.raw_time, "raw_time");
  textOpt(m.device_time, "device_time");
  textOpt(m.server_time, "server_time");
  checkDecimal(m.altitude, "altitude");
  checkDecimal(m.latitude, "latitude");
  checkDecimal(m.distance, "distance");
  return { time, course, speed, longitude, lat, lng };
}

export function readItemHistory(m: JsonObject): T.ItemHistory {
  const status = int(m.status, "status");
  const time = textOpt(m.time, "time");
  const message = textOpt(m.message, "message");
  const rawTime = text(m.raw_time, "raw_time");
  // Unlike a point's numbers, this must be a JSON number: the text "12" fails, and so does a
  // missing key.
  const distance = real(m.distance, "distance");
  const driver = any(m.driver);
  // `each` adds the key and index to the error path, so a bad speed inside a history is named like
  // items[1].items[2].speed.
  const items = each(arr(m.items, "items"), "items", readItemRota);
  text(m.show, "show");
  return { status, time, message, rawTime, distance, driver, items };
}

export function readHistory(m: JsonObject): T.History {
  // Only the segments may be missing or null; item_class and images must be arrays, even if empty.
  const list = arrOpt(m.items, "items");
  const items = list === null ? [] : each(list, "items", readItemHistory);
  const deviceJson = objOpt(m.device, "device");
  const device = deviceJson === null ? null : nested(deviceJson, "device", readDevice);
  const distanceSum = textOpt(m.distance_sum, "distance_sum");
  const topSpeed = textOpt(m.top_speed, "top_speed");
  const moveDuration = textOpt(m.move_duration, "move_duration");
  const stopDuration = textOpt(m.stop_duration, "stop_duration");
  const fuelConsumption = textOpt(m.fuel_consumption, "fuel_consumption");
  const itemClass = each(arr(m.item_class, "item_class"), "item_class", readItemClass);
  const images = each(arr(m.images, "images"), "images", readItemClass);
  intOpt(m.status, "status");
  return {
    items,
    device,
    distanceSum,
    topSpeed,
    moveDuration,
    stopDuration,
    fuelConsumption,
    itemClass,
    images,
  };
}

export type History = T.History;
/**
 * `root` clears the key path, so it belongs here and not in `readHistory` or the readers it calls,
 * where it would erase the outer keys.
 */
export const History = { fromMap: (m: unknown): T.History => readHistory(root(m)) };

export type ItemHistory = T.ItemHistory;
export const ItemHistory = { fromMap: (m: unknown): T.ItemHistory => readItemHistory(root(m)) };

export type ItemRota = T.ItemRota;
export const ItemRota = { fromMap: (m: unknown): T.ItemRota => readItemRota(root(m)) };

export type ItemClassModel = T.ItemClassModel;
export const ItemClassModel = { fromMap: (m: unknown): T.ItemClassModel => readItemClass(root(m)) };
