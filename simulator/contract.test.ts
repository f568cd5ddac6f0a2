// Every answer the app reads, from a few hundred vehicles moving through a day, must pass the
// app's own strict readers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AlertModel,
  Command,
  EventModel,
  Geofence,
  History,
  RouteReport,
  readDeviceList,
  readLatest,
} from "../src/models";
import { rawStamp, showStamp } from "./history";
import { REPORT_TITLES } from "./pdf";
import { type SimulatorHandle, startSimulator } from "./server";

const FLEET = 300;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Steps of the simulated day. */
const STEP_HOURS = 2;
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };

let sim: SimulatorHandle;
/**
 * Session hash by email, filled in beforeAll; answer() reads it for each request, so no request
 * may go out earlier.
 */
const hashes = new Map<string, string>();

/**
 * Sends a request as the given account by adding its hash to the query, after "&" when the path
 * already has a "?". The content type is checked here and a body that isn't JSON throws, but the
 * status is only returned, for the caller to check.
 */
async function answer(
  email: string,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; json: unknown }> {
  const sep = path.includes("?") ? "&" : "?";
  const res = await fetch(`${sim.url}${path}${sep}user_api_hash=${hashes.get(email)}`, init);
  const text = await res.text();
  expect(res.headers.get("content-type"), path).toBe("application/json; charset=utf-8");
  return { status: res.status, json: JSON.parse(text) };
}

/**
 * Fields are pairs and not an object, so a name such as "devices[]" could be repeated.
 */
const post = (email: string, path: string, fields: [string, string][] = []) =>
  answer(email, path, { method: "POST", headers: FORM, body: new URLSearchParams(fields).toString() });

/**
 * Walks down by key and gives undefined at the first missing step instead of throwing: keys
 * "item", "id" on {item: {id: 7}} give 7, on {} undefined.
 */
const dig = (v: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>(
    (o, k) => (o && typeof o === "object" ? (o as Record<string, unknown>)[k] : undefined),
    v,
  );

/**
 * Fails when the array is missing, so that a loop over the result cannot pass just because the key
 * was wrong. An empty array is accepted.
 */
function list(v: unknown, ...keys: string[]): unknown[] {
  const a = dig(v, ...keys);
  expect(Array.isArray(a), keys.join(".")).toBe(true);
  return a as unknown[];
}

/**
 * Gives the vehicles themselves, not their numbers; an unknown email gives an empty list.
 */
const ids = (email: string) => {
  const a = sim.world.accountByEmail(email);
  return a ? sim.world.vehiclesOf(a) : [];
};

/** What the app creates for a vehicle: every kind of alert, zones and custom events. */
async function protect(email: string) {
  // Only the account's first vehicle is set up; an account without vehicles creates nothing.
  const [v] = ids(email);
  if (!v) return;
  const id = String(v.id);
  // The push flag travels in the URL, twice, as 0 and then 1, while the other fields go in the
  // form body.
  await post(email, "/api/add_alert?notifications[push][active]=0&notifications[push][active]=1", [
    ["name", `Ignição ${v.name}`],
    ["type", "ignition"],
    ["devices[]", id],
    ["comand[]", "engineStop"],
  ]);
  await post(email, "/api/add_alert?notifications[push][active]=0&notifications[push][active]=1", [
    ["name", `Excesso de Velocidade ${v.name} @60.0 Km`],
    ["type", "overspeed"],
    ["devices[]", id],
    ["overspeed", "60.0"],
  ]);
  // Ids of the two custom events, stopped first and moving second; the single "custom" alert below
  // refers to both.
  const custom: string[] = [];
  for (const [message, value] of [
    ["Atenção Veiculo parado.", "false"],
    ["Atenção Veiculo movimentando.", "true"],
  ] as const) {
    const r = await post(email, "/api/add_custom_event", [
      ["user_api_hash", hashes.get(email) ?? ""],
      ["protocol", v.protocol],
      ["message", message],
      ["tag[]", "motion"],
      ["type[]", "1"],
      ["tag_value[]", value],
    ]);
    custom.push(String(dig(r.json, "item", "id")));
  }
  await post(
    email,
    `/api/add_alert?events_custom[]=${custom[0]}&events_custom[]=${custom[1]}&notifications[push][active]=0&notifications[push][active]=1`,
    [
      ["name", `Movimento - ${v.name}`],
      ["type", "custom"],
      ["devices[]", id],
    ],
  );
  // The zones are centred on where the vehicle is now, so it starts inside them and leaves as it
  // drives more than 300 metres away.
  const s = sim.world.snapshot(v);
  // The last value switches on the engineStop command of the zone's alert: "0" for the in/out
  // zone, "1" for the one that blocks.
  for (const [zone, type, flag] of [
    [`Cerca Virtual - ${v.name} - Dentro/Fora - APP`, "geofence_inout", "0"],
    [`Zona Segurança - ${v.name} - Com Bloqueio - APP`, "geofence_out", "1"],
  ]) {
    const g = await post(
      email,
      "/api/add_geofence?notifications[push][active]=0&notifications[push][active]=1",
      [
        ["name", zone as string],
        ["polygon_color", "#c191c4"],
        ["polygon", ""],
        ["type", "circle"],
        ["center", JSON.stringify({ lat: String(s.lat), lng: String(s.lng) })],
        ["radius", "300.0"],
      ],
    );
    // Checked before going on, because the alert that follows needs the id from this answer.
    expect(dig(g.json, "status")).toBe(1);
    await post(
      email,
      `/api/add_alert?command%5Bactive%5D=0&command%5Bactive%5D=${flag}&command%5Btype%5D=engineStop`,
      [
        ["name", zone as string],
        ["type", type as string],
        ["devices[]", id],
        ["geofences[]", String(dig(g.json, "item", "id"))],
        ["overspeed", ""],
        ["notifications[push][active]", "1"],
      ],
    );
  }
}

const EMAILS = ["gestor@frota.app", "demo@frota.app", "vazio@frota.app"];

beforeAll(async () => {
  // Port 0 lets the system choose a free port; sim.url then holds the real address.
  sim = await startSimulator({ port: 0, fleet: FLEET, quiet: true });
  // From here on the test calls tick() itself, so the day advances only in its own steps.
  sim.world.stop();
  for (const email of EMAILS) {
    const account = sim.world.accountByEmail(email);
    if (account) hashes.set(email, sim.world.openSession(account));
  }
  // Runs after all sessions are open, since its requests need the hashes.
  for (const email of EMAILS) await protect(email);
});

afterAll(async () => {
  await sim.close();
});

/** Vehicles whose history is read at every step; all of them are read at the end of the day. */
const SAMPLE_EVERY = 25;

/**
 * Reads the history from fromMs to the simulated now, plus the commands, for one vehicle in
 * `every`: 25 takes those at positions 0, 25, 50 and so on, 1 takes them all.
 */
async function readHistoryAndCommands(email: string, fromMs: number, every: number) {
  const from = showStamp(fromMs).split(" ");
  const to = showStamp(sim.world.now()).split(" ");
  const vehicles = ids(email).filter((_, i) => i % every === 0);
  for (const v of vehicles) {
    const h = await answer(
      email,
      `/api/get_history?device_id=${v.id}&from_date=${from[0]}&from_time=${from[1]}&to_date=${to[0]}&to_time=${to[1]}&lang=en`,
    );
    // The result is dropped: the reader is called for the error it throws on a wrong field.
    History.fromMap(h.json);
    const cmds = (await answer(email, `/api/get_device_commands?device_id=${v.id}`)).json;
    expect(Array.isArray(cmds)).toBe(true);
    for (const c of cmds as unknown[]) Command.fromMap(c);
  }
}

async function readAccount(email: string) {
  const devices = await answer(email, "/api/get_devices");
  const [, all] = readDeviceList(devices.json);
  // The unpaged answer must hold the whole account, not just its first page.
  expect(all.size).toBe(ids(email).length);
  readDeviceList((await answer(email, "/api/get_devices?limit=50")).json);
  readDeviceList((await answer(email, "/api/get_devices?page=1")).json);
  // The answer's time is in seconds and the world's clock in milliseconds; a time ahead of that
  // clock would be wrong.
  const [time] = readLatest((await answer(email, "/api/get_devices_latest")).json);
  expect(time * 1000).toBeLessThanOrEqual(sim.world.now());

  for (const e of list((await answer(email, "/api/get_events")).json, "items", "data")) EventModel.fromMap(e);
  for (const a of list((await answer(email, "/api/get_alerts")).json, "items", "alerts"))
    AlertModel.fromMap(a);
  for (const g of list((await answer(email, "/api/get_geofences")).json, "items", "geofences"))
    Geofence.fromMap(g);
  // No model reads these, so the fields are checked by hand. They sit one level deeper than the
  // alerts, under "data", and are asked for with POST.
  for (const c of list((await post(email, "/api/get_custom_events")).json, "items", "events", "data")) {
    expect(typeof dig(c, "message")).toBe("string");
    expect(typeof dig(c, "protocol")).toBe("string");
    expect(Number.isInteger(dig(c, "id"))).toBe(true);
  }
}

describe("the app's readers take every answer", () => {
  it("through a simulated day of a fleet of a few hundred", async () => {
    const start = sim.world.now();
    // Twelve steps, h = 2, 4 up to 24; the readers run at the end of each one.
    for (let h = STEP_HOURS; h <= 24; h += STEP_HOURS) {
      // Minute by minute, so the rules see each change as it happens.
      for (let m = (h - STEP_HOURS) * 60 + 1; m <= h * 60; m++) {
        // The skew is set from the start of the day, not added up. The first step covers minutes 1
        // to 120 and the second 121 to 240, so no minute is skipped or repeated and the day has
        // 1440 ticks.
        sim.world.skewMs = m * MINUTE;
        sim.world.tick();
      }
      for (const email of EMAILS) {
        await readAccount(email);
        // Only the two hours just simulated are read here, to keep each step short.
        await readHistoryAndCommands(email, start + (h - STEP_HOURS) * HOUR, SAMPLE_EVERY);
      }
    }
    // Then the whole day, for every vehicle.
    for (const email of EMAILS) await readHistoryAndCommands(email, start, 1);
    // Events with alert_id 0 belong to no alert, so they prove nothing about the rules and are
    // left out.
    const fired = sim.world.state.events.filter((e) => e.alert_id !== 0).map((e) => e.message);
    // The day is long enough for the rules to have raised something of each common kind.
    expect(fired).toEqual(
      expect.arrayContaining(["Ignição ligada", "Ignição desativada", "Excesso de velocidade"]),
    );
  }, 240_000);

  it("report, command and share answers", async () => {
    const email = "gestor@frota.app";
    // The vehicle must have a block type; without one the test stops with a clear error instead of
    // failing further on.
    const v = ids(email).find((x) => x.blockType !== null);
    if (!v) throw new Error("no vehicle with a block relay");
    // The first ten characters of the stamp are its date; the report's range starts and ends on
    // that day.
    const day = showStamp(sim.world.now()).slice(0, 10);
    for (const type of REPORT_TITLES.keys()) {
      for (const form of ["pdf", "pdf_land"]) {
        // "format" is sent twice, first "pdf" and then the form under test. Addresses are asked
        // for only with the upright form, so both values of that flag are covered.
        const r = await answer(
          email,
          `/api/generate_report?date_from=${day}&devices[]=${v.id}&date_to=${day}&format=pdf&type=${type}&show_addresses=${
            form === "pdf"
          }&format=${form}&ignition_off=${type === 30 ? 1 : 0}`,
        );
        expect(r.status).toBe(200);
        expect(RouteReport.fromMap(r.json).url).toMatch(/\/reports\/[0-9a-f]{32}\.pdf$/);
      }
    }
    const sent = await post(email, "/api/send_gprs_command", [
      ["device_id", String(v.id)],
      ["type", "positionSingle"],
      ["message", "Posição única"],
    ]);
    expect(dig(sent.json, "status")).toBe(1);
    // Relies on the alerts that protect() created in beforeAll; with none, alerts[0] would be
    // undefined.
    const alerts = list((await answer(email, "/api/get_alerts")).json, "items", "alerts");
    const first = AlertModel.fromMap(alerts[0]);
    const toggled = await answer(email, `/api/change_active_alert?id=${first.id}&active=false`);
    expect(typeof toggled.json).toBe("object");
    // All fields go in the URL and the POST has no body. The expiry is one hour after the
    // simulated clock, not the real one.
    const share = await answer(
      email,
      `/api/sharing?&active=1&name=Compartilha ${v.id}&expiration_date=${rawStamp(sim.world.now() + HOUR)}&delete_after_expiration=1&devices%5B%5D=${v.id}`,
      { method: "POST" },
    );
    expect(typeof dig(share.json, "data", "hash")).toBe("string");
  });
});
