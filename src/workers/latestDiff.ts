import { RecordList } from "../models/recordList";
import type { Device, Json, Sensors } from "../models/types";

// A poll answer holds every vehicle, most of them unchanged and the rest changed in a few
// fields. The worker reads the answer and sends only what changed since its last message;
// the main thread rebuilds the changed records from its copy of the last ones. What crosses
// between them is one flat array of plain values, cheap to copy and to take apart. The main
// thread patches its records in place: a new record per changed vehicle would leave tens of
// thousands of objects per poll for the collector at 100 000 vehicles (the store tells the
// change by the vehicle's version).

/** Top-level fields a patch may carry, by code. */
const FIELDS = [
  "name",
  "online",
  "time",
  "lat",
  "lng",
  "course",
  "speed",
  "icon",
  "protocol",
  "stopDuration",
  "stopDurationSec",
  "deviceData",
  "sensors",
] as const satisfies readonly (keyof Device)[];
type Field = (typeof FIELDS)[number];

/** Codes at and above this one carry the value and val of the sensor at (code − SENSOR_BASE). */
const SENSOR_BASE = 100;

/** One message: the answer time, the records new to the reader, and patches of changed ones. */
export interface LatestDelta {
  time: number;
  full: Device[];
  /** Per changed vehicle: id, count of changes, then (code, value…) pairs; sensor codes carry two values. */
  patches: Json[];
}

const same = (a: Json, b: Json): boolean =>
  a === b || (typeof a === "object" && a !== null && JSON.stringify(a) === JSON.stringify(b));

/** Sensors differ only in readings when the list keeps its length and every sensor its type and name. */
function sameShape(a: readonly Sensors[], b: readonly Sensors[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined || y === undefined || x.type !== y.type || x.name !== y.name) return false;
  }
  return true;
}

/** The worker's side: remembers the last records it sent. */
export class DeltaEncoder {
  private last = new Map<number, Device>();

  reset(): void {
    this.last.clear();
  }

  encode(time: number, devices: ReadonlyMap<number, Device>): LatestDelta {
    const full: Device[] = [];
    const patches: Json[] = [];
    for (const [id, d] of devices) {
      const prev = this.last.get(id);
      this.last.set(id, d);
      if (prev === undefined) {
        full.push(d);
        continue;
      }
      const start = patches.length;
      patches.push(id, 0);
      let changes = 0;
      for (let code = 0; code < FIELDS.length; code++) {
        const f = FIELDS[code] as Field;
        if (f === "sensors") continue;
        const v = d[f] as Json;
        if (!same(prev[f] as Json, v)) {
          patches.push(code, v);
          changes++;
        }
      }
      if (!sameShape(prev.sensors, d.sensors)) {
        patches.push(FIELDS.indexOf("sensors"), d.sensors as unknown as Json);
        changes++;
      } else {
        d.sensors.forEach((s, i) => {
          const p = prev.sensors[i] as Sensors;
          if (!same(p.value, s.value) || !same(p.val, s.val)) {
            patches.push(SENSOR_BASE + i, s.value, s.val);
            changes++;
          }
        });
      }
      if (changes === 0) patches.length = start;
      else patches[start + 1] = changes;
    }
    return { time, full, patches };
  }
}

/** Cuts a patch list into lists of at most `perPart` vehicles each, in order. */
export function splitPatches(patches: Json[], perPart: number): Json[][] {
  const parts: Json[][] = [];
  let start = 0;
  let i = 0;
  let vehicles = 0;
  while (i < patches.length) {
    const count = patches[i + 1] as number;
    i += 2;
    for (let k = 0; k < count; k++) i += (patches[i] as number) >= SENSOR_BASE ? 3 : 2;
    if (++vehicles === perPart) {
      parts.push(patches.slice(start, i));
      start = i;
      vehicles = 0;
    }
  }
  if (start < patches.length) parts.push(patches.slice(start));
  return parts;
}

export class DeltaMismatch extends Error {}

/** Distinct texts and icons shared at most; past it the table starts afresh. */
const SHARED_LIMIT = 16_384;
/** Sensor readings up to this length are shared (see `shortText`). */
const SHARED_READING_LENGTH = 8;

/** The main thread's side: applies messages to its copy and yields the changed records. */
export class DeltaDecoder {
  private last = new Map<number, Device>();
  /**
   * A message's copy gives every vehicle its own copy of each text: the few kinds of
   * sensor, connection state, protocol, icon, report time, stop text and short reading
   * are shared instead, which keeps the main thread's heap (and its collection pauses)
   * smaller by tens of megabytes at 100 000, and what each poll leaves behind smaller.
   */
  private shared = new Map<string, unknown>();

  reset(): void {
    this.last.clear();
    this.shared.clear();
  }

  private share<T>(key: string, value: T): T {
    const known = this.shared.get(key);
    if (known !== undefined) return known as T;
    if (this.shared.size >= SHARED_LIMIT) this.shared.clear();
    this.shared.set(key, value);
    return value;
  }

  /**
   * A reading's text when short ("12", "68%", "Ligado"): those repeat across the fleet;
   * longer ones (an odometer's) are mostly unique and would only fill the table.
   */
  private shortText(v: Json): Json {
    return typeof v === "string" && v.length <= SHARED_READING_LENGTH ? this.share(v, v) : v;
  }

  private text(t: string | null): string | null {
    return t === null ? null : this.share(t, t);
  }

  private shareParts(d: Device): void {
    d.online = this.text(d.online);
    d.protocol = this.text(d.protocol);
    d.time = this.text(d.time);
    d.stopDuration = this.text(d.stopDuration);
    const icon = d.icon;
    if (icon !== null)
      d.icon = this.share(
        `\u0000${icon.type}\u0000${icon.width}\u0000${icon.height}\u0000${icon.path}`,
        icon,
      );
    this.shareSensors(d.sensors);
  }

  private shareSensors(sensors: Sensors[]): void {
    for (const s of sensors) {
      s.type = this.text(s.type) as string;
      s.name = this.text(s.name) as string;
      s.value = this.shortText(s.value);
    }
  }

  /**
   * Adds the changed records to `out` (a new list unless given) and returns it: new vehicles'
   * records, and the changed vehicles' records patched in place. Throws DeltaMismatch when a
   * patch names a vehicle it never received (the two sides drifted).
   */
  decode(delta: LatestDelta, out: RecordList = new RecordList()): RecordList {
    // Answer order is kept for new vehicles, which are appended in the store in this order.
    for (const d of delta.full) {
      this.shareParts(d);
      this.last.set(d.id, d);
      out.add(d);
    }
    const p = delta.patches;
    let i = 0;
    while (i < p.length) {
      const id = p[i] as number;
      const count = p[i + 1] as number;
      i += 2;
      const d = this.last.get(id);
      if (d === undefined) throw new DeltaMismatch(`patch for unknown vehicle ${id}`);
      const fields = d as unknown as Record<string, unknown>;
      let parts = false;
      for (let k = 0; k < count; k++) {
        const code = p[i] as number;
        if (code >= SENSOR_BASE) {
          const at = code - SENSOR_BASE;
          const sensor = d.sensors[at];
          if (sensor === undefined) throw new DeltaMismatch(`sensor ${at} of vehicle ${id}`);
          sensor.value = this.shortText(p[i + 1] as Json);
          sensor.val = p[i + 2] as Json;
          i += 3;
        } else {
          const f = FIELDS[code];
          if (f === undefined) throw new DeltaMismatch(`field code ${code}`);
          const v = p[i + 1];
          // Report times and stop texts repeat across the vehicles of one answer.
          fields[f] = typeof v === "string" && (f === "time" || f === "stopDuration") ? this.share(v, v) : v;
          if (f === "icon" || f === "online" || f === "protocol") parts = true;
          else if (f === "sensors") this.shareSensors(d.sensors);
          i += 2;
        }
      }
      if (parts) this.shareParts(d);
      out.add(d);
    }
    return out;
  }
}
