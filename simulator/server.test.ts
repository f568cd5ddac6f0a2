/*
 * Drives the demo tracking server over real HTTP, in the same process, and compares its answers
 * with the state of the `World` behind it. The first four suites share one simulator of 120
 * vehicles, so a test that pauses it, changes a password, arms a failure or skews the clock has to
 * undo that before the next one runs. Requests go through `call`, which hands back status, content
 * type, raw text and parsed JSON; vehicle answers are then often read with the app's own
 * `readDeviceList` and `readLatest`, so they are held to what the app accepts. The last suite
 * starts a separate server per test, because options such as `staticDir` and `stateFile` are fixed
 * at start.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readDeviceList, readLatest } from "../src/models";
import { type SimulatorHandle, startSimulator } from "./server";

/**
 * The log test compares the content type the server recorded with this exact value, charset
 * included, so the two must stay the same string.
 */
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };
const JSON_TYPE = { "Content-Type": "application/json" };

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the suites are
 * being declared.
 */
let sim: SimulatorHandle;

/**
 * Narrows a nullable value for the type checker and stops the test if it is absent. Only null and
 * undefined count as absent: 0, false and an empty string pass through.
 */
function must<T>(v: T | null | undefined): T {
  if (v === null || v === undefined) throw new Error("missing value");
  return v;
}

// biome-ignore lint/suspicious/noExplicitAny: answers of every shape are inspected freely here
type AnyJson = any;

/**
 * Reads the body once as text and then tries to parse it, so a test can look at both forms. An
 * answer that is not JSON gives `json` undefined instead of throwing, which the plain-text address
 * and the "malformed" and "html" failures depend on. A failed connection still rejects.
 */
async function call(
  path: string,
  init?: RequestInit,
): Promise<{ status: number; type: string; text: string; json: AnyJson }> {
  const res = await fetch(sim.url + path, init);
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, type: res.headers.get("content-type") ?? "", text, json };
}

/**
 * Returns the whole answer without judging it, so the same helper serves both accepted and refused
 * sign-ins. `URLSearchParams` does the escaping, for instance of the @ and of a trailing space in
 * the email.
 */
async function login(email: string, password: string) {
  return call("/api/login", {
    method: "POST",
    headers: FORM,
    body: new URLSearchParams({ email, password }).toString(),
  });
}

/**
 * Opens a new session on each call and does not check the status. A refused login carries no hash,
 * so the password passed must be the one valid at that moment.
 */
async function hashOf(email = "gestor@frota.app", password = "gestor123"): Promise<string> {
  return (await login(email, password)).json.user_api_hash as string;
}

/**
 * Posts to a `/_test/` route, which exists only on a server started with `controls: true`. The
 * body defaults to an empty object for commands without arguments, such as `fail/clear`.
 */
const control = (path: string, body: unknown = {}) =>
  call(`/_test/${path}`, { method: "POST", headers: JSON_TYPE, body: JSON.stringify(body) });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `sim.url` carries the real one. The fleet size of
  // 120 is what the paging test counts on, and no `tickMs` is given, so the world ticks every 1000
  // ms while the tests run.
  sim = await startSimulator({ port: 0, seed: 7, fleet: 120, controls: true, quiet: true });
});
afterAll(async () => {
  // Stops the ticking world as well as the listener. The server forces connections closed, so a
  // request left hanging by a test does not hold this up.
  await sim.close();
});

describe("account", () => {
  // The second row differs in case and has a trailing space, so the email has to be matched after
  // normalising it. A wrong password, an unknown email and empty fields must all give the same
  // 401.
  it.each([
    ["gestor@frota.app", "gestor123", 200],
    ["GESTOR@frota.app ", "gestor123", 200],
    ["demo@frota.app", "demo", 200],
    ["vazio@frota.app", "vazio123", 200],
    ["gestor@frota.app", "wrong", 401],
    ["nobody@frota.app", "gestor123", 401],
    ["", "", 401],
  ])("login %s / %s → %i", async (email, password, status) => {
    const r = await login(email, password);
    expect(r.status).toBe(status);
    expect(r.type).toBe("application/json; charset=utf-8");
    if (status === 200) {
      expect(r.json.status).toBe(1);
      expect(typeof r.json.user_api_hash).toBe("string");
    } else {
      expect(r.json).toMatchObject({ status: 0, message: expect.any(String) });
    }
  });

  // Separate sessions matter because the latest-positions answer depends on what that session has
  // already been sent.
  it("gives each sign-in its own session", async () => {
    expect(await hashOf()).not.toBe(await hashOf());
  });

  it.each([
    "/api/get_devices",
    "/api/get_devices_latest",
    "/api/fcm_token?token=x",
    "/api/geo_address?lat=-23.5&lon=-46.6",
  ])("answers 401 to a bad or missing hash on %s", async (path) => {
    // Two of the paths already have a query, so the hash is joined with & there and with ? on the
    // others. The three suffixes stand for no hash, an unknown one and an empty one.
    const sep = path.includes("?") ? "&" : "?";
    for (const suffix of ["", `${sep}user_api_hash=nope`, `${sep}user_api_hash=`]) {
      const r = await call(path + suffix);
      expect(r.status).toBe(401);
      expect(r.json).toMatchObject({ status: 0 });
    }
  });

  it("registers a push token, which then receives the account's messages", async () => {
    const hash = await hashOf();
    expect((await call(`/api/fcm_token?user_api_hash=${hash}&token=tok-1`)).json).toEqual({ status: 1 });
    const account = sim.world.accountByEmail("gestor@frota.app");
    expect(account?.tokens.has("tok-1")).toBe(true);
    // No token (the phone got none): accepted, nothing registered.
    expect((await call(`/api/fcm_token?user_api_hash=${hash}&token=null`)).json).toEqual({ status: 1 });
    // The client's missing token arrives as the four-letter text "null", so it has to be
    // recognised as a word and not stored as a real token.
    expect(account?.tokens.has("null")).toBe(false);
  });

  // Five characters are refused and seven accepted, and the two fields must match. A refusal is
  // 422, which keeps it apart from the 401 of a bad session.
  it.each([
    ["secret1", "secret1", 200],
    ["12345", "12345", 422],
    ["secret1", "secret2", 422],
  ])("change_password %s / %s → %i", async (password, confirmation, status) => {
    const hash = await hashOf("demo@frota.app", "demo");
    const r = await call(`/api/change_password?user_api_hash=${hash}`, {
      method: "POST",
      headers: JSON_TYPE,
      body: JSON.stringify({ password, password_confirmation: confirmation }),
    });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect((await login("demo@frota.app", "demo")).status).toBe(401);
      expect((await login("demo@frota.app", password)).status).toBe(200);
      // Later tests sign in to this account with its usual password, so it is put back. It is set
      // directly on the world, because the five-character minimum of the route would not let
      // "demo" through.
      sim.world.setPassword(must(sim.world.accountByEmail("demo@frota.app")), "demo");
    }
  });
});

describe("devices", () => {
  // With 120 vehicles the pages hold 50, 50, 20 and 0. The page limit counts vehicles and not
  // groups, so a group may be split between two pages.
  it("pages the fleet 50 vehicles at a time across groups, then answers an empty array", async () => {
    const hash = await hashOf();
    const seen: number[] = [];
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const r = await call(`/api/get_devices?user_api_hash=${hash}&page=${page}`);
      expect(r.status).toBe(200);
      const [, devices] = readDeviceList(r.json);
      sizes.push(devices.size);
      seen.push(...devices.keys());
    }
    expect(sizes).toEqual([50, 50, 20, 0]);
    // The set removes duplicates, so 120 distinct ids over the pages means that none was repeated
    // and none left out.
    expect(new Set(seen).size).toBe(120);
    const whole = readDeviceList((await call(`/api/get_devices?user_api_hash=${hash}`)).json);
    // Without `page` the same route gives the whole fleet, and in the same order as the pages laid
    // end to end. An unstable order between requests would make paging skip or repeat vehicles.
    expect([...whole[1].keys()]).toEqual(seen);
    expect(whole[0].size).toBe(5);
  });

  it("caps with limit and picks one vehicle with id", async () => {
    const hash = await hashOf();
    const limited = readDeviceList((await call(`/api/get_devices?user_api_hash=${hash}&limit=7`)).json);
    expect(limited[1].size).toBe(7);
    const one = await call(`/api/get_devices?user_api_hash=${hash}&id=17`);
    const [groups, devices] = readDeviceList(one.json);
    expect([...devices.keys()]).toEqual([17]);
    expect(groups.size).toBe(1);
    // The title is read from the raw JSON to show that a single vehicle still comes wrapped in its
    // own group.
    expect(one.json[0].title).toBe(sim.world.vehicle(17)?.groupTitle);
    // Another account's vehicle, and rubbish, give nothing.
    const demo = await hashOf("demo@frota.app", "demo");
    expect((await call(`/api/get_devices?user_api_hash=${demo}&id=17`)).json).toEqual([]);
    expect((await call(`/api/get_devices?user_api_hash=${hash}&id=abc`)).json).toEqual([]);
  });

  it("answers an account without vehicles with empty lists", async () => {
    const hash = await hashOf("vazio@frota.app", "vazio123");
    expect((await call(`/api/get_devices?user_api_hash=${hash}&page=1`)).json).toEqual([]);
    expect((await call(`/api/get_devices_latest?user_api_hash=${hash}`)).json).toMatchObject({ items: [] });
  });

  it("sends every vehicle on a session's first latest call, then only the changed ones", async () => {
    // The world moves on every second, so without the pause vehicles could change between two
    // calls and the second answer would not be reliably empty.
    await control("pause", { paused: true });
    try {
      const hash = await hashOf();
      const first = await call(`/api/get_devices_latest?user_api_hash=${hash}`);
      const [time, all] = readLatest(first.json);
      expect(all.size).toBe(120);
      // The server's time is in seconds while `Date.now()` is in milliseconds. Five seconds of
      // slack covers a slow run.
      expect(Math.abs(time - Date.now() / 1000)).toBeLessThan(5);
      expect(readLatest((await call(`/api/get_devices_latest?user_api_hash=${hash}`)).json)[1].size).toBe(0);
      // Changes one vehicle while the rest stand still, so the third call of this session has
      // exactly one difference to report.
      await control("vehicle", { id: 9, lat: -23.5, lng: -46.6, speed: 42, course: 90 });
      const [, changed] = readLatest((await call(`/api/get_devices_latest?user_api_hash=${hash}`)).json);
      expect([...changed.keys()]).toEqual([9]);
      expect(changed.get(9)).toMatchObject({ lat: -23.5, lng: -46.6, speed: 42, course: 90 });
      // Another session still gets the whole fleet first.
      const other = await hashOf();
      expect(readLatest((await call(`/api/get_devices_latest?user_api_hash=${other}`)).json)[1].size).toBe(
        120,
      );
    } finally {
      // Runs even when an expectation fails, since a pinned vehicle or a paused world would carry
      // over into the tests that follow.
      await control("vehicle", { id: 9, release: true });
      await control("pause", { paused: false });
    }
  });

  it("stores fuel figures in the vehicle's device data", async () => {
    const hash = await hashOf();
    // The figures travel in the query and the POST has no body, so the route has to read its
    // fields from there too.
    const ok = await call(
      `/api/edit_device?user_api_hash=${hash}&device_id=5&fuel_measurement_id=5&fuel_quantity=40&fuel_price=5.89`,
      { method: "POST", headers: FORM },
    );
    expect(ok.status).toBe(200);
    const [, devices] = readDeviceList((await call(`/api/get_devices?user_api_hash=${hash}&id=5`)).json);
    // The price comes back as the text "5.89" and not as a number.
    expect(devices.get(5)?.deviceData?.fuelPrice).toBe("5.89");
    const bad = await call(`/api/edit_device?user_api_hash=${hash}&device_id=5&fuel_quantity=x&fuel_price=`, {
      method: "POST",
      headers: FORM,
    });
    expect(bad.status).toBe(422);
    // The figures are valid here, so the unknown id alone is what turns the answer into 404.
    const missing = await call(
      `/api/edit_device?user_api_hash=${hash}&device_id=99999&fuel_quantity=1&fuel_price=1`,
      {
        method: "POST",
        headers: FORM,
      },
    );
    expect(missing.status).toBe(404);
  });
});

describe("geocoding and the SIM provider", () => {
  it("answers a plain-text address from the nearest city, the same each time", async () => {
    const hash = await hashOf();
    const a = await call(`/api/geo_address?lat=-22.9056&lon=-47.0608&user_api_hash=${hash}`);
    expect(a.status).toBe(200);
    expect(a.type).toBe("text/plain; charset=utf-8");
    // The pattern is anchored at both ends, so the body must be the bare address, without JSON
    // quotes around it.
    expect(a.text).toMatch(/^.+, \d+ - .+, Campinas - SP$/);
    expect((await call(`/api/geo_address?lat=-22.9056&lon=-47.0608&user_api_hash=${hash}`)).text).toBe(
      a.text,
    );
    expect((await call(`/api/geo_address?lat=-8.05&lon=-34.9&user_api_hash=${hash}`)).text).toMatch(/ - PE$/);
    // Coordinates that cannot be read give a fixed text, not an error, so the client has something
    // to show.
    expect((await call(`/api/geo_address?lat=abc&lon=&user_api_hash=${hash}`)).text).toBe(
      "Endereço não disponível",
    );
  });

  it.each([
    ["the seed client", "frota-sim-demo:frota-sim-demo-secret", 200],
    ["a wrong secret", "frota-sim-demo:nope", 401],
    ["no colon", "frota-sim-demo", 401],
    ["no header", null, 401],
  ])("issues tokens to %s", async (_label, creds, status) => {
    const headers: Record<string, string> = {
      accept: "application/json",
      "content-type": "application/json",
    };
    // HTTP Basic sends "client:secret" in base64. With null credentials the header is left out
    // altogether, which is a different case from sending an incomplete one.
    if (creds) headers.authorization = `Basic ${Buffer.from(creds).toString("base64")}`;
    const r = await call("/sim-provider/oauth/token", {
      method: "POST",
      headers,
      body: JSON.stringify({ grant_type: "client_credentials" }),
    });
    expect(r.status).toBe(status);
    if (status === 200)
      expect(r.json).toMatchObject({
        access_token: expect.any(String),
        token_type: "Bearer",
        expires_in: 3600,
      });
  });
});

describe("test controls", () => {
  it("logs API requests with query, body and headers", async () => {
    // The log is shared and already holds the sign-ins of earlier tests, so it is emptied to make
    // the count of one meaningful.
    await control("requests/clear");
    await login("gestor@frota.app", "wrong");
    const log = (await call("/_test/requests?path=/api/login")).json;
    expect(log).toHaveLength(1);
    // The body is logged as parsed fields, not as the raw form text, and a request that was
    // answered with 401 is logged as well.
    expect(log[0]).toMatchObject({
      method: "POST",
      path: "/api/login",
      body: { email: "gestor@frota.app", password: "wrong" },
    });
    expect(log[0].headers["content-type"]).toBe(FORM["content-type"]);
  });

  // Each row pairs a failure mode with its own check. "malformed" is a 200 whose text does not
  // parse, so `call` leaves `json` undefined, while "wrongType" is a 200 that parses but that
  // `readLatest` rejects.
  it.each([
    ["status500", (r: Awaited<ReturnType<typeof call>>) => expect(r.status).toBe(500)],
    [
      "html",
      (r: Awaited<ReturnType<typeof call>>) =>
        expect([r.status, r.type.split(";")[0]]).toEqual([200, "text/html"]),
    ],
    [
      "malformed",
      (r: Awaited<ReturnType<typeof call>>) => expect([r.status, r.json]).toEqual([200, undefined]),
    ],
    [
      "wrongType",
      (r: Awaited<ReturnType<typeof call>>) => {
        expect(r.status).toBe(200);
        expect(() => readLatest(r.json)).toThrow();
      },
    ],
  ])("fails the next answer with %s, then answers normally", async (mode, check) => {
    const hash = await hashOf();
    // No `count` is given, so the failure is used up by one matching answer and the request after
    // it is served normally.
    await control("fail", { path: "/api/get_devices_latest", mode });
    check(await call(`/api/get_devices_latest?user_api_hash=${hash}`));
    const next = await call(`/api/get_devices_latest?user_api_hash=${hash}`);
    expect(() => readLatest(next.json)).not.toThrow();
  });

  it("keeps failing with count -1 until cleared, and hangs without answering", async () => {
    const hash = await hashOf();
    // A count of -1 does not run out, so three requests in a row fail and only `fail/clear` ends
    // it.
    await control("fail", { path: "/api/get_devices", mode: "status500", count: -1 });
    for (let i = 0; i < 3; i++)
      expect((await call(`/api/get_devices?user_api_hash=${hash}`)).status).toBe(500);
    await control("fail/clear");
    expect((await call(`/api/get_devices?user_api_hash=${hash}`)).status).toBe(200);
    await control("fail", { path: "/api/get_devices", mode: "hang" });
    // The server accepts this request and never answers, so the rejection comes from the client's
    // own 800 ms timeout.
    const hung = fetch(`${sim.url}/api/get_devices?user_api_hash=${hash}`, {
      signal: AbortSignal.timeout(800),
    });
    await expect(hung).rejects.toThrow();
    expect((await control("fail", { path: "/api/x", mode: "explode" })).status).toBe(400);
    // Failures also reach paths outside `/api`. The request below carries no credentials and would
    // otherwise get 401, so the 500 shows that the armed failure comes first. It also uses the
    // failure up, leaving nothing armed.
    await control("fail", { path: "/sim-provider/oauth/token", mode: "status500" });
    expect((await call("/sim-provider/oauth/token", { method: "POST" })).status).toBe(500);
  });

  it("drops every API path with /api/* until cleared, as a server that went away", async () => {
    const hash = await hashOf();
    await control("fail", { path: "/api/*", mode: "drop", count: -1 });
    for (const path of ["/api/get_devices_latest", "/api/get_devices"])
      await expect(fetch(`${sim.url}${path}?user_api_hash=${hash}`)).rejects.toThrow();
    // The controls stay reachable, to end it.
    await control("fail/clear");
    expect((await call(`/api/get_devices_latest?user_api_hash=${hash}`)).status).toBe(200);
  });

  it("sends one vehicle malformed in pages and in every latest answer until cleared", async () => {
    const hash = await hashOf();
    // Uses up the session's full first answer. The later ones carry only changes, so finding
    // vehicle 3 in both of them shows that a spoilt vehicle is sent each time, changed or not.
    await call(`/api/get_devices_latest?user_api_hash=${hash}`);
    await control("malformed", { id: 3 });
    // Gives the type of `course` for each item with id 3. The result `["string"]` therefore says
    // two things: the vehicle is present exactly once, and its course has the wrong type.
    const course = (items: { id: unknown; course: unknown }[]) =>
      items.filter((o) => o.id === 3).map((o) => typeof o.course);
    for (let i = 0; i < 2; i++) {
      const latest = await call(`/api/get_devices_latest?user_api_hash=${hash}`);
      expect(course(latest.json.items)).toEqual(["string"]);
    }
    const page = await call(`/api/get_devices?user_api_hash=${hash}&page=1`);
    const items = page.json.flatMap((g: { items: unknown[] }) => g.items);
    expect(course(items)).toEqual(["string"]);
    // The other vehicles on the page must be left intact, so that a reader can be tested on
    // skipping one bad item.
    expect(items.filter((o: { course: unknown }) => typeof o.course === "string")).toHaveLength(1);
    await control("malformed", { id: 3, clear: true });
    const after = await call(`/api/get_devices?user_api_hash=${hash}&page=1`);
    expect(() => readDeviceList(after.json)).not.toThrow();
    expect((await control("malformed", { id: 999_999 })).status).toBe(404);
  });

  it("ends every session of an account, and only of that account", async () => {
    const a = await hashOf();
    const b = await hashOf();
    const other = await hashOf("demo@frota.app", "demo");
    // Earlier tests opened sessions of this account too.
    expect((await control("end-sessions", { email: "gestor@frota.app" })).json.ended).toBeGreaterThanOrEqual(
      2,
    );
    for (const h of [a, b])
      expect((await call(`/api/get_devices_latest?user_api_hash=${h}`)).status).toBe(401);
    expect((await call(`/api/get_devices_latest?user_api_hash=${other}`)).status).toBe(200);
    // Ending sessions does not lock the account: signing in again with the same password works at
    // once.
    const again = await hashOf();
    expect((await call(`/api/get_devices_latest?user_api_hash=${again}`)).status).toBe(200);
  });

  it("lists vehicles, raises events to the push stream and opens sessions", async () => {
    const vehicles = (await call("/_test/vehicles?email=demo@frota.app")).json;
    expect(vehicles).toHaveLength(8);
    expect(Object.keys(vehicles[0]).sort()).toEqual(["group", "id", "lat", "lng", "name", "online", "speed"]);
    // Opens a session from the email alone, without a password.
    const { user_api_hash } = (await control("session", { email: "demo@frota.app" })).json;
    await call(`/api/fcm_token?user_api_hash=${user_api_hash}&token=demo-tok`);
    const got: string[] = [];
    // Listens inside the process instead of over HTTP and returns the function that ends it. Both
    // messages must have been delivered by the time their control calls are answered, since `got`
    // is checked without waiting.
    const stop = sim.world.pushHub.listen("demo-tok", (text) => got.push(text));
    await control("event", { deviceId: vehicles[0].id, message: "Ignição ligada" });
    await control("push", { email: "demo@frota.app", title: "Fatura em aberto", body: "Vence amanhã" });
    stop();
    expect(got.map((t) => JSON.parse(t).notification.title)).toEqual(["Ignição ligada", "Fatura em aberto"]);
    // The event is still the last one recorded although a push followed it, so a plain push
    // message adds nothing to the event list.
    expect(sim.world.state.events.at(-1)).toMatchObject({
      device_id: vehicles[0].id,
      message: "Ignição ligada",
    });
  });

  it("streams push messages as server-sent events", async () => {
    const ac = new AbortController();
    // The promise resolves on the response headers, before any message exists, so the stream is
    // already open when the push below is sent.
    const res = await fetch(`${sim.url}/push/stream?token=sse-tok`, { signal: ac.signal });
    expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const account = must(sim.world.accountByEmail("gestor@frota.app"));
    sim.world.registerToken(account, "sse-tok");
    sim.world.push(account, { title: "Excesso de velocidade", body: "ABC1", data: { id: "1" } });
    const reader = must(res.body).getReader();
    let text = "";
    // A read may return something other than a message, so chunks are gathered until a data line
    // shows up.
    while (!text.includes("data: ")) text += new TextDecoder().decode((await reader.read()).value);
    ac.abort();
    // In server-sent events the payload follows "data: ", which is six characters, hence the
    // slice.
    const line = must(text.split("\n").find((l) => l.startsWith("data: ")));
    expect(JSON.parse(line.slice(6))).toEqual({
      notification: { title: "Excesso de velocidade", body: "ABC1" },
      data: { id: "1" },
    });
  });

  it("skews the server clock", async () => {
    await control("clock", { skewSec: -3600 });
    const hash = await hashOf();
    const [time] = readLatest((await call(`/api/get_devices_latest?user_api_hash=${hash}`)).json);
    // A clock 3600 seconds behind gives (now - time) / 60 of about 60 minutes. Rounding to whole
    // minutes absorbs the time the request takes.
    expect(Math.round((Date.now() / 1000 - time) / 60)).toBe(60);
    await control("clock", { skewSec: 0 });
  });
});

describe("server options", () => {
  it("has no test controls unless asked, and answers CORS preflights", async () => {
    // `controls` is left at its default of false, so the control routes are never registered.
    const plain = await startSimulator({ port: 0, fleet: 5, quiet: true });
    try {
      for (const path of ["/_test/requests", "/_test/pause"]) {
        // Each path is asked with the method its control uses, so the 404 means that the route is
        // absent and not that the method is wrong.
        expect(
          (await fetch(plain.url + path, { method: path.endsWith("pause") ? "POST" : "GET" })).status,
        ).toBe(404);
      }
      const pre = await fetch(`${plain.url}/api/login`, {
        method: "OPTIONS",
        headers: { origin: "http://localhost:5173", "access-control-request-headers": "content-type" },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get("access-control-allow-origin")).toBe("*");
      // The server echoes the header names the browser asked for, and falls back to * when none
      // were named.
      expect(pre.headers.get("access-control-allow-headers")).toBe("content-type");
    } finally {
      await plain.close();
    }
  });

  it("serves the app and falls back to index.html for page paths only", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-static-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dir, "app.js"), "console.log(1)");
    const s = await startSimulator({ port: 0, fleet: 1, quiet: true, staticDir: dir });
    try {
      // Hides the `get` imported from node:http within this test. Fifteen characters are just
      // enough for "<!doctype html>", and the script is shorter than that.
      const get = async (p: string) => {
        const r = await fetch(s.url + p);
        return [r.status, (await r.text()).slice(0, 15)];
      };
      expect(await get("/")).toEqual([200, "<!doctype html>"]);
      expect(await get("/home")).toEqual([200, "<!doctype html>"]);
      expect(await get("/app.js")).toEqual([200, "console.log(1)"]);
      // A missing file with an extension and an unknown API path must stay 404. Answering them
      // with the page would hand HTML to code that expects an image or JSON.
      expect((await get("/missing.png"))[0]).toBe(404);
      expect((await get("/api/unknown"))[0]).toBe(404);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("compresses as the client asks and caches only the build's hashed files for good", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-cache-"));
    mkdirSync(join(dir, "assets", "gerentes", "0"), { recursive: true });
    // The padding makes the page large enough to be worth compressing, since the compress plugin
    // leaves small answers as they are.
    writeFileSync(join(dir, "index.html"), `<!doctype html><title>app</title>${" ".repeat(2000)}`);
    writeFileSync(join(dir, "assets", "index-BKmJN3xj.js"), "console.log(1);\n".repeat(500));
    writeFileSync(join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(
      join(dir, "assets", "gerentes", "0", "splash.json"),
      JSON.stringify({ v: "x".repeat(3000) }),
    );
    const s = await startSimulator({ port: 0, fleet: 60, quiet: true, staticDir: dir });
    // node:http, not fetch: fetch always asks for compression and hides the encoding it got.
    const head = (path: string, encoding: string) =>
      new Promise<Record<string, string | undefined>>((resolve, reject) => {
        get(s.url + path, { headers: { "accept-encoding": encoding } }, (res) => {
          // The body is not needed, but it has to be drained or "end" would not fire and the
          // promise would stay pending.
          res.resume();
          res.on("end", () =>
            resolve({
              encoding: res.headers["content-encoding"],
              cache: res.headers["cache-control"],
              vary: res.headers.vary,
            }),
          );
        }).on("error", reject);
      });
    try {
      const login = await fetch(`${s.url}/api/login`, {
        method: "POST",
        headers: FORM,
        body: "email=gestor%40frota.app&password=gestor123",
      });
      const { user_api_hash: hash } = (await login.json()) as { user_api_hash: string };
      const devices = `/api/get_devices?user_api_hash=${hash}&lang=pt`;
      for (const path of ["/", "/home", "/assets/index-BKmJN3xj.js", devices]) {
        expect(await head(path, "gzip, deflate"), path).toMatchObject({
          encoding: "gzip",
          vary: "accept-encoding",
        });
        // Brotli wins over gzip when both are offered, even though the client lists it last.
        expect(await head(path, "gzip, deflate, br"), path).toMatchObject({ encoding: "br" });
        expect((await head(path, "identity")).encoding, path).toBeUndefined();
      }
      // The name contains a hash of the build, so changed content gets a new name and the old one
      // can be kept for a year (31536000 seconds).
      expect((await head("/assets/index-BKmJN3xj.js", "br")).cache).toBe(
        "public, max-age=31536000, immutable",
      );
      // These addresses stay the same from build to build, so the browser must check back before
      // reusing them, or it would keep running an old app.
      for (const page of ["/", "/index.html", "/home", "/sw.js"])
        expect((await head(page, "br")).cache, page).toBe("no-cache");
      // Lies under `assets` but has no hash in its name, so it may be cached for an hour only.
      expect((await head("/assets/gerentes/0/splash.json", "br")).cache).toBe("public, max-age=3600");
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps user data and sessions in the state file across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-state-"));
    const stateFile = join(dir, "state.json");
    try {
      const a = await startSimulator({ port: 0, fleet: 3, quiet: true, stateFile });
      const login1 = await fetch(`${a.url}/api/login`, {
        method: "POST",
        headers: FORM,
        body: "email=gestor%40frota.app&password=gestor123",
      });
      const { user_api_hash } = (await login1.json()) as { user_api_hash: string };
      await fetch(`${a.url}/api/change_password?user_api_hash=${user_api_hash}`, {
        method: "POST",
        headers: JSON_TYPE,
        body: JSON.stringify({ password: "novasenha", password_confirmation: "novasenha" }),
      });
      a.world.setBlocked(2, true);
      await a.close();
      // Neither the new password nor the session hash is written in clear.
      const saved = readFileSync(stateFile, "utf8");
      // The stored form is the word scrypt, then 32 and 64 hex digits, which is 16 and 32 bytes.
      expect(JSON.parse(saved).passwords["gestor@frota.app"]).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/);
      expect(saved).not.toContain("novasenha");
      expect(saved).not.toContain(user_api_hash);
      const b = await startSimulator({ port: 0, fleet: 3, quiet: true, stateFile });
      try {
        const relog = await fetch(`${b.url}/api/login`, {
          method: "POST",
          headers: FORM,
          body: "email=gestor%40frota.app&password=novasenha",
        });
        expect(relog.status).toBe(200);
        // Uses the hash issued by the first server, so the session outlived both the password
        // change and the restart.
        const devices = await fetch(`${b.url}/api/get_devices?user_api_hash=${user_api_hash}&id=2`);
        expect(devices.status).toBe(200);
        expect(b.world.isBlocked(must(b.world.vehicle(2)))).toBe(true);
      } finally {
        await b.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("streams answers for a huge fleet, still whole JSON, and spoils them when asked", async () => {
    // Far larger than the other fleets, so that the answers take the streamed path. Reading them
    // back in full shows that the pieces join into valid JSON with no vehicle lost.
    const big = await startSimulator({ port: 0, fleet: 5200, quiet: true, controls: true });
    try {
      const res = await fetch(`${big.url}/_test/session`, {
        method: "POST",
        headers: JSON_TYPE,
        body: '{"email":"gestor@frota.app"}',
      });
      const { user_api_hash } = (await res.json()) as { user_api_hash: string };
      const latest = await fetch(`${big.url}/api/get_devices_latest?user_api_hash=${user_api_hash}`);
      expect(latest.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(readLatest(await latest.json())[1].size).toBe(5200);
      const list = await fetch(`${big.url}/api/get_devices?user_api_hash=${user_api_hash}`);
      expect(readDeviceList(await list.json())[1].size).toBe(5200);
      await fetch(`${big.url}/_test/fail`, {
        method: "POST",
        headers: JSON_TYPE,
        body: '{"path":"/api/get_devices","mode":"malformed"}',
      });
      const spoilt = await fetch(`${big.url}/api/get_devices?user_api_hash=${user_api_hash}`);
      // The failure must also work on a streamed answer: the body arrives but does not parse.
      await expect(spoilt.json()).rejects.toThrow();
    } finally {
      await big.close();
    }
  });

  it("refuses a broken state file instead of overwriting it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-state-"));
    const stateFile = join(dir, "state.json");
    // Valid JSON of the wrong shape: `passwords` is a list where a map from email to stored
    // password is expected. The error has to name that key.
    writeFileSync(stateFile, '{"passwords": [1]}');
    try {
      await expect(startSimulator({ port: 0, fleet: 1, quiet: true, stateFile })).rejects.toThrow(
        /passwords/,
      );
      // Compared as exact text, so even rewriting the same data in another layout would fail. A
      // refused start returns no handle, which is why only the directory is cleaned up.
      expect(readFileSync(stateFile, "utf8")).toBe('{"passwords": [1]}');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
