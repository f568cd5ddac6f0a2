// What each operation yields for good, refused, garbled and missing answers.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Device } from "../models";
import { session } from "../session/session";
import {
  ApiService,
  ApiTimeoutError,
  type BlobAnswer,
  type LatestReader,
  OnceApi,
  onSessionRefused,
  type RawAnswer,
  setTimeLimits,
  setTransport,
  type TimeLimit,
} from "./index";
import { type Answer, json, type RecordingServer, type Reply } from "./testing/recordingServer";
import { withRecordingServer } from "./testing/serverHooks";

// Cases that provoke a logged failure spy on console.debug and say which line they expect.
afterEach(() => {
  // Puts console.debug back after each case; a spy left in place would swallow the lines of later
  // cases and count them as its own.
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so they override the defaults or add a field of the wrong
 * type, as { course: 90.5 } does.
 */
const vehicle = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Carro ${id}`, ...extra });
const group = (id: number, title: string, items: unknown[]) => ({ id, title, items });
const event = (message: string) => ({
  id: 1,
  device_id: 2,
  alert_id: 3,
  name: "Ignição Carro 2",
  device_name: "Carro 2",
  message,
  time: "01-02-2024 10:00:00",
  latitude: -23.5,
  longitude: -46.6,
  detail: null,
});
const alert = (id: number) => ({
  id,
  active: 1,
  name: `Ignição Carro ${id}`,
  user_id: 1,
  zone: 0,
  schedule: 0,
  type: "ignition",
  created_at: "x",
  updated_at: "y",
  devices: [],
  drivers: [],
  geofences: [],
  events_custom: [],
});

/**
 * With status 200 this is an error page posing as a success: a check of the status alone lets it
 * through, and the reader has to reject the body.
 */
const html = (status: number): Answer => ({ status, contentType: "text/html", body: "<html>Erro</html>" });
/**
 * JSON cut off in the middle of an array, so parsing throws. It names no status; garbageOutcome
 * below counts that as 200.
 */
const malformed: Answer = { contentType: "application/json", body: '{"items": [' };

/**
 * Keys come out in insertion order, so comparing these arrays checks the order of the vehicles as
 * well as which ones are there.
 */
const ids = (m: ReadonlyMap<number, unknown>) => [...m.keys()];
/**
 * Flattens the list of maps under each title to vehicle ids, giving pairs such as ["A", [3, 1]]
 * that also show the order of the titles.
 */
const titles = (m: Map<string, Map<number, Device>[]>) =>
  [...m].map(([t, list]) => [t, list.flatMap((e) => [...e.keys()])]);

/**
 * Assigned through the callback below. The tables are built before a case runs, so they read
 * srv.url inside arrow functions and never directly.
 */
let srv: RecordingServer;
withRecordingServer((s) => {
  srv = s;
});

/**
 * Gives the same reply to each request that follows. Cases whose replies differ from request to
 * request call srv.respond with a counter of their own.
 */
function answer(reply: Reply): void {
  srv.respond(() => reply);
}

describe("getDevicesPaginated moves the page counter once the page is read", () => {
  // The path in the logged line counts from zero: the second vehicle of the first group is
  // [0].items[1].
  const badCourse = "Registro de veículo ignorado (id 2): [0].items[1].course: integer or null required";
  // Each case: the answer, the vehicles read, the page number after it, the lines logged.
  it.each<[string, Reply, number[], number, string[]]>([
    ["a complete empty page ends the download", json([]), [], 0, []],
    ["a complete page goes on to the next", json([group(1, "A", [vehicle(1), vehicle(2)])]), [1, 2], 4, []],
    ["a refused page is asked again", { ...json([group(1, "A", [vehicle(1)])]), status: 500 }, [], 3, []],
    [
      "a bad vehicle is left out and the download moves on",
      json([group(1, "A", [vehicle(1), vehicle(2, { course: 90.5 })])]),
      [1],
      4,
      [badCourse],
    ],
    [
      "a page whose every vehicle is bad is not taken for the last one",
      json([group(1, "A", [vehicle(2, { course: 90.5 })])]),
      [],
      4,
      [],
    ],
    ["a body that is not JSON", html(200), [], 3, []],
    ["no answer at all", "close", [], 3, []],
  ])("%s", async (_, reply, vehicles, pageAfter, logged) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Starting at 3 keeps the three outcomes apart: 4 means the download goes on, 3 that the same
    // page is asked for again, 0 that the download has ended.
    session.devicesPage = 3;
    answer(reply);
    const [groups, devices] = await ApiService.getDevicesPaginated("abc123");
    expect(ids(devices)).toEqual(vehicles);
    // No group is expected when no vehicle was read and the counter did not move on. The page
    // whose one vehicle is bad has no vehicles but ends at 4, so its group still counts and the
    // size is 1.
    expect(groups.size).toBe(vehicles.length === 0 && pageAfter !== 4 ? 0 : 1);
    expect(session.devicesPage).toBe(pageAfter);
    // Compares the complete list of calls, so an unexpected extra line fails the case and an empty
    // list demands silence.
    expect(debug.mock.calls).toEqual(logged.map((line) => [line]));
  });
});

describe("getDevices", () => {
  it("keeps one entry per title, the later group's, and every vehicle once", async () => {
    answer(
      json([
        group(1, "A", [vehicle(1)]),
        group(2, "B", [vehicle(2)]),
        group(3, "A", [vehicle(3), vehicle(1)]),
      ]),
    );
    const result = await ApiService.getDevices("abc123");
    expect(result).toHaveLength(2);
    const [groups, devices] = result as [Map<string, Map<number, Device>[]>, Map<number, Device>];
    // Title A comes twice, with vehicle 1 and then with 3 and 1. The later list wins, yet A stays
    // ahead of B, as a Map key that is set again keeps its first place.
    expect(titles(groups)).toEqual([
      ["A", [3, 1]],
      ["B", [2]],
    ]);
    // Vehicle 1 arrives in two groups but appears once, in the place where it was first met.
    expect(ids(devices)).toEqual([1, 2, 3]);
  });

  it("reads the body whatever the status", async () => {
    // Unlike the paginated read, which treats a 500 as a page to ask for again, this one takes the
    // vehicles from a 404 answer.
    answer({ ...json([group(1, "A", [vehicle(4)])]), status: 404 });
    const [, devices] = (await ApiService.getDevices("abc123")) as [unknown, Map<number, Device>];
    expect(ids(devices)).toEqual([4]);
  });

  it.each<[string, Reply]>([
    ["an error page", html(500)],
    ["an object instead of a list", json({ items: [] })],
    ["no answer", "close"],
  ])("yields nothing at all for %s", async (_, reply) => {
    answer(reply);
    // A failure is an array of length 0, while a successful read is a pair of maps, so a caller
    // can tell them apart by the length.
    expect(await ApiService.getDevices("abc123", "", 50)).toEqual([]);
  });

  it("leaves out only a vehicle with a wrong type", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The latitude is numeric text, which is refused and not converted. Vehicle 3 follows the bad
    // one to show that reading carries on after it.
    answer(json([group(1, "A", [vehicle(1), vehicle(2, { lat: "-23.5" }), vehicle(3)])]));
    const [groups, devices] = (await ApiService.getDevices("abc123", "", 50)) as [
      Map<string, Map<number, Device>[]>,
      Map<number, Device>,
    ];
    expect(ids(devices)).toEqual([1, 3]);
    expect(titles(groups)).toEqual([["A", [1, 3]]]);
    expect(debug).toHaveBeenCalledWith(
      "Registro de veículo ignorado (id 2): [0].items[1].lat: number or null required",
    );
  });
});

describe("getDevicesUpdated", () => {
  it("yields the server's time and the vehicles", async () => {
    answer(json({ time: 1_700_000_000, items: [vehicle(5), vehicle(6)], events: [] }));
    const result = await ApiService.getDevicesUpdated("abc123");
    expect(result[0]).toBe(1_700_000_000);
    // The result may be the empty list, in which case there is no second element; the empty map
    // then makes the comparison fail instead of ids() throwing.
    expect(ids(result[1] ?? new Map())).toEqual([5, 6]);
  });

  it.each<[string, Reply]>([
    ["an answer without time", json({ items: [vehicle(5)] })],
    ["a real time", json({ time: 1.5, items: [] })],
    ["malformed JSON", malformed],
    ["no answer", "close"],
  ])("yields the empty list for %s", async (_, reply) => {
    answer(reply);
    // Time has to be present and an integer: 1.5 fails the whole poll, even though its list of
    // vehicles is readable.
    expect(await ApiService.getDevicesUpdated("abc123")).toEqual([]);
  });

  it("leaves out only a vehicle of the wrong shape", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The bad vehicle comes first, so the good one proves that the loop survives it. The root of
    // this answer is an object, hence a path that starts with items[0] and not with an index.
    answer(json({ time: 3, items: [vehicle(5, { speed: "10" }), vehicle(6)] }));
    const result = await ApiService.getDevicesUpdated("abc123");
    expect(result[0]).toBe(3);
    expect(ids(result[1] ?? new Map())).toEqual([6]);
    expect(debug).toHaveBeenCalledWith(
      "Registro de veículo ignorado (id 5): items[0].speed: number or null required",
    );
  });

  it("hands a given reader the raw body, unread, and the content type", async () => {
    // Status 203 shows that the answer reaches the reader without being filtered by status first.
    answer({ status: 203, contentType: "application/json", body: '{"time":7,"items":[]}' });
    const seen: (RawAnswer | BlobAnswer)[] = [];
    // Returns 99 although the body says 7, so the result can only have come from this reader and
    // not from a second reading of the body.
    const reader: LatestReader = async (raw) => {
      seen.push(raw);
      return [99, new Map()];
    };
    expect(await ApiService.getDevicesUpdated("abc123", reader)).toEqual([99, new Map()]);
    // The raw answer may carry a Blob or bytes, and both are accepted here; the test fixes the
    // content handed over, not its container.
    const texts = await Promise.all(
      seen.map((r) => ("blob" in r ? r.blob.text() : new TextDecoder().decode(r.bytes))),
    );
    expect(seen.map((r, i) => [r.status, r.contentType, texts[i]])).toEqual([
      [203, "application/json", '{"time":7,"items":[]}'],
    ]);
  });

  it.each([
    [200, json({ time: 4, items: [] }), 1],
    [401, json({ status: 0, message: "Unauthenticated." }, 401), 0],
  ] as const)("tells the caller the status %i of the answer", async (status, reply, size) => {
    answer(reply);
    const seen: number[] = [];
    // The status must be reported even when the poll yields nothing: for the 401 the result is the
    // empty list, and onStatus is how the caller learns why.
    const result = await ApiService.getDevicesUpdated("abc123", undefined, { onStatus: (s) => seen.push(s) });
    expect(seen).toEqual([status]);
    expect(result.length === 0 ? 0 : 1).toBe(size);
  });

  it("a poll given up by its caller is a failed poll, at once", async () => {
    // The server never answers and the usual limit is 30 000 ms, so it is the abort after 20 ms
    // that ends this poll.
    answer("hang");
    const stop = new AbortController();
    const pending = ApiService.getDevicesUpdated("abc123", undefined, { signal: stop.signal });
    setTimeout(() => stop.abort(), 20);
    expect(await pending).toEqual([]);
  });

  it("turns a failing reader into the empty list", async () => {
    // A reader that rejects must not make the poll reject; it counts as a failed poll, like a lost
    // connection.
    const reader: LatestReader = () => Promise.reject(new Error("worker died"));
    expect(await ApiService.getDevicesUpdated("abc123", reader)).toEqual([]);
  });
});

describe("events and alerts lists", () => {
  it("decode UTF-8 JSON without a charset", async () => {
    // The content type names no charset, so the JSON rule has to choose UTF-8; read as Latin-1,
    // each accented letter would turn into two characters.
    answer({
      contentType: "application/json",
      body: JSON.stringify({ items: { data: [event("Ignição ligada")] } }),
    });
    const events = await ApiService.getEventos();
    expect(events.map((e) => e.message)).toEqual(["Ignição ligada"]);
  });

  it("read the alerts in order", async () => {
    // The ids run backwards so that any sorting would show.
    answer(json({ items: { alerts: [alert(2), alert(1)] } }));
    expect((await ApiService.getAlertas()).map((a) => a.id)).toEqual([2, 1]);
  });

  it.each<[string, Reply]>([
    ["status 401 with a readable body", { ...json({ items: { data: [event("x")] } }), status: 401 }],
    ["one unreadable element", json({ items: { data: [event("x"), { ...event("y"), id: "1" }] } })],
    ["items missing", json({ data: [] })],
    ["an error page", html(200)],
    ["no answer", "close"],
  ])("events yield the empty list for %s, and the outcome says it failed", async (_, reply) => {
    // One unreadable event empties the whole list, in contrast to the vehicles, where just the bad
    // record is dropped. A 401 is refused even though its body could be read.
    answer(reply);
    expect(await ApiService.getEventos()).toEqual([]);
    answer(reply);
    expect(await ApiService.getEventosOutcome()).toEqual({ ok: false });
  });

  it.each([
    ["events", () => ApiService.getEventosOutcome(), json({ items: { data: [] } })],
    ["alerts", () => ApiService.getAlertasOutcome(), json({ items: { alerts: [] } })],
  ])("an empty %s answer is a success with no items", async (_, call, reply) => {
    answer(reply);
    // This is the difference the outcome form exists for: the plain call gives [] both for an
    // empty account and for a failure.
    expect(await call()).toEqual({ ok: true, value: [] });
  });

  it.each<[string, Reply, boolean]>([
    ["an account without alerts", json({ items: { alerts: [] } }), true],
    ["status 500", { ...json({ items: { alerts: [] } }), status: 500 }, false],
    ["an error page with status 200", html(200), false],
    ["a body cut short", malformed, false],
    ["alerts missing", json({ items: {} }), false],
    ["no answer", "close", false],
  ])("the alerts fetch tells %s apart (ok %s)", async (_, reply, ok) => {
    answer(reply);
    expect(await ApiService.getAlertasOutcome()).toEqual(ok ? { ok: true, value: [] } : { ok: false });
    answer(reply);
    // The plain call gives [] in each row, whatever the last column says, so it cannot serve a
    // caller that must notice a failure.
    expect(await ApiService.getAlertas()).toEqual([]);
  });

  it("an alert without events_custom makes the alerts list empty", async () => {
    // Copies the alert without its events_custom field. The good alert ahead of it would show up
    // in the result if a partly read list were handed over.
    const { events_custom: _, ...broken } = alert(3);
    answer(json({ items: { alerts: [alert(1), broken] } }));
    expect(await ApiService.getAlertas()).toEqual([]);
    answer(json({ items: { alerts: [alert(1), broken] } }));
    expect(await ApiService.getAlertasOutcome()).toEqual({ ok: false });
  });
});

describe("statuses reported as they came", () => {
  it("geocode reports a refusal with its own status, never as 200", async () => {
    answer({ status: 404, contentType: "text/plain", body: "Not found" });
    expect(await ApiService.geocode(-23.5, -46.6)).toEqual({ statusCode: 404, body: "Not found" });
  });

  // Error pages are failed lookups whatever their status, so no caller shows one as an address.
  it.each<[string, Answer]>([
    [
      "an HTML page with status 200",
      { status: 200, contentType: "text/html; charset=utf-8", body: "<html>Erro</html>" },
    ],
    ["an HTML page with status 404", html(404)],
    ["XHTML", { status: 200, contentType: "application/xhtml+xml", body: "<html/>" }],
    [
      "untyped text opening with a tag",
      { status: 200, contentType: "text/plain", body: " \n<!DOCTYPE html><p>502</p>" },
    ],
    [
      "a tag after a byte-order mark",
      { status: 200, contentType: "text/plain; charset=utf-8", body: "\uFEFF<h1>Bad gateway</h1>" },
    ],
  ])("geocode takes %s for a failed lookup", async (_name, reply) => {
    answer(reply);
    // The page's own status is dropped: a 200 and a 404 both become 500 with an empty body. For
    // untyped text it is the opening that counts, after white space or a byte-order mark.
    expect(await ApiService.geocode(-23.5, -46.6)).toEqual({ statusCode: 500, body: "" });
  });

  it.each([
    ["an address that mentions a sign later", "Rua A, 10 <b>", "Rua A, 10 <b>"],
    ["a plain address", "Av. Paulista, 1000", "Av. Paulista, 1000"],
  ])("geocode keeps %s", async (_name, body, shown) => {
    // The first text holds a tag, but not at its start, so it remains an address.
    answer({ status: 200, contentType: "text/plain; charset=utf-8", body });
    expect(await ApiService.geocode(-23.5, -46.6)).toEqual({ statusCode: 200, body: shown });
  });

  it("geocode decodes a Latin-1 address", async () => {
    // Sent as a Buffer so that ã travels as the single byte 0xE3. With no charset named,
    // text/plain is decoded as Latin-1.
    answer({ contentType: "text/plain", body: Buffer.from("Rua São João, 10", "latin1") });
    expect(await ApiService.geocode(-23.5, -46.6)).toEqual({ statusCode: 200, body: "Rua São João, 10" });
  });

  it("getHistory reports the server's status", async () => {
    answer(html(500));
    // The page's body comes through with its 500, whereas a request without an answer gives 500
    // and an empty body. Callers must therefore check the status before reading the body as
    // history.
    expect(await ApiService.getHistory("01-02-2024", "00:00:00", 7, "01-02-2024", "23:59:59")).toEqual({
      statusCode: 500,
      body: "<html>Erro</html>",
    });
  });

  it("login hands over 401 and its body", async () => {
    answer(json({ status: 0, message: "Credenciais inválidas" }, 401));
    const result = await ApiService.login("a@b.c", "x");
    expect(result.statusCode).toBe(401);
    expect(JSON.parse(result.body)).toEqual({ status: 0, message: "Credenciais inválidas" });
  });

  it("login against an unreachable server yields (500, empty)", async () => {
    // The request fails before there is any answer, so the 500 is made on this side and not
    // received.
    session.baseUrl = "http://127.0.0.1:1";
    expect(await ApiService.login("a@b.c", "x")).toEqual({ statusCode: 500, body: "" });
  });
});

describe("a 401 to a call made with the session hash", () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ["a write", () => ApiService.changePassword("nova1234").catch(() => undefined), 1],
    ["a read", () => ApiService.getEventos(), 1],
    ["the sign-in, which carries no hash", () => ApiService.login("a@b.c", "x"), 0],
    [
      "the SIM provider's token call",
      () => OnceApi.loginOnce({ tokenUrl: `${srv.url}/t`, user: "u", password: "p" }),
      0,
    ],
  ])("%s tells the listeners (%i)", async (_, call, told) => {
    const heard: string[] = [];
    // Listeners live in a set shared by the whole module, so the finally block has to unsubscribe;
    // otherwise this one would go on hearing the 401s of later cases.
    const stop = onSessionRefused(() => heard.push("401"));
    try {
      // All four calls get the same 401. What decides is the URL: listeners are told when it
      // carries user_api_hash=, which the sign-in and the token call do not.
      answer(json({ message: "Unauthenticated." }, 401));
      await call();
    } finally {
      stop();
    }
    expect(heard).toHaveLength(told);
  });
});

describe("OnceApi.loginOnce", () => {
  // A function and not a constant, because srv.url can be read only once the server has been
  // handed over.
  const creds = () => ({ tokenUrl: `${srv.url}/oauth/token`, user: "u", password: "p" });

  it.each<[string, Reply]>([
    ["a refusal (401)", json({ error: "invalid_client" }, 401)],
    ["another success status", json({}, 201)],
    ["no answer", "close"],
  ])("yields (500, empty) for %s", async (_, reply) => {
    answer(reply);
    // Even a 201 counts as a failure here: this call accepts 200 alone, and the server's own
    // status is not passed on.
    expect(await OnceApi.loginOnce(creds())).toEqual({ statusCode: 500, body: "" });
  });

  it("sends nothing without a token URL", async () => {
    expect(await OnceApi.loginOnce({ ...creds(), tokenUrl: "" })).toEqual({ statusCode: 500, body: "" });
    // The result above is the same as for a failed call, so the count of requests is what proves
    // that nothing was sent.
    expect(srv.requests).toHaveLength(0);
  });
});

describe("operations that hand failures to the caller", () => {
  it("addAlertCustom sends every form and yields 404 when one was refused", async () => {
    let n = 0;
    // The counter refuses the first form and accepts the others. The three recorded bodies show
    // that a refusal does not stop the remaining forms and that they go out in order.
    srv.respond(() => json({}, ++n === 1 ? 500 : 200));
    expect(await ApiService.addAlertCustom([{ a: "1" }, { a: "2" }, { a: "3" }])).toBe(404);
    expect(srv.requests.map((r) => r.body)).toEqual(["a=1", "a=2", "a=3"]);
  });

  it("addAlertCustom yields 200 when all were accepted", async () => {
    expect(await ApiService.addAlertCustom([{ a: "1" }, { a: "2" }])).toBe(200);
  });

  it("addAlertCustom yields 404 when the second answer is 500", async () => {
    let n = 0;
    // Here the last answer is the refused one. Together with the case that refuses the first, this
    // shows that the result depends on neither the first nor the last answer alone.
    srv.respond(() => json({}, ++n === 2 ? 500 : 200));
    expect(await ApiService.addAlertCustom([{ a: "1" }, { a: "2" }])).toBe(404);
  });

  it("addAlertCustom takes an empty 200 or an error page for a refusal", async () => {
    let n = 0;
    // Both answers have status 200, so the refusal can be seen only in the body: one is empty and
    // the other is an HTML page.
    srv.respond(() => (++n === 1 ? { status: 200, contentType: "text/plain", body: "" } : html(200)));
    expect(await ApiService.addAlertCustom([{ a: "1" }, { a: "2" }])).toBe(404);
  });

  it("generateShare rejects with the server's reason when it refuses", async () => {
    answer(json({ status: 0, errors: { expiration_date: ["Data de expiração inválida."] } }, 422));
    // The reason is the message inside the errors object, taken out of its array, so a screen can
    // show the server's own words.
    await expect(ApiService.generateShare(5, "2024-05-01 14:30:00", "Compartilha 5")).rejects.toMatchObject({
      name: "WriteRefusedError",
      reason: "Data de expiração inválida.",
    });
  });

  it.each<[string, Reply, Reply, boolean]>([
    ["an accepted empty list", json([]), json({ items: { geofences: [] } }), true],
    ["a 401", json({ message: "Unauthenticated." }, 401), json({ message: "Unauthenticated." }, 401), false],
    ["a 500", json({}, 500), json({}, 500), false],
    ["an error page", html(200), html(200), false],
    ["no answer", "close", "close", false],
  ])("the command and geofence outcomes tell %s from an empty list", async (_, commands, fences, ok) => {
    // Commands arrive as a bare array and geofences under items.geofences, which is why each row
    // has one reply for each call.
    answer(commands);
    expect((await ApiService.getCommandsOutcome("7")).ok).toBe(ok);
    answer(fences);
    expect((await ApiService.getGeoFencesOutcome()).ok).toBe(ok);
  });

  it("getCommandsDevice fails with a time-out when the server does not answer", async () => {
    answer("hang");
    // The second argument replaces the limit of 300 000 ms for this operation; without it the case
    // would wait for minutes.
    await expect(ApiService.getCommandsDevice("7", 50)).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  it("getCommandsDevice times out even when the HTTP client ignores the abort", async () => {
    // This client never settles and takes no notice of the abort signal, so only the race against
    // the timer in exchange() can end the call.
    setTransport(() => new Promise<Response>(() => undefined));
    try {
      await expect(ApiService.getCommandsDevice("7", 20)).rejects.toBeInstanceOf(ApiTimeoutError);
    } finally {
      // The transport is shared by the module; null brings back the global fetch, without which
      // the following cases would hang too.
      setTransport(null);
    }
  });

  it("getCommandsDevice reads the commands on 200, nothing on another status", async () => {
    answer(json([{ type: "engineStop", title: "Bloquear" }]));
    expect(await ApiService.getCommandsDevice("7")).toEqual([{ type: "engineStop", title: "Bloquear" }]);
    // The body is the same readable list as before, so it is the 403 alone that empties the
    // result.
    answer(json([{ type: "engineStop", title: "Bloquear" }], 403));
    expect(await ApiService.getCommandsDevice("7")).toEqual([]);
  });

  it("getGeoFences yields nothing for a refusal and fails on an unreadable list", async () => {
    // The id is sent as text and must stay text: "15" does not become 15.
    answer(json({ items: { geofences: [{ id: "15", name: "Dentro Carro" }] } }));
    expect((await ApiService.getGeoFences()).map((g) => [g.id, g.name])).toEqual([["15", "Dentro Carro"]]);
    answer(html(500));
    expect(await ApiService.getGeoFences()).toEqual([]);
    // A 200 without the list is not an empty account. readListAt finds undefined at
    // items.geofences and throws, and this call lets the error through.
    answer(json({ items: {} }));
    await expect(ApiService.getGeoFences()).rejects.toThrow();
  });

  it("getReport: the report on 200, none on a refusal, a failure for an unreadable body", async () => {
    answer(json({ status: 1, url: "http://x/r.pdf" }));
    expect(await ApiService.getReport("7", "a", "b", 30, false, false)).toEqual({ url: "http://x/r.pdf" });
    // The body still holds a usable address, but with a status other than 200 it is not read and
    // the result is null.
    answer(json({ url: "http://x/r.pdf" }, 500));
    expect(await ApiService.getReport("7", "a", "b", 30, false, false)).toBeNull();
    // With status 200 the page goes to the JSON parser, which throws; the caller gets a rejection
    // and not the null that stands for a refusal.
    answer(html(200));
    await expect(ApiService.getReport("7", "a", "b", 30, false, false)).rejects.toThrow();
  });

  it("changeActiveAlert hands over an object answer and fails on anything else", async () => {
    answer(json({ status: 1 }, 403));
    // A 403 does not reject here: the status and the body text come back unchanged, and judging
    // them is left to the caller.
    expect(await ApiService.changeActiveAlert("42", true)).toEqual({ status: 403, body: '{"status":1}' });
    // An array and null both have typeof "object" in JavaScript, so a check by typeof alone would
    // let them pass as object answers.
    for (const reply of [json([1]), html(200), json(null)]) {
      answer(reply);
      await expect(ApiService.changeActiveAlert("42", true)).rejects.toThrow();
    }
  });

  it("generateShare yields the hash and fails without one", async () => {
    answer(json({ data: { hash: "ab12" } }));
    expect(await ApiService.generateShare(5, "2024-05-01 14:30:00", "Compartilha 5")).toBe("ab12");
    // A numeric hash is refused and not converted to text.
    answer(json({ data: { hash: 12 } }));
    await expect(ApiService.generateShare(5, "x", "y")).rejects.toThrow();
  });

  // The cast hides that just three fields are set; an alert call that came to read another field
  // of the device would find undefined here.
  const carro = { id: 9, name: "Carro 9", protocol: "gt06" } as Device;
  // Each call is wrapped in a function so that nothing is sent until its case has set the server's
  // reply.
  const rejecting: [string, () => Promise<unknown>][] = [
    ["updateCombustivel", () => ApiService.updateCombustivel(5, "40", "5.89")],
    ["getReport", () => ApiService.getReport("7", "a", "b", 1, true, true)],
    ["changeActiveAlert", () => ApiService.changeActiveAlert("42", false)],
    ["deleteAlert", () => ApiService.deleteAlert(42)],
    ["addAlert", () => ApiService.addAlert("n", "geofence_in", "9", "31", "0")],
    ["addAlertOverspeed", () => ApiService.addAlertOverspeed("n", "9", "80")],
    ["addAlertMovimento", () => ApiService.addAlertMovimento(carro, "1", "2")],
    ["addAlertIgnition", () => ApiService.addAlertIgnition(carro)],
    ["addAlertCustom", () => ApiService.addAlertCustom([{ a: "1" }])],
    ["getEventsCustom", () => ApiService.getEventsCustom()],
    ["getGeoFences", () => ApiService.getGeoFences()],
    ["addGeofence", () => ApiService.addGeofence({ name: "z" })],
    ["deleteGeoFence", () => ApiService.deleteGeoFence(15)],
    ["getCommandsDevice", () => ApiService.getCommandsDevice("7")],
    ["sendCommands", () => ApiService.sendCommands(7, "engineStop", "")],
    ["generateShare", () => ApiService.generateShare(5, "x", "y")],
  ];

  it.each(rejecting)("%s rejects when the connection drops", async (_, call) => {
    answer("close");
    await expect(call()).rejects.toThrow();
  });
});

describe("operations that catch never reject", () => {
  // garbageOutcome recognises the track result by identity, so the table below must use this very
  // object; an equal literal in its place would be taken for a list.
  const failureOf = {
    track: { statusCode: 500, body: "" },
    list: [],
  };
  // The third column is the failure result. The paginated read differs from the other lists: it
  // fails as a pair of empty maps and not as an empty array.
  const catching: [string, () => Promise<unknown>, unknown][] = [
    ["login", () => ApiService.login("a", "b"), failureOf.track],
    ["activateFCM", () => ApiService.activateFCM("t"), failureOf.track],
    ["changePassword", () => ApiService.changePassword("x"), failureOf.track],
    ["geocode", () => ApiService.geocode(1, 2), failureOf.track],
    ["getHistory", () => ApiService.getHistory("a", "b", 1, "c", "d"), failureOf.track],
    ["getDevices", () => ApiService.getDevices("abc123"), failureOf.list],
    ["getDevicesPaginated", () => ApiService.getDevicesPaginated("abc123"), [new Map(), new Map()]],
    ["getDevicesUpdated", () => ApiService.getDevicesUpdated("abc123"), failureOf.list],
    ["getEventos", () => ApiService.getEventos(), failureOf.list],
    ["getAlertas", () => ApiService.getAlertas(), failureOf.list],
    [
      "loginOnce",
      () => OnceApi.loginOnce({ tokenUrl: `${srv.url}/t`, user: "u", password: "p" }),
      failureOf.track,
    ],
  ];

  it.each(catching)("%s yields its failure result when the connection drops", async (_, call, failure) => {
    answer("close");
    expect(await call()).toEqual(failure);
  });

  // Lists read garbage as their failure; the others hand the status and the body over as
  // they came, for the caller to judge (geocode and loginOnce keep a body only with a 200).
  const bodyOnlyWith200 = new Set(["geocode", "loginOnce"]);
  function garbageOutcome(name: string, failure: unknown, reply: Answer): unknown {
    // Lists give their failure value for any garbage, so just the operations that carry a status
    // go on to the lines below.
    if (failure !== failureOf.track) return failure;
    const status = reply.status ?? 200;
    // For the 500 page, login is expected to return 500 with the page as its body, and geocode 500
    // with an empty one. The truncated JSON counts as 200, so both keep its text.
    return { statusCode: status, body: status === 200 || !bodyOnlyWith200.has(name) ? reply.body : "" };
  }

  it.each(catching)("%s resolves for garbage answers", async (name, call, failure) => {
    // The four replies fail at different points: the status, the JSON syntax, the types of the
    // fields, and a root that is no object at all.
    for (const reply of [html(500), malformed, json({ items: "x", time: "y" }), json(null)]) {
      answer(reply);
      // The second argument of expect is the message shown on failure; it names the reply, which
      // the title of the case cannot do inside a loop.
      expect(await call(), JSON.stringify(reply)).toEqual(garbageOutcome(name, failure, reply));
    }
  });

  it("a base URL that cannot be parsed is a failure too", async () => {
    // new URL throws before anything is sent, so these operations must build their address inside
    // the part that catches, or the error would escape as a rejection.
    session.baseUrl = "not a url";
    expect(await ApiService.activateFCM("t")).toEqual(failureOf.track);
    expect(await ApiService.getEventos()).toEqual([]);
  });
});

describe("time limits", () => {
  const track500 = { statusCode: 500, body: "" };
  const carro = { id: 9, name: "Carro 9", protocol: "gt06" } as Device;
  // Each operation, the limit that ends it, and its failure outcome ("rejects" when it hands failures over).
  const cases: [string, () => Promise<unknown>, TimeLimit, unknown][] = [
    ["login", () => ApiService.login("a", "b"), "request", track500],
    ["activateFCM", () => ApiService.activateFCM("t"), "request", track500],
    ["getDevices", () => ApiService.getDevices("abc123", "", 50), "request", []],
    [
      "getDevicesPaginated",
      () => ApiService.getDevicesPaginated("abc123"),
      "request",
      [new Map(), new Map()],
    ],
    ["getDevicesUpdated", () => ApiService.getDevicesUpdated("abc123"), "request", []],
    ["getEventos", () => ApiService.getEventos(), "request", []],
    ["addAlertIgnition", () => ApiService.addAlertIgnition(carro), "request", "rejects"],
    ["geocode", () => ApiService.geocode(1, 2), "geocode", track500],
    ["sendCommands", () => ApiService.sendCommands(7, "engineStop", ""), "command", "rejects"],
    ["getHistory", () => ApiService.getHistory("a", "b", 1, "c", "d"), "history", track500],
    ["getReport", () => ApiService.getReport("7", "a", "b", 1, true, true), "report", "rejects"],
    ["getCommandsDevice", () => ApiService.getCommandsDevice("7"), "commandList", "rejects"],
  ];

  it.each(cases)(
    "a hung %s ends at its own limit (%s) with its failure outcome",
    async (_, call, limit, outcome) => {
      // The server stays silent, so a call can end only through a time limit.
      answer("hang");
      // Every other limit is far away: only the operation's own can end the test in time.
      const far = 60_000;
      // The computed key comes last and overrides the far value: for "history" the result is
      // history 30 and 60 000 for the other limits listed. An operation that used the wrong limit
      // would still be waiting when the test runner gives up.
      const restore = setTimeLimits({
        request: far,
        geocode: far,
        command: far,
        history: far,
        report: far,
        commandList: far,
        [limit]: 30,
      });
      try {
        // Checking the class shows that the call ended by its limit and not through some other
        // failure.
        if (outcome === "rejects") await expect(call()).rejects.toBeInstanceOf(ApiTimeoutError);
        else expect(await call()).toEqual(outcome);
      } finally {
        // The limits are shared by the module; left at 30 ms, they would cut off slower requests
        // in later cases.
        restore();
      }
    },
  );
});
