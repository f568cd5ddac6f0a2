// Readers of one vehicle as the server reports it. Every key is loaded by name so the
// loads stay monomorphic over a poll's thousands of same-shaped objects.
import {
  arr,
  boolOpt,
  each,
  enter,
  fail,
  int,
  intOpt,
  isObj,
  leave,
  listOrText,
  obj,
  objOpt,
  realOpt,
  root,
  text,
  textOpt,
} from "./read";
import type * as T from "./types";
import type { JsonObject } from "./types";

/**
 * A call whose result is not kept is there for its check alone: a fault in `scale_value` rejects
 * the sensor although the record never carries that key.
 */
export function readSensor(m: JsonObject): T.Sensors {
  const type = text(m.type, "type");
  const name = text(m.name, "name");
  // A missing key becomes null, so the record has no undefined in it; any other value passes
  // through with its type unchecked.
  const value = m.value === undefined ? null : m.value;
  const val = m.val === undefined ? null : m.val;
  int(m.id, "id");
  intOpt(m.show_in_poppup, "show_in_poppup");
  intOpt(m.scale_value, "scale_value");
  return { type, name, value, val };
}

export function readIcon(m: JsonObject): T.IconDevice {
  const type = text(m.type, "type");
  const width = int(m.width, "width");
  const height = int(m.height, "height");
  const path = text(m.path, "path");
  int(m.id, "id");
  intOpt(m.user_id, "user_id");
  intOpt(m.order, "order");
  int(m.by_status, "by_status");
  return { type, width, height, path };
}

/**
 * Only `blocked` is optional. Inside a vehicle record the caller has already checked that the set
 * is an object and added its key to the path.
 */
export function readIconColors(m: JsonObject): true {
  text(m.moving, "moving");
  text(m.stopped, "stopped");
  text(m.offline, "offline");
  text(m.engine, "engine");
  textOpt(m.blocked, "blocked");
  return true;
}

export function readDriverData(m: JsonObject): true {
  intOpt(m.id, "id");
  intOpt(m.user_id, "user_id");
  intOpt(m.device_id, "device_id");
  textOpt(m.name, "name");
  textOpt(m.rfid, "rfid");
  textOpt(m.phone, "phone");
  textOpt(m.email, "email");
  textOpt(m.description, "description");
  textOpt(m.created_at, "created_at");
  textOpt(m.updated_at, "updated_at");
  return true;
}

/**
 * Given as the plate when the key is null or absent; an empty text is kept as it is. The fuzz test
 * spells out the same three dashes, so the two change together.
 */
export const PLATE_MISSING = "---";

export function readDeviceData(m: JsonObject): T.DeviceData {
  const fuelPrice = text(m.fuel_price, "fuel_price");
  const plateNumber = textOpt(m.plate_number, "plate_number") ?? PLATE_MISSING;
  int(m.id, "id");
  int(m.user_id, "user_id");
  intOpt(m.current_driver_id, "current_driver_id");
  intOpt(m.timezone_id, "timezone_id");
  int(m.traccar_device_id, "traccar_device_id");
  int(m.icon_id, "icon_id");
  intOpt(m.model_id, "model_id");
  // The object check comes before `enter`, so an absent colour set is reported at `icon_colors`
  // itself and a bad colour at a key below it. `leave` gets back what `enter` returned, which ends
  // that level before the next key is read.
  const colors = obj(m.icon_colors, "icon_colors");
  const d = enter("icon_colors");
  readIconColors(colors);
  leave(d);
  int(m.active, "active");
  int(m.kind, "kind");
  text(m.name, "name");
  text(m.imei, "imei");
  int(m.fuel_measurement_id, "fuel_measurement_id");
  text(m.fuel_quantity, "fuel_quantity");
  text(m.fuel_per_km, "fuel_per_km");
  text(m.fuel_per_h, "fuel_per_h");
  textOpt(m.device_model, "device_model");
  return { fuelPrice, plateNumber };
}

/**
 * Services are not kept and their fields are not looked at: an element need only be an object.
 */
function checkServices(list: readonly unknown[]): void {
  const n = list.length;
  if (n === 0) return;
  const d = enter("services");
  for (let i = 0; i < n; i++) if (!isObj(list[i])) fail(i, "object required");
  leave(d);
}

/**
 * Checks the points without keeping them. Coordinates are texts here, unlike the vehicle's own
 * `lat` and `lng`, which are read as numbers.
 */
function checkTail(list: readonly unknown[]): void {
  const n = list.length;
  if (n === 0) return;
  const d = enter("tail");
  for (let i = 0; i < n; i++) {
    const el = list[i];
    if (!isObj(el)) fail(i, "object required");
    const e = enter(i);
    text(el.lat, "lat");
    text(el.lng, "lng");
    leave(e);
  }
  leave(d);
}

/**
 * The array is made at its full length and filled by index, so its slots are empty until the loop
 * has passed them. No caller sees them that way: one bad sensor throws and takes the whole
 * vehicle's record with it.
 */
function readSensors(list: readonly unknown[]): T.Sensors[] {
  const n = list.length;
  const out = new Array<T.Sensors>(n);
  if (n === 0) return out;
  const d = enter("sensors");
  for (let i = 0; i < n; i++) {
    const el = list[i];
    if (!isObj(el)) fail(i, "object required");
    const e = enter(i);
    out[i] = readSensor(el);
    leave(e);
  }
  leave(d);
  return out;
}

/**
 * Reads in a fixed order and throws at the first fault, so for a vehicle with both a bad sensor
 * and a bad `id` the error names the sensor. The three lists may arrive as arrays or as JSON text,
 * which `listOrText` evens out.
 */
export function readDevice(m: JsonObject): T.Device {
  const sensors = readSensors(listOrText(m.sensors, "sensors"));
  checkServices(listOrText(m.services, "services"));
  checkTail(listOrText(m.tail, "tail"));
  const id = int(m.id, "id");
  intOpt(m.alarm, "alarm");
  const name = textOpt(m.name, "name");
  const online = textOpt(m.online, "online");
  const time = textOpt(m.time, "time");
  intOpt(m.timestamp, "timestamp");
  intOpt(m.acktimestamp, "acktimestamp");
  const lat = realOpt(m.lat, "lat");
  const lng = realOpt(m.lng, "lng");
  const course = intOpt(m.course, "course");
  const speed = realOpt(m.speed, "speed");
  realOpt(m.altitude, "altitude");
  textOpt(m.icon_type, "icon_type");
  textOpt(m.icon_color, "icon_color");
  const colors = objOpt(m.icon_colors, "icon_colors");
  // This set is optional, while `readDeviceData` demands its own; when present it must be whole.
  if (colors !== null) {
    const d = enter("icon_colors");
    readIconColors(colors);
    leave(d);
  }
  const iconJson = objOpt(m.icon, "icon");
  // Stays null when the vehicle has no icon; an icon that is present but faulty rejects the
  // vehicle instead of leaving null.
  let icon: T.IconDevice | null = null;
  if (iconJson !== null) {
    const d = enter("icon");
    icon = readIcon(iconJson);
    leave(d);
  }
  textOpt(m.power, "power");
  textOpt(m.address, "address");
  const protocol = textOpt(m.protocol, "protocol");
  textOpt(m.driver, "driver");
  const driver = objOpt(m.driver_data, "driver_data");
  if (driver !== null) {
    const d = enter("driver_data");
    readDriverData(driver);
    leave(d);
  }
  const stopDuration = textOpt(m.stop_duration, "stop_duration");
  const stopDurationSec = intOpt(m.stop_duration_sec, "stop_duration_sec");
  intOpt(m.moved_timestamp, "moved_timestamp");
  boolOpt(m.engine_status, "engine_status");
  textOpt(m.detect_engine, "detect_engine");
  textOpt(m.engine_hours, "engine_hours");
  realOpt(m.total_distance, "total_distance");
  const dataJson = objOpt(m.device_data, "device_data");
  let deviceData: T.DeviceData | null = null;
  if (dataJson !== null) {
    const d = enter("device_data");
    deviceData = readDeviceData(dataJson);
    leave(d);
  }
  return {
    id,
    name,
    online,
    time,
    lat,
    lng,
    course,
    speed,
    icon,
    protocol,
    sensors,
    stopDuration,
    stopDurationSec,
    deviceData,
  };
}

export function readGroup(m: JsonObject): T.GroupDevices {
  int(m.id, "id");
  const title = text(m.title, "title");
  const items = each(arr(m.items, "items"), "items", readDevice);
  return { title, items };
}

// Public readers: each takes one decoded JSON value and yields the record or throws ReadError.

/**
 * A copy of a record that stays as it is while the original changes in place (the fleet
 * store patches its records at each poll). Icon and plate data are only ever replaced, so
 * the copy shares them; sensors are copied.
 */
export function recordCopy(d: T.Device): T.Device {
  // The spread is one level deep, so a sensor whose `value` or `val` is itself an object or list
  // still shares it with the original.
  return { ...d, sensors: d.sensors.map((s) => ({ ...s })) };
}

export type Device = T.Device;
/**
 * The name stands for both a type and a value, which TypeScript keeps apart, so one import serves
 * for annotations and for `fromMap`.
 */
export const Device = { fromMap: (m: unknown): T.Device => readDevice(root(m)) };

export type GroupDevices = T.GroupDevices;
export const GroupDevices = { fromMap: (m: unknown): T.GroupDevices => readGroup(root(m)) };

export type DeviceData = T.DeviceData;
export const DeviceData = { fromMap: (m: unknown): T.DeviceData => readDeviceData(root(m)) };

export type IconDevice = T.IconDevice;
export const IconDevice = { fromMap: (m: unknown): T.IconDevice => readIcon(root(m)) };

export type Sensors = T.Sensors;
export const Sensors = { fromMap: (m: unknown): T.Sensors => readSensor(root(m)) };

/** Checks an icon colour set; keeps nothing. */
export const IconColors = { fromMap: (m: unknown): true => readIconColors(root(m)) };

/** Checks a driver record; keeps nothing. */
export const DriverData = { fromMap: (m: unknown): true => readDriverData(root(m)) };
