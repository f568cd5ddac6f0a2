// Realistic vehicle objects as the tracking server sends them, for tests and benchmarks.
// Deterministic in `i`: the same index always gives the same vehicle.
import type { JsonObject } from "./types";

/**
 * The order counts: an icon's position plus one is its `id` in the vehicle objects, and `pick`
 * chooses by position, so reordering changes the vehicle that an index gives.
 */
const ICONS = ["car", "truck", "moto", "bus", "van", "pickup"] as const;
const MAKES: Record<(typeof ICONS)[number], string> = {
  car: "VW Gol",
  truck: "Scania R450",
  moto: "Honda CG 160",
  bus: "Marcopolo Torino",
  van: "Mercedes Sprinter",
  pickup: "Toyota Hilux",
};
const PROTOCOLS = ["gt06", "h02", "teltonika", "osmand", "suntech"];
const CITIES: readonly [number, number][] = [
  [-23.5505, -46.6333],
  [-22.9068, -43.1729],
  [-19.9167, -43.9345],
  [-30.0346, -51.2177],
  [-25.4284, -49.2733],
  [-12.9714, -38.5014],
  [-3.7319, -38.5267],
  [-15.7939, -47.8828],
];
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/**
 * Seconds, not milliseconds. Vehicle times count back from this fixed point instead of the current
 * clock, which keeps them the same from run to run.
 */
const BASE_TIMESTAMP = 1_766_000_000;

/** A small deterministic hash of (i, salt) in [0, 1). */
function rand(i: number, salt: number): number {
  // `Math.imul` keeps the low 32 bits of each product, which plain multiplication would round away
  // once past 2^53. The `+ 1` lets salt 0 contribute too.
  let h = Math.imul(i ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(salt + 1, 0xc2b2ae35);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  // `h` may be negative here; `>>> 0` maps it to 0 through 4,294,967,295, so the quotient never
  // reaches 1 and an index scaled from it stays inside its list.
  return (h >>> 0) / 4_294_967_296;
}

/**
 * For the six icons a draw of 0.5 gives index 3, "bus". The list must not be empty, as the cast
 * would then hide an undefined.
 */
function pick<T>(list: readonly T[], i: number, salt: number): T {
  return list[Math.floor(rand(i, salt) * list.length)] as T;
}

/** Mercosul plate, e.g. "RTA4B21". */
export function plateOf(i: number): string {
  // Each character has its own salt, 40 to 43 for letters and 50 to 52 for digits. The plate
  // depends on `i` alone, so vehicles, events, alerts and geofences built for the same index show
  // the same one.
  const l = (k: number) => LETTERS[Math.floor(rand(i, 40 + k) * 26)] ?? "A";
  const d = (k: number) => String(Math.floor(rand(i, 50 + k) * 10));
  return `${l(0)}${l(1)}${l(2)}${d(0)}${l(3)}${d(1)}${d(2)}`;
}

/**
 * Takes seconds. The UTC getters keep the text independent of the machine's time zone, and months
 * count from 0, hence the `+ 1`.
 */
function clock(ts: number): string {
  const d = new Date(ts * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getUTCDate())}-${p(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/**
 * 3725 gives "1h 2min 5s": one whole hour, 125 seconds left for two minutes, and 5 over. Nothing
 * is padded.
 */
function duration(sec: number): string {
  const h = Math.floor(sec / 3600);
  const m = Math.floor((sec % 3600) / 60);
  return `${h}h ${m}min ${sec % 60}s`;
}

/** One vehicle object with every key the device reader checks, icon, device data and five sensors. */
export function makeDeviceJson(i: number): JsonObject {
  const id = i + 1;
  // Each independent property draws with a salt of its own, since a shared salt would tie two of
  // them together. The satellite and GSM sensors repeat theirs so that `value` and `val` agree.
  const [cLat, cLng] = pick(CITIES, i, 1);
  const lat = Number((cLat + (rand(i, 2) - 0.5) * 0.3).toFixed(6));
  const lng = Number((cLng + (rand(i, 3) - 0.5) * 0.3).toFixed(6));
  // About 12 % are offline; of the other 88 %, 55 % are online, which is some 48 % of all, and the
  // remaining 40 % or so are "ack".
  const online = rand(i, 4) < 0.12 ? "offline" : rand(i, 5) < 0.55 ? "online" : "ack";
  const moving = online === "online";
  const speed = moving ? Math.round(rand(i, 6) * 1100) / 10 : 0;
  const course = Math.floor(rand(i, 7) * 360);
  const ignition = moving || rand(i, 8) < 0.2;
  const blocked = rand(i, 9) < 0.05;
  // An offline vehicle last reported up to ten days (864,000 s) before the base time, any other
  // less than five minutes before.
  const timestamp = BASE_TIMESTAMP - Math.floor(rand(i, 10) * (online === "offline" ? 864_000 : 300));
  // Zero while moving, which makes `moved_timestamp` equal `timestamp` below.
  const stopSec = moving ? 0 : Math.floor(rand(i, 11) * 30_000);
  const icon = pick(ICONS, i, 12);
  const plate = plateOf(i);
  const imei = String(350_000_000_000_000 + Math.floor(rand(i, 13) * 99_999_999_999));
  const odometer = Math.floor(rand(i, 14) * 300_000);
  const tail: JsonObject[] = [];
  // Counts down so that the last point, at `k` = 0, is the vehicle's own position. The coordinates
  // are texts because the device reader's tail check requires them.
  for (let k = 4; k >= 0; k--) {
    tail.push({ lat: (lat - k * 0.0004).toFixed(6), lng: (lng - k * 0.0003).toFixed(6) });
  }
  return {
    id,
    alarm: 0,
    name: `${MAKES[icon]} ${plate}`,
    online,
    time: clock(timestamp),
    timestamp,
    acktimestamp: timestamp + 2,
    lat,
    lng,
    course,
    speed,
    altitude: Math.floor(rand(i, 16) * 900),
    icon_type: "icon",
    icon_color: moving ? "green" : online === "offline" ? "red" : "yellow",
    icon_colors: { moving: "green", stopped: "yellow", offline: "red", engine: "yellow", blocked: "black" },
    icon: {
      id: ICONS.indexOf(icon) + 1,
      user_id: null,
      type: icon === "moto" ? "static" : "rotating",
      order: null,
      width: 40,
      height: 40,
      path: `images/devices/${icon}.png`,
      by_status: 0,
    },
    power: "12.6V",
    address: "-",
    protocol: pick(PROTOCOLS, i, 17),
    driver: "-",
    driver_data: {
      id: null,
      user_id: null,
      device_id: null,
      name: null,
      rfid: null,
      phone: null,
      email: null,
      description: null,
      created_at: null,
      updated_at: null,
    },
    sensors: [
      {
        id: id * 10 + 1,
        type: "ignition",
        name: "Ignição",
        show_in_poppup: 1,
        value: ignition ? "Ligada" : "Desligada",
        val: ignition,
        scale_value: null,
      },
      {
        id: id * 10 + 2,
        type: "satellites",
        name: "Satélites",
        show_in_poppup: 0,
        value: String(Math.floor(rand(i, 18) * 14)),
        val: Math.floor(rand(i, 18) * 14),
        scale_value: null,
      },
      {
        id: id * 10 + 3,
        type: "logical",
        name: "Alimentacao",
        show_in_poppup: 0,
        value: "Ligado",
        val: true,
        scale_value: null,
      },
      {
        id: id * 10 + 4,
        type: "gsm",
        name: "GSM",
        show_in_poppup: 0,
        value: `${Math.floor(rand(i, 19) * 100)} %`,
        val: Math.floor(rand(i, 19) * 100),
        scale_value: null,
      },
      {
        id: id * 10 + 5,
        type: "engine",
        name: "Bloqueio",
        show_in_poppup: 1,
        value: blocked ? "Bloqueado" : "Desbloqueado",
        val: blocked,
        scale_value: null,
      },
    ],
    services: [],
    tail,
    distance_unit_hour: "kph",
    unit_of_distance: "km",
    unit_of_altitude: "mt",
    unit_of_capacity: "lt",
    stop_duration: duration(stopSec),
    stop_duration_sec: stopSec,
    moved_timestamp: timestamp - stopSec,
    engine_status: ignition,
    detect_engine: "gps",
    engine_hours: `${Math.floor(odometer / 40)}h`,
    total_distance: odometer + Math.floor(rand(i, 20) * 100) / 100,
    device_data: {
      id,
      user_id: 1,
      current_driver_id: null,
      timezone_id: null,
      traccar_device_id: 1000 + id,
      icon_id: ICONS.indexOf(icon) + 1,
      model_id: null,
      icon_colors: { moving: "green", stopped: "yellow", offline: "red", engine: "yellow", blocked: "black" },
      active: 1,
      kind: 0,
      name: `${MAKES[icon]} ${plate}`,
      imei,
      fuel_measurement_id: 1,
      fuel_quantity: "0.00",
      fuel_price: (5 + rand(i, 21) * 2).toFixed(2),
      fuel_per_km: "0.10",
      fuel_per_h: "0.00",
      sim_number: `+55119${String(Math.floor(rand(i, 22) * 1e8)).padStart(8, "0")}`,
      device_model: MAKES[icon],
      plate_number: plate,
      vin: null,
      registration_number: null,
      object_owner: null,
      expiration_date: null,
      created_at: "2025-03-11 10:22:41",
      updated_at: "2026-12-01 08:00:12",
    },
  };
}

/** One route point as the history answer gives it (numbers partly as texts, as servers do). */
export function makeRouteJson(i: number): JsonObject {
  // Points advance in a straight line with `i`. `raw_time` runs three hours ahead of `time`, and
  // the minutes wrap, so points 60 apart carry the same time.
  const lat = -23.55 + i * 0.0005;
  const lng = -46.63 + i * 0.0004;
  return {
    id: 9000 + i,
    device_id: 1,
    item_id: `i${9000 + i}`,
    time: `01-02-2024 08:${String(i % 60).padStart(2, "0")}:00`,
    raw_time: `2024-02-01 11:${String(i % 60).padStart(2, "0")}:00`,
    altitude: 760,
    course: String((i * 7) % 360),
    speed: (i % 9) * 7.5,
    latitude: lat,
    longitude: lng,
    lat: lat.toFixed(6),
    lng: lng.toFixed(6),
    distance: 0.12,
    device_time: "2024-02-01 11:00:00",
    server_time: "2024-02-01 11:00:01",
  };
}

/** A history answer with a start, a drive, a stop and an end. */
export function makeHistoryJson(): JsonObject {
  // `from` is the index of the segment's first point. The four segments below use 0, 1 to 6, 7 and
  // 8, so the route runs on from one to the next without a repeated point.
  const segment = (status: number, points: number, from: number): JsonObject => ({
    status,
    time: "01-02-2024 08:00:00",
    show: "01-02-2024 08:00:00",
    raw_time: "2024-02-01 11:00:00",
    distance: status === 1 ? 12.4 : 0,
    driver: null,
    message: status === 5 ? "Excesso de velocidade" : null,
    items: Array.from({ length: points }, (_, k) => makeRouteJson(from + k)),
  });
  return {
    status: 1,
    items: [segment(3, 1, 0), segment(1, 6, 1), segment(2, 1, 7), segment(4, 1, 8)],
    device: makeDeviceJson(0),
    distance_sum: "12.4 Km",
    top_speed: "61 km/h",
    move_duration: "0h 22min 10s",
    stop_duration: "1h 05min 00s",
    fuel_consumption: "1.24 ltr",
    item_class: [{ id: 1, value: "drive", title: "Movimento" }],
    images: [{ id: 1, value: "route_start.png", title: "Início" }],
  };
}

/**
 * Device and alert ids cycle while `id` and the plate follow `i`: 7 gives device 3 and alert 31.
 */
export function makeEventJson(i: number): JsonObject {
  return {
    id: 500 + i,
    user_id: 1,
    device_id: 1 + (i % 5),
    alert_id: 30 + (i % 3),
    geofence_id: null,
    position_id: 7000 + i,
    type: "overspeed",
    name: "Excesso de Velocidade",
    message: "Excesso de velocidade",
    device_name: `VW Gol ${plateOf(i)}`,
    latitude: -23.5505 + i * 0.01,
    longitude: -46.6333,
    speed: 96,
    time: "01-02-2024 08:15:00",
    detail: null,
  };
}

/**
 * `devices` holds the id that `makeDeviceJson` gives for the same `i`. The names agree only when
 * that vehicle's icon is a car, as the make is fixed here.
 */
export function makeAlertJson(i: number): JsonObject {
  return {
    id: 40 + i,
    user_id: 1,
    active: 1,
    name: `Ignição VW Gol ${plateOf(i)}`,
    type: "ignition",
    zone: 0,
    schedule: 0,
    schedules: null,
    notifications: { push: { active: 1 } },
    command: null,
    created_at: "2024-01-10 09:00:00",
    updated_at: "2024-01-10 09:00:00",
    devices: [1 + i],
    drivers: [],
    geofences: [],
    events_custom: [],
  };
}

/**
 * The name ends with the vehicle, without the option and suffix that `zonaSegurancaName` adds;
 * `isZonaSegurancaOf` accepts that because the vehicle's segment may close the name. The centre's
 * coordinates are texts while the radius is a number.
 */
export function makeGeofenceJson(i: number): JsonObject {
  return {
    id: 15 + i,
    user_id: 1,
    group_id: null,
    active: 1,
    name: `Zona Segurança - VW Gol ${plateOf(i)}`,
    coordinates: "[]",
    polygon_color: "#c191c4",
    created_at: "2024-01-10 09:00:00",
    updated_at: "2024-01-10 09:00:00",
    type: "circle",
    radius: 250.5,
    center: { lat: "-23.5505", lng: "-46.6333" },
  };
}
