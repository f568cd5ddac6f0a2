/*
 * Starts a real simulator on a free port and checks its history and report endpoints over HTTP.
 * The suite shares one server, one session hash and one online vehicle, all set up before the
 * first test; the world is paused first. History answers are compared with the world's own
 * timeline, run through the formatters that the history module exports. Report tests follow the
 * returned URL and look into the PDF bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDuration, formatKm, localParts, pathKm, showStamp } from "./history";
import { type SimulatorHandle, startSimulator } from "./server";
import type { Vehicle } from "./world";

let sim: SimulatorHandle;
let hash: string;
let vehicle: Vehicle;

const DAY = 86_400_000;

// biome-ignore lint/suspicious/noExplicitAny: the answers are loose JSON read field by field
type Loose = any;

/**
 * Adds the session hash with "&" when the path already has a query, else with "?". A body that
 * does not begin like a JSON object or array gives json null instead of a parse error, so a test
 * can still check the status.
 */
async function get(path: string): Promise<{ status: number; json: Loose; res: Response }> {
  const res = await fetch(`${sim.url}${path}${path.includes("?") ? "&" : "?"}user_api_hash=${hash}`);
  const text = await res.text();
  return {
    status: res.status,
    json: text.startsWith("{") || text.startsWith("[") ? JSON.parse(text) : null,
    res,
  };
}

/** "dd-MM-yyyy" of a local day, `daysAgo` before today (the server runs unskewed here). */
function day(daysAgo: number): string {
  return showStamp(Date.now() - daysAgo * DAY).slice(0, 10);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from sim.url.
  sim = await startSimulator({ port: 0, fleet: 10, controls: true, quiet: true });
  sim.world.setPaused(true);
  const account = sim.world.accountByEmail("gestor@frota.app");
  if (!account) throw new Error("no account");
  hash = sim.world.openSession(account);
  // An online vehicle is needed because a silent one's timeline ends where contact was lost, which
  // could leave yesterday without drives.
  vehicle = sim.world.vehiclesOf(account).find((v) => sim.world.snapshot(v).online) as Vehicle;
});

afterAll(async () => {
  await sim.close();
});

describe("history", () => {
  // The default id is read at each call, so it sees the vehicle that beforeAll assigned.
  const query = (from: string, fromTime: string, to: string, toTime: string, id = vehicle.id) =>
    `/api/get_history?device_id=${id}&from_date=${from}&from_time=${fromTime}&to_date=${to}&to_time=${toTime}&lang=en`;

  it("agrees with the timeline over a whole past day", async () => {
    const d = day(1);
    const { json } = await get(query(d, "00:00:00", d, "23:59:59"));
    const [dd, mm, yyyy] = d.split("-").map(Number);
    const p = localParts(sim.world.now() - DAY);
    expect([dd, mm, yyyy]).toEqual([p.day, p.month, p.year]);
    // Local midnight is 03:00 UTC at UTC−3. Ending the window at DAY − 1000 ms gives 23:59:59, the
    // same last second as the query.
    const from = Date.UTC(p.year, p.month - 1, p.day, 3, 0, 0);
    const segments = sim.world.timeline(vehicle, from, from + DAY - 1000);
    const drives = segments.filter((s) => s.kind === "drive");
    const items = json.items as { status: number; items: { time: string }[] }[];
    // The answer is framed by an item of status 3 and one of status 4; between them, status 1 must
    // match the drives and 2 the stops.
    expect(items[0]?.status).toBe(3);
    expect(items.at(-1)?.status).toBe(4);
    expect(items.filter((i) => i.status === 1)).toHaveLength(drives.length);
    expect(items.filter((i) => i.status === 2)).toHaveLength(segments.length - drives.length);
    expect(drives.length).toBeGreaterThan(0);
    // Drive lengths are summed before formatting, so the rounding of single drives cannot add up
    // to a different total.
    expect(json.distance_sum).toBe(formatKm(drives.reduce((a, s) => a + pathKm(s.points), 0)));
    expect(json.move_duration).toBe(formatDuration(drives.reduce((a, s) => a + (s.end - s.start) / 1000, 0)));
    expect(json.device.id).toBe(vehicle.id);
    for (const seg of items) for (const pt of seg.items) expect(pt.time.slice(0, 10)).toBe(d);
  });

  it("stops at the present moment", async () => {
    // The window runs to the end of today, yet no point may lie later than the world's clock.
    const { json } = await get(query(day(0), "00:00:00", day(0), "23:59:59"));
    const now = sim.world.now();
    for (const seg of json.items as { items: { raw_time: string }[] }[])
      for (const pt of seg.items) expect(pt.raw_time <= showStampRaw(now)).toBe(true);
  });

  // Paths are functions because this table is built while tests are collected, before beforeAll
  // has set the vehicle.
  it.each([
    ["an ISO date", () => query("2024-02-01", "00:00:00", day(0), "23:59:59"), 422],
    ["an impossible day", () => query("31-02-2024", "00:00:00", "31-02-2024", "23:59:59"), 422],
    ["an end before the start", () => query(day(0), "10:00:00", day(0), "09:00:00"), 422],
    ["more than a month", () => query(day(40), "00:00:00", day(0), "23:59:59"), 422],
    ["someone else's vehicle", () => query(day(0), "00:00:00", day(0), "23:59:59", 99_999), 404],
  ])("refuses %s", async (_case, path, status) => {
    const { status: got, json } = await get(path());
    expect(got).toBe(status);
    expect(json.status).toBe(0);
  });
});

/**
 * Turns "05-03-2026 08:00:00" into "2026-03-05 08:00:00". With the year first and fixed widths,
 * comparing the strings also compares the times.
 */
function showStampRaw(ms: number): string {
  const s = showStamp(ms);
  return `${s.slice(6, 10)}-${s.slice(3, 5)}-${s.slice(0, 2)} ${s.slice(11)}`;
}

describe("reports", () => {
  // The format parameter appears twice on purpose: the first is fixed at pdf and the last one
  // varies, so the tests show that the last decides.
  const report = (o: { type?: number; devices?: number; last?: string; from?: string; to?: string }) =>
    `/api/generate_report?date_from=${o.from ?? day(1)}&devices[]=${o.devices ?? vehicle.id}&date_to=${
      o.to ?? day(0)
    }&format=pdf&type=${o.type ?? 3}&show_addresses=true&format=${o.last ?? "pdf"}&ignition_off=0`;

  it.each([
    ["pdf", "portrait"],
    ["pdf_land", "landscape"],
  ])("the last format %s gives a %s PDF that downloads without the session", async (last, form) => {
    const { json } = await get(report({ last }));
    expect(json.status).toBe(3);
    expect(json.url).toMatch(new RegExp(`^${sim.url}/reports/[0-9a-f]{32}\\.pdf$`));
    // Fetched directly rather than through get, so no session hash is sent.
    const res = await fetch(json.url);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 4).toString("latin1")).toBe("%PDF");
    // Latin-1 maps each byte to one character, so the binary file can be searched as text.
    const m = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(bytes.toString("latin1"));
    // Without a MediaBox match both sizes are NaN, every comparison is false and the test fails.
    const [w, h] = [Number(m?.[1]), Number(m?.[2])];
    expect(form === "landscape" ? w > h : w < h).toBe(true);
  });

  // Another account's vehicle gives 422 here, while history answers 404.
  it.each([
    ["an unknown type", { type: 99 }],
    ["a format the app does not ask for", { last: "xls" }],
    ["someone else's vehicle", { devices: 99_999 }],
    ["an end before the start", { from: day(0), to: day(2) }],
    ["a date in another form", { from: "yesterday" }],
  ])("refuses %s", async (_case, o) => {
    const { status, json } = await get(report(o));
    expect(status).toBe(422);
    expect(json.status).toBe(0);
  });

  it("unknown report names are not found", async () => {
    expect((await fetch(`${sim.url}/reports/${"0".repeat(32)}.pdf`)).status).toBe(404);
    // The encoded slash keeps fetch from resolving the dots before sending, so the server itself
    // has to answer this name.
    expect((await fetch(`${sim.url}/reports/..%2Fpackage.json`)).status).toBe(404);
  });
});
