// The fleet's fixed identity (names, plates, icons, sensors) and the vehicle object's JSON
// text as the server answers it. Pieces that never change are built once per vehicle.
import { hash, type MotionState, type Profile, profileOf, rand, type VehicleKind } from "../motion";

/**
 * State of one vehicle at one report. The alert rules compare two of these, and the JSON functions
 * below write one out.
 */
export interface VehicleSnapshot {
  lat: number;
  lng: number;
  /** km/h, whole. */
  speed: number;
  /** Degrees, whole. */
  course: number;
  ignition: boolean;
  moving: boolean;
  online: boolean;
  blocked: boolean;
  /** Report time, Unix ms. */
  time: number;
}

/**
 * What stays the same for a vehicle between reports; changing values live in VehicleSnapshot and
 * MotionState.
 */
export interface Vehicle {
  id: number;
  /** Index into the motion functions (stable for a seed). */
  index: number;
  email: string;
  groupId: number;
  groupTitle: string;
  name: string;
  plate: string;
  imei: string;
  protocol: string;
  kind: VehicleKind;
  iconPath: string;
  iconType: "rotating" | "static";
  ignitionType: "ignition" | "acc";
  /** Type of the block sensor; null for vehicles without one. */
  blockType: "engine" | "logical" | null;
  /** "ack" instead of "online" after a long stop. */
  acksWhenParked: boolean;
  /** How an offline vehicle's stop duration is written: plain, "-" or "Nd -". */
  dashStyle: 0 | 1 | 2;
  profile: Profile;
}

const MODELS: Record<VehicleKind, readonly string[]> = {
  car: ["Gol", "Onix", "HB20", "Argo", "Corolla", "Kwid"],
  truck: ["Scania R450", "Volvo FH 540", "Atego 2430", "Constellation"],
  moto: ["CG 160", "Biz 125", "Fazer 250"],
  bus: ["Marcopolo Torino", "Busscar Urbanuss"],
  van: ["Sprinter", "Master", "Ducato"],
  pickup: ["Strada", "Hilux", "S10", "Toro"],
};
const PROTOCOLS = ["gt06", "teltonika", "osmand", "h02", "suntech"];
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Mercosul plate, e.g. "ABC1D23". */
export function plateOf(seed: number, index: number): string {
  // Two hashes with different last arguments feed the seven characters, and shifts take different
  // bits for each. For h1 = 1000 the letters come from 1000, 31 and 0, giving M, F and A, and the
  // digit is 0, so the plate starts "MFA0".
  const h1 = hash(seed, index, 40);
  const h2 = hash(seed, index, 41);
  // The remainder lies in 0 to 25 for a non-negative n, which is what the cast relies on.
  const l = (n: number) => LETTERS[n % 26] as string;
  return `${l(h1)}${l(h1 >>> 5)}${l(h1 >>> 10)}${h1 % 10}${l(h2)}${(h2 >>> 8) % 10}${(h2 >>> 12) % 10}`;
}

/** The full fleet starts with names that share prefixes, so that name search is exercised; then model + plate. */
const PREFIXED_NAMES = ["ABC1", "ABC12", "ABC123 Entregas"];

/**
 * The slot only affects the name: 0 to 2 take the prefixed names, later ones get model and plate.
 * The other drawn traits depend on seed and index.
 */
export function makeVehicle(
  seed: number,
  index: number,
  id: number,
  email: string,
  slot: number,
  groupId: number,
  groupTitle: string,
): Vehicle {
  const profile = profileOf(seed, index);
  // Each trait passes its own k. Reusing a number would tie two traits to the same draw, and
  // renumbering would change existing fleets.
  const r = (k: number) => rand(seed, index, 50, k);
  const models = MODELS[profile.kind];
  const model = models[Math.floor(r(1) * models.length)] ?? "Veículo";
  const plate = plateOf(seed, index);
  const name = PREFIXED_NAMES[slot] ?? `${model} ${plate}`;
  // Fifteen digits for ids of up to seven digits: "35", six from the hash, then the padded id. Id
  // 42 ends in 0000042, so different ids give different numbers even when the hashes agree.
  const imei = `35${String(hash(seed, index, 42) % 1_000_000).padStart(6, "0")}${String(id).padStart(7, "0")}`;
  return {
    id,
    index,
    email,
    groupId,
    groupTitle,
    name,
    plate,
    imei,
    protocol: PROTOCOLS[Math.floor(r(2) * PROTOCOLS.length)] ?? "gt06",
    kind: profile.kind,
    iconPath: `images/devices/${profile.kind}.png`,
    iconType: r(3) < 0.15 ? "static" : "rotating",
    ignitionType: r(4) < 0.2 ? "acc" : "ignition",
    blockType: r(5) < 0.6 ? (r(6) < 0.5 ? "engine" : "logical") : null,
    acksWhenParked: r(7) < 0.5,
    dashStyle: r(8) < 0.3 ? 1 : r(8) < 0.45 ? 2 : 0,
    profile,
  };
}

// ---- formatting ---------------------------------------------------------------------------

/** Brazil's time (America/Sao_Paulo) has had no daylight saving since 2019: UTC−3. */
const BRT_OFFSET_MS = -3 * 3_600_000;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "dd-MM-yyyy HH:mm:ss" in Brazil's time. */
export function formatServerTime(ms: number): string {
  // The instant is shifted by the offset and then read with the UTC getters, so the host's own
  // time zone plays no part. An input of 0 gives "31-12-1969 21:00:00".
  const d = new Date(ms + BRT_OFFSET_MS);
  return `${pad2(d.getUTCDate())}-${pad2(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ${pad2(d.getUTCHours())}:${pad2(
    d.getUTCMinutes(),
  )}:${pad2(d.getUTCSeconds())}`;
}

/** "3d 4h", "2h 15min", "12min", "0min". */
export function formatDuration(sec: number): string {
  // Negative input counts as 0 and partial minutes are dropped. 8100 seconds is 2 whole hours with
  // 900 left over, hence "2h 15min"; from one day upward the minutes are left out.
  const s = Math.max(0, Math.floor(sec));
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3600);
  const mins = Math.floor((s % 3600) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${mins}min`;
  return `${mins}min`;
}

// ---- JSON text ----------------------------------------------------------------------------

const q = JSON.stringify;

/**
 * Returns a number, so trailing zeros vanish: -23.5500004 becomes -23.55. The tail points are
 * written differently, as strings with six fixed decimals.
 */
function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

const ICON_COLORS = '{"moving":"green","stopped":"yellow","offline":"red","engine":"yellow","blocked":"red"}';
const DRIVER_DATA =
  '{"id":null,"user_id":null,"device_id":null,"name":null,"rfid":null,"phone":null,"email":null,"description":null,"created_at":null,"updated_at":null}';

/** Icon object, by vehicle. */
const ICON_KINDS: readonly VehicleKind[] = ["car", "truck", "moto", "bus", "van", "pickup"];
/**
 * The id is the position in ICON_KINDS plus one, from car 1 to pickup 6, so reordering that list
 * would change the ids sent out.
 */
const iconIdOf = (v: Vehicle) => ICON_KINDS.indexOf(v.kind) + 1;

export function iconJson(v: Vehicle): string {
  return `{"id":${iconIdOf(v)},"user_id":null,"type":${q(v.iconType)},"order":null,"width":40,"height":40,"path":${q(
    v.iconPath,
  )},"by_status":0}`;
}

/**
 * Builds the nested device_data object. Names, plates and fuel figures go through q for quoting
 * and escaping, while numbers are inserted bare. Without fuel figures, quantity and price are the
 * string "0".
 */
export function deviceDataJson(
  v: Vehicle,
  userId: number,
  fuel: { quantity: string; price: string } | undefined,
): string {
  return `{"id":${v.id},"user_id":${userId},"current_driver_id":null,"timezone_id":null,"traccar_device_id":${
    v.id + 100_000
  },"icon_id":${iconIdOf(v)},"model_id":null,"icon_colors":${ICON_COLORS},"active":1,"kind":0,"name":${q(
    v.name,
  )},"imei":${q(v.imei)},"fuel_measurement_id":5,"fuel_quantity":${q(fuel?.quantity ?? "0")},"fuel_price":${q(
    fuel?.price ?? "0",
  )},"fuel_per_km":"0.1000","fuel_per_h":"0.0000","device_model":${q(
    v.kind === "truck" ? "Rastreador pesado" : "Rastreador",
  )},"plate_number":${q(v.plate)}}`;
}

/**
 * Either half may be pinned alone. An undefined half keeps the computed value, while null is
 * itself a value that can be pinned.
 */
export interface SensorOverride {
  value?: JsonLike;
  val?: JsonLike;
}
type JsonLike = null | boolean | number | string;

/** The sensors' display names; test controls address sensors by these (or by type). */
export const SENSOR_NAMES = {
  ignition: "Ignição",
  satellites: "Satélites",
  power: "Alimentacao",
  gsm: "Sinal GSM",
  block: "Bloqueio",
  odometer: "Odômetro",
  engineHours: "Horímetro",
} as const;

type SensorKey = "ignition" | "satellites" | "power" | "gsm" | "block" | "odometer" | "engineHours";

/** A vehicle's text pieces that never change (rebuilt only when its fuel figures do). */
export interface FixedText {
  /**
   * Ends right after the "online" key, so the next text appended must be that key's value. The
   * pieces are fragments and become valid JSON only when joined in vehicleJson's order.
   */
  head: string;
  middle: string;
  deviceData: string;
  /**
   * Each sensor's head likewise stops after its "value" key; sensorsJson adds the value pair and
   * the closing tail.
   */
  sensors: { key: SensorKey; type: string; name: string; head: string }[];
}

const SENSOR_TAIL = ',"show_in_poppup":1,"scale_value":null}';

export function fixedText(
  v: Vehicle,
  userId: number,
  fuel: { quantity: string; price: string } | undefined,
): FixedText {
  // The order matters, because a sensor's id is built from its position in this list.
  const list: [SensorKey, string, string][] = [
    ["ignition", v.ignitionType, SENSOR_NAMES.ignition],
    ["satellites", "satellites", SENSOR_NAMES.satellites],
    ["power", "logical", SENSOR_NAMES.power],
    ["gsm", "gsm", SENSOR_NAMES.gsm],
  ];
  // A block sensor moves the later ones up by one. For vehicle 42 the odometer has id 426 with it
  // and 425 without. At most seven sensors keep the ids within the vehicle's own ten.
  if (v.blockType) list.push(["block", v.blockType, SENSOR_NAMES.block]);
  list.push(
    ["odometer", "odometer", SENSOR_NAMES.odometer],
    ["engineHours", "engine_hours", SENSOR_NAMES.engineHours],
  );
  return {
    head: `{"id":${v.id},"alarm":0,"name":${q(v.name)},"online":`,
    middle: `,"icon_type":"icon","icon_colors":${ICON_COLORS},"icon":${iconJson(v)},"address":"-","protocol":${q(
      v.protocol,
    )},"driver":"-","driver_data":${DRIVER_DATA},"services":[],"detect_engine":"${v.ignitionType === "acc" ? "acc" : "gps"}"`,
    deviceData: `,"device_data":${deviceDataJson(v, userId, fuel)}}`,
    sensors: list.map(([key, type, name], i) => ({
      key,
      type,
      name,
      head: `{"id":${v.id * 10 + i + 1},"type":${q(type)},"name":${q(name)},"value":`,
    })),
  };
}

export function sensorsJson(
  v: Vehicle,
  s: VehicleSnapshot,
  m: MotionState,
  fixed: FixedText,
  overrides: Record<string, SensorOverride> | undefined,
): string {
  // The report time is cut to whole minutes, so the satellite and signal figures hold steady
  // within a minute and may change in the next.
  const h = hash(v.profile.seed, v.index, 60, Math.floor(s.time / 60_000));
  // Online gives 6 to 14 satellites and a signal of 55 to 99 per cent; offline gives 0 for both.
  // With h = 1000 that is 6 + 1 = 7 satellites and 55 + 3 = 58 per cent.
  const sats = s.online ? 6 + (h % 9) : 0;
  const gsm = s.online ? 55 + ((h >>> 8) % 45) : 0;
  const odoKm = Math.round(m.odometerM / 1000);
  // Hours are derived from distance at 38 km per hour, so 3800 km reads as 100 h.
  const hours = Math.round(odoKm / 38);
  let out = "[";
  for (let i = 0; i < fixed.sensors.length; i++) {
    const sensor = fixed.sensors[i] as FixedText["sensors"][number];
    // Values we make ourselves are plain ASCII or Latin text without quotes: no escaping needed.
    let pair: string;
    // Each pair holds the display text, then the raw val. It starts with the bare text because the
    // sensor's head already ends in the "value" key.
    switch (sensor.key) {
      case "ignition":
        pair = s.ignition ? '"Ligado","val":true' : '"Desligado","val":false';
        break;
      case "satellites":
        pair = `"${sats}","val":${sats}`;
        break;
      case "power":
        pair = s.online ? '"Ligado","val":true' : '"Desligado","val":false';
        break;
      case "gsm":
        pair = `"${gsm}%","val":${gsm}`;
        break;
      case "block":
        pair = s.blocked ? '"Bloqueado","val":true' : '"Desbloqueado","val":false';
        break;
      case "odometer":
        pair = `"${odoKm} km","val":${odoKm}`;
        break;
      // Takes the one remaining key, engineHours, so pair is assigned on every path.
      default:
        pair = `"${hours} h","val":${hours}`;
    }
    // The display name wins over the type. A type can cover two sensors: "logical" reaches the
    // power sensor and also a block sensor of that type.
    const o = overrides ? (overrides[sensor.name] ?? overrides[sensor.type]) : undefined;
    if (o) {
      // Turns the finished text back into two values so that one can be replaced and the other
      // kept. For example, "7","val":7 is read as the array ["7",7].
      const [value, val] = JSON.parse(`[${pair.replace(',"val":', ",")}]`) as [JsonLike, JsonLike];
      // Comparing with undefined lets a pinned false, 0, empty text or null take effect.
      pair = `${q(o.value !== undefined ? o.value : value)},"val":${q(o.val !== undefined ? o.val : val)}`;
    }
    out += (i > 0 ? "," : "") + sensor.head + pair + SENSOR_TAIL;
  }
  return `${out}]`;
}

/**
 * The per-report half of the answer, prepared by the caller. The stop figures and online word may
 * already be pinned values, so they need not agree with the snapshot.
 */
export interface DynamicFields {
  snap: VehicleSnapshot;
  motion: MotionState;
  stopDurationSec: number;
  stopDuration: string;
  onlineWord: string;
  /**
   * Finished JSON array text from sensorsJson, inserted as it stands.
   */
  sensors: string;
  tail: { lat: number; lng: number }[];
}

/** The whole vehicle object, joined from the fixed pieces and the report's values. */
export function vehicleJson(d: DynamicFields, fixed: FixedText): string {
  const s = d.snap;
  // Whole Unix seconds, rounded down and used for both timestamps, while the snapshot's time is in
  // milliseconds.
  const ts = Math.floor(s.time / 1000);
  // Offline takes precedence over speed. The colour then follows the speed and not the moving
  // flag, so a vehicle at speed 0 is yellow even if marked as moving.
  const color = !s.online ? "red" : s.speed > 0 ? "green" : "yellow";
  let tail = "";
  for (const p of d.tail)
    tail += `${tail ? "," : ""}{"lat":"${p.lat.toFixed(6)}","lng":"${p.lng.toFixed(6)}"}`;
  // Kilometres with two decimals, rounded at ten metres: 12345678 m becomes 1234568 and then
  // 12345.68.
  const km = Math.round(d.motion.odometerM / 10) / 100;
  // The pieces must keep this order: head awaits the online word, and deviceData comes last
  // because it carries the object's closing brace. The online word and stop duration go through q
  // since pinned texts may hold characters that need escaping.
  return `${fixed.head}${q(d.onlineWord)},"time":"${formatServerTime(s.time)}","timestamp":${ts},"acktimestamp":${ts},"lat":${round6(
    s.lat,
  )},"lng":${round6(s.lng)},"course":${Math.round(s.course)},"speed":${s.speed},"altitude":${
    d.motion.altitude
  },"icon_color":"${color}","power":"${s.online ? "12.6" : "0.0"}"${fixed.middle},"sensors":${d.sensors},"tail":[${tail}],"stop_duration":${q(
    d.stopDuration,
  )},"stop_duration_sec":${Math.round(d.stopDurationSec)},"moved_timestamp":${Math.floor(d.motion.movedMs / 1000)},"engine_status":${
    s.ignition
  },"engine_hours":"${Math.round(d.motion.odometerM / 38_000)}h","total_distance":${km}${fixed.deviceData}`;
}
