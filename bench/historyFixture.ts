// A week of one busy vehicle as the server writes it: drives of a few hundred points between
// two-point stops, every point with all the keys the server sends. Deterministic.

const DAY_S = 86_400;
const two = (n: number) => String(n).padStart(2, "0");

/**
 * Takes seconds, not milliseconds. The UTC getters keep the text the same whatever time zone the
 * machine is in.
 */
function stamps(t: number): { raw: string; show: string } {
  const d = new Date(t * 1000);
  const y = d.getUTCFullYear();
  const mo = two(d.getUTCMonth() + 1);
  const da = two(d.getUTCDate());
  const h = two(d.getUTCHours());
  const mi = two(d.getUTCMinutes());
  const s = two(d.getUTCSeconds());
  return { raw: `${y}-${mo}-${da} ${h}:${mi}:${s}`, show: `${da}-${mo}-${y} ${h}:${mi}:${s}` };
}

/** `points` route points over seven days, in JSON text. */
export function weekHistoryJson(points: number): string {
  let seed = 7;
  // Returns a value from 0 up to but not including 1. Course, speed and altitude all draw from
  // this one sequence, so an added or reordered call changes every later value.
  const rand = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const perDrive = 400;
  // Each drive takes 400 points plus two for its stop: 60 000 / 402 rounds up to 150 drives, which
  // makes `gap` 4032 s.
  const drives = Math.max(1, Math.ceil(points / (perDrive + 2)));
  const gap = (7 * DAY_S) / drives;
  let lat = -23.55;
  let lng = -46.63;
  let course = 90;
  let t = 1_765_000_000;
  let id = 1;
  let left = points;
  // Reads the current clock, position and course from the enclosing variables, so callers must
  // advance those first. It also counts `left` down, which ends the outer loop.
  const point = (speed: number) => {
    const { raw, show } = stamps(t);
    const p = {
      id: id++,
      device_id: 7,
      item_id: `i${id}`,
      raw_time: raw,
      device_time: raw,
      server_time: raw,
      time: show,
      course: Math.round(course),
      speed: Math.round(speed * 10) / 10,
      latitude: Number(lat.toFixed(6)),
      longitude: Number(lng.toFixed(6)),
      lat: Number(lat.toFixed(6)),
      lng: Number(lng.toFixed(6)),
      altitude: (760 + rand() * 20).toFixed(1),
      distance: (speed / 360).toFixed(3),
    };
    left--;
    return p;
  };
  const items: unknown[] = [];
  for (let d = 0; d < drives && left > 0; d++) {
    const start = t;
    const pts = [];
    // Holds back two points for the stop. With 60 000 points the last drive starts with 102 left
    // and gets 100.
    const n = Math.min(perDrive, left - 2);
    for (let i = 0; i < n; i++) {
      // Turns by at most 15 degrees; adding 360 keeps the remainder from going negative, so 5 - 15
      // becomes 350.
      course = (course + (rand() - 0.5) * 30 + 360) % 360;
      const speed = 20 + rand() * 70;
      // Speed to metres per second, times the 7 s step, then to degrees: 72 km/h gives 20 m/s, 140
      // m and 0.00126 degrees.
      const stepDeg = (speed / 3.6) * 7 * 9e-6;
      lat += Math.cos((course * Math.PI) / 180) * stepDeg;
      lng += Math.sin((course * Math.PI) / 180) * stepDeg;
      t += 7;
      pts.push(point(speed));
    }
    const { raw, show } = stamps(start);
    items.push({
      status: 1,
      time: `${Math.round((t - start) / 60)}min`,
      raw_time: raw,
      show,
      distance: 23.4,
      driver: null,
      items: pts,
    });
    const stopStart = t;
    const stop = [point(0)];
    // Fills the rest of the drive's share: a full drive lasts 2800 s, leaving a stop of 1232 s.
    // The next drive starts from this time.
    t += Math.round(gap - (t - start));
    stop.push(point(0));
    const s = stamps(stopStart);
    items.push({
      status: 2,
      time: "1h 10min",
      raw_time: s.raw,
      show: s.show,
      distance: 0,
      driver: null,
      items: stop,
    });
  }
  return JSON.stringify({
    status: 1,
    items,
    distance_sum: "9120.55 km",
    top_speed: "90 km/h",
    move_duration: "46h 40min",
    stop_duration: "121h 20min",
    fuel_consumption: "912.1 l",
    device: null,
    item_class: [{ id: 1, value: "drive", title: "Em movimento" }],
    images: [{ id: 1, value: "assets/route_drive.png", title: "Em movimento" }],
  });
}
