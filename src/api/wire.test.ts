// What the client really sends, checked on a local HTTP server.
import { describe, expect, it } from "vitest";
import type { Device } from "../models";
import { session } from "../session/session";
import { ApiService, circleGeofenceFields, movementGuardEventForms, OnceApi } from "./index";
import { json, type RecordingServer, type Reply } from "./testing/recordingServer";
import { withRecordingServer } from "./testing/serverHooks";

/**
 * FORM and DEFAULT_FORM differ only in the case of "UTF-8". Header values are compared as exact
 * strings, so the two cannot be merged: each case states which spelling its call puts on the wire.
 */
const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
const DEFAULT_FORM = "application/x-www-form-urlencoded; charset=utf-8";

/**
 * Only the id and name show up in the expected requests: addAlertMovimento turns them into
 * "Movimento - Carro 9" and devices[]=9. The other fields just complete the Device type.
 */
const carro: Device = {
  id: 9,
  name: "Carro 9",
  online: "online",
  time: null,
  lat: null,
  lng: null,
  course: null,
  speed: null,
  icon: null,
  protocol: "gt06",
  sensors: [],
  stopDuration: null,
  stopDurationSec: null,
  deviceData: null,
};

/**
 * One row of the table below. An optional check that is left out is skipped, not taken as "must be
 * empty".
 */
interface WireCase {
  name: string;
  call: () => Promise<unknown>;
  method: "GET" | "POST";
  url: string;
  /** Headers that must be sent, name spelt as on the wire. */
  headers?: Record<string, string>;
  /** Headers that must not be sent. */
  absent?: string[];
  /** Raw body; "" for none. */
  body?: string;
  /**
   * Left out, the server gives the 200 "{}" that is set before each test.
   */
  reply?: Reply;
}

/**
 * Each call is wrapped in a function because the rows are built before any hook runs; the
 * session's base URL and the hash "abc123" exist only once a test starts. Expected URLs are raw
 * text, so parameter order, repeated names and the choice between "[]" and "%5B%5D" all count.
 */
const cases: WireCase[] = [
  {
    name: "login: form fields email then password, default form type",
    // The password holds "&" and "=", which would split the form into extra fields if sent bare;
    // they must arrive as %26 and %3D.
    call: () => ApiService.login("ana@frota.app", "s&nha=1"),
    method: "POST",
    url: "/api/login",
    headers: { "content-type": DEFAULT_FORM },
    body: "email=ana%40frota.app&password=s%26nha%3D1",
  },
  {
    name: "activateFCM",
    // The colon stays literal in the query, where plain encodeURIComponent would give %3A.
    call: () => ApiService.activateFCM("tok:123"),
    method: "GET",
    url: "/api/fcm_token?user_api_hash=abc123&token=tok:123",
    absent: ["content-type"],
  },
  {
    name: "activateFCM without a token sends it empty",
    call: () => ApiService.activateFCM(null),
    method: "GET",
    url: "/api/fcm_token?user_api_hash=abc123&token=",
  },
  {
    name: "changePassword: the new password twice, as JSON",
    call: () => ApiService.changePassword("nova senha"),
    method: "POST",
    url: "/api/change_password?user_api_hash=abc123",
    headers: { "Content-Type": "application/json" },
    body: '{"password":"nova senha","password_confirmation":"nova senha"}',
  },
  {
    name: "geocode with numbers writes reals with a fraction",
    // A whole number still gets a fraction: -46 goes out as -46.0, while JavaScript alone would
    // print -46.
    call: () => ApiService.geocode(-23.5, -46),
    method: "GET",
    url: "/api/geo_address?lat=-23.5&lon=-46.0&user_api_hash=abc123",
  },
  {
    name: "geocode with the server's texts passes them as they are",
    // Texts skip number formatting; parsing "-23.550520" would lose its last zero.
    call: () => ApiService.geocode("-23.550520", "-46.633308"),
    method: "GET",
    url: "/api/geo_address?lat=-23.550520&lon=-46.633308&user_api_hash=abc123",
  },
  {
    name: "getDevices with an id drops the limit",
    // Both an id and a limit of 50 are passed, yet only the id may reach the URL.
    call: () => ApiService.getDevices("abc123", "17", 50),
    method: "GET",
    url: "/api/get_devices?user_api_hash=abc123&id=17",
    headers: { Accept: "application/json" },
    reply: json([]),
  },
  {
    name: "getDevices with limit 50",
    // An empty id counts as none, so here the limit is sent.
    call: () => ApiService.getDevices("abc123", "", 50),
    method: "GET",
    url: "/api/get_devices?user_api_hash=abc123&limit=50",
    reply: json([]),
  },
  {
    name: "getDevices with limit 0 sends no limit",
    call: () => ApiService.getDevices("abc123"),
    method: "GET",
    url: "/api/get_devices?user_api_hash=abc123",
    reply: json([]),
  },
  {
    name: "getDevicesPaginated asks for page devicesPage",
    call: () => {
      // Set inside the call so that it holds when the request is built. The hook before each test
      // resets the base URL and hash but not this page, so another case that depends on it must
      // set its own.
      session.devicesPage = 3;
      return ApiService.getDevicesPaginated("abc123");
    },
    method: "GET",
    url: "/api/get_devices?user_api_hash=abc123&page=3",
    headers: { Accept: "application/json" },
    reply: json([]),
  },
  {
    name: "getDevicesUpdated",
    call: () => ApiService.getDevicesUpdated("abc123"),
    method: "GET",
    url: "/api/get_devices_latest?user_api_hash=abc123",
    reply: json({ time: 1, items: [] }),
  },
  {
    name: "updateCombustivel: figures in the query, form header, no body",
    // The id 5 is sent twice, as device_id and as fuel_measurement_id.
    call: () => ApiService.updateCombustivel(5, "40", "5.89"),
    method: "POST",
    url: "/api/edit_device?user_api_hash=abc123&device_id=5&fuel_measurement_id=5&fuel_quantity=40&fuel_price=5.89",
    headers: { "content-type": FORM },
    body: "",
  },
  {
    name: "getHistory for vehicle 7 over one whole day",
    call: () => ApiService.getHistory("01-02-2024", "00:00:00", 7, "01-02-2024", "23:59:59"),
    method: "GET",
    url:
      "/api/get_history?user_api_hash=abc123&device_id=7" +
      "&from_date=01-02-2024&from_time=00:00:00&to_date=01-02-2024&to_time=23:59:59&lang=en",
  },
  {
    name: "getReport type 30, landscape, no addresses",
    // "format" appears twice, first a fixed pdf and later the layout, here pdf_land. The exact
    // comparison pins both occurrences and their order.
    call: () => ApiService.getReport("7", "01-02-2024", "03-02-2024", 30, false, false),
    method: "GET",
    url:
      "/api/generate_report?user_api_hash=abc123&date_from=01-02-2024&devices[]=7&date_to=03-02-2024" +
      "&format=pdf&type=30&show_addresses=false&format=pdf_land&ignition_off=1",
    reply: json({ status: 1, url: "http://x/r.pdf" }),
  },
  {
    name: "getReport other type, portrait, with addresses",
    call: () => ApiService.getReport("7", "01-02-2024", "03-02-2024", 1, true, true),
    method: "GET",
    url:
      "/api/generate_report?user_api_hash=abc123&date_from=01-02-2024&devices[]=7&date_to=03-02-2024" +
      "&format=pdf&type=1&show_addresses=true&format=pdf&ignition_off=0",
    reply: json({ url: null }),
  },
  {
    name: "getEventos",
    call: () => ApiService.getEventos(),
    method: "GET",
    url: "/api/get_events?user_api_hash=abc123",
  },
  {
    name: "getAlertas",
    call: () => ApiService.getAlertas(),
    method: "GET",
    url: "/api/get_alerts?user_api_hash=abc123",
  },
  {
    name: "changeActiveAlert: alert 42 off",
    call: () => ApiService.changeActiveAlert("42", false),
    method: "GET",
    url: "/api/change_active_alert?user_api_hash=abc123&id=42&active=false",
  },
  {
    name: "deleteAlert carries the form header on a GET",
    call: () => ApiService.deleteAlert(42),
    method: "GET",
    url: "/api/destroy_alert?user_api_hash=abc123&alert_id=42",
    headers: { "content-type": FORM },
  },
  {
    name: "addAlert: geofence exit with engine stop, vehicle 9, geofence 31",
    // The command parts travel in the query with escaped brackets, the alert's own fields in the
    // body. The unused overspeed field is still sent, empty.
    call: () => ApiService.addAlert("Fora Carro 9", "geofence_out", "9", "31", "1"),
    method: "POST",
    url:
      "/api/add_alert?user_api_hash=abc123" +
      "&command%5Bactive%5D=0&command%5Bactive%5D=1&command%5Btype%5D=engineStop",
    headers: { "content-type": FORM },
    body:
      "name=Fora+Carro+9&type=geofence_out&devices%5B%5D=9&geofences%5B%5D=31" +
      "&overspeed=&notifications%5Bpush%5D%5Bactive%5D=1",
  },
  {
    name: "addAlertOverspeed",
    // Here the push flags are in the query, 0 before 1, with bare brackets. In the form body a
    // space becomes "+" and "@" becomes %40.
    call: () => ApiService.addAlertOverspeed("Excesso de Velocidade Carro 9 @80 Km", "9", "80"),
    method: "POST",
    url: "/api/add_alert?user_api_hash=abc123&notifications[push][active]=0&notifications[push][active]=1",
    headers: { "content-type": FORM },
    body: "name=Excesso+de+Velocidade+Carro+9+%4080+Km&type=overspeed&devices%5B%5D=9&overspeed=80",
  },
  {
    name: "addAlertMovimento: both custom events in the query",
    call: () => ApiService.addAlertMovimento(carro, "11", "12"),
    method: "POST",
    url:
      "/api/add_alert?user_api_hash=abc123&events_custom[]=11&events_custom[]=12" +
      "&notifications[push][active]=0&notifications[push][active]=1",
    headers: { "content-type": FORM },
    body: "name=Movimento+-+Carro+9&type=custom&devices%5B%5D=9",
  },
  {
    name: "addAlertIgnition: the field is spelt comand[]",
    call: () => ApiService.addAlertIgnition(carro),
    method: "POST",
    url: "/api/add_alert?user_api_hash=abc123&notifications[push][active]=0&notifications[push][active]=1",
    headers: { "content-type": FORM },
    body: "name=Igni%C3%A7%C3%A3o+Carro+9&type=ignition&devices%5B%5D=9&comand%5B%5D=engineStop",
  },
  {
    name: "getEventsCustom: POST with the form header and no body",
    call: () => ApiService.getEventsCustom(),
    method: "POST",
    url: "/api/get_custom_events?user_api_hash=abc123",
    headers: { "content-type": FORM },
    body: "",
  },
  {
    name: "getGeoFences",
    call: () => ApiService.getGeoFences(),
    method: "GET",
    url: "/api/get_geofences?user_api_hash=abc123",
    headers: { Accept: "application/json" },
    reply: json({ items: { geofences: [] } }),
  },
  {
    name: "addGeofence: a circle, centre as JSON strings, radius as a real",
    // The centre is JSON inside a form field, so its braces, quotes and colons are escaped. Whole
    // numbers gain a fraction here too: -46 becomes "-46.0" and 150 becomes 150.0.
    call: () => ApiService.addGeofence(circleGeofenceFields("Zona Segurança - Carro 9", -23.5, -46, 150)),
    method: "POST",
    url: "/api/add_geofence?user_api_hash=abc123&notifications[push][active]=0&notifications[push][active]=1",
    headers: { "content-type": FORM },
    body:
      "name=Zona+Seguran%C3%A7a+-+Carro+9&polygon_color=%23c191c4&polygon=&type=circle" +
      "&center=%7B%22lat%22%3A%22-23.5%22%2C%22lng%22%3A%22-46.0%22%7D&radius=150.0",
  },
  {
    name: "deleteGeoFence with a text id sends it as received",
    call: () => ApiService.deleteGeoFence("15"),
    method: "GET",
    url: "/api/destroy_geofence?user_api_hash=abc123&geofence_id=15",
    headers: { "content-type": FORM },
  },
  {
    name: "getCommandsDevice",
    call: () => ApiService.getCommandsDevice("7"),
    method: "GET",
    url: "/api/get_device_commands?user_api_hash=abc123&device_id=7",
    reply: json([]),
  },
  {
    name: "sendCommands: form body with the default form type",
    call: () => ApiService.sendCommands(7, "engineStop", ""),
    method: "POST",
    url: "/api/send_gprs_command?user_api_hash=abc123",
    headers: { "content-type": DEFAULT_FORM },
    body: "device_id=7&type=engineStop&message=",
  },
  {
    name: "generateShare for vehicle 5: no body, no header named",
    // The reply must hold a text data.hash, or generateShare rejects and the test fails before its
    // URL is checked. Spaces in the query are %20, not the "+" of form bodies.
    call: () => ApiService.generateShare(5, "2024-05-01 14:30:00", "Compartilha 5"),
    method: "POST",
    url:
      "/api/sharing?&user_api_hash=abc123&active=1&name=Compartilha%205" +
      "&expiration_date=2024-05-01%2014:30:00&delete_after_expiration=1&devices%5B%5D=5",
    absent: ["content-type"],
    body: "",
    reply: json({ data: { hash: "h1" } }),
  },
];

/**
 * Filled by the hook before the first test runs, so it may be read only inside tests, not while
 * the tables are being built.
 */
let srv: RecordingServer;
withRecordingServer((s) => {
  srv = s;
});

describe("requests on the wire", () => {
  it.each(cases)("$name", async (c) => {
    if (c.reply !== undefined) {
      // A constant keeps the type without undefined inside the arrow function, which c.reply would
      // not.
      const reply = c.reply;
      srv.respond(() => reply);
    }
    // The result is ignored, but a rejected call fails the case here.
    await c.call();
    // Throws unless exactly one request was recorded, so each case also proves that its call sends
    // no second one.
    const rec = srv.only();
    expect(rec.method).toBe(c.method);
    expect(rec.url).toBe(c.url);
    // Compared with the raw pairs, so the case of the name matters: changePassword sends
    // "Content-Type", login "content-type". Further headers are allowed.
    for (const header of Object.entries(c.headers ?? {})) expect(rec.rawHeaders).toContainEqual(header);
    // These lookups use lower-cased names, so "absent" entries must be lower-case; any other
    // spelling would find nothing and pass unnoticed.
    for (const name of c.absent ?? []) expect(rec.headers[name], name).toBeUndefined();
    // Tests for undefined rather than truthiness, so that "" really checks for an empty body.
    if (c.body !== undefined) expect(rec.body).toBe(c.body);
  });

  it("addAlertCustom posts each movement-guard form in order, hash in query and body", async () => {
    await ApiService.addAlertCustom(movementGuardEventForms("gt06"));
    // Comparing the whole list also fixes the number of requests at two.
    expect(srv.requests.map((r) => [r.method, r.url, r.headers["content-type"]])).toEqual([
      ["POST", "/api/add_custom_event?user_api_hash=abc123", FORM],
      ["POST", "/api/add_custom_event?user_api_hash=abc123", FORM],
    ]);
    // The order shows in tag_value: the "parado" form with false goes first, then "movimentando"
    // with true.
    expect(srv.requests.map((r) => r.body)).toEqual([
      "user_api_hash=abc123&protocol=gt06&message=Aten%C3%A7%C3%A3o+Veiculo+parado." +
        "&tag%5B%5D=motion&type%5B%5D=1&tag_value%5B%5D=false",
      "user_api_hash=abc123&protocol=gt06&message=Aten%C3%A7%C3%A3o+Veiculo+movimentando." +
        "&tag%5B%5D=motion&type%5B%5D=1&tag_value%5B%5D=true",
    ]);
  });

  it("loginOnce: Basic credentials of UTF-8 text, JSON client-credentials body", async () => {
    srv.respond(() => json({ access_token: "t" }));
    // Passing credentials bypasses the settings. "ã" and "ç" take two bytes each in UTF-8, so
    // encoding them as single bytes would give a different Base64 text.
    const result = await OnceApi.loginOnce({
      tokenUrl: `${srv.url}/oauth/token`,
      user: "joão",
      password: "s:ç",
    });
    const rec = srv.only();
    expect([rec.method, rec.url]).toEqual(["POST", "/oauth/token"]);
    expect(rec.rawHeaders).toEqual(
      expect.arrayContaining([
        ["accept", "application/json"],
        ["content-type", "application/json"],
        ["authorization", `Basic ${Buffer.from("joão:s:ç", "utf8").toString("base64")}`],
      ]),
    );
    expect(rec.body).toBe('{"grant_type":"client_credentials"}');
    // The body comes back as raw text, not parsed.
    expect(result).toEqual({ statusCode: 200, body: '{"access_token":"t"}' });
  });

  it("loginOnce resolves a relative token URL on the tracking server", async () => {
    await OnceApi.loginOnce({ tokenUrl: "/sim/token", user: "u", password: "p" });
    expect(srv.only().url).toBe("/sim/token");
  });
});

describe("inserted values", () => {
  // Each mark here has a meaning in a query: sent bare, "&" would start a parameter "b", "#" would
  // end the query and "+" would be read as a space.
  const tricky = "a&b#c+d%e=f g";

  it.each([
    ["the session hash", () => ApiService.getAlertas(), "user_api_hash"],
    ["a share name", () => ApiService.generateShare(5, "2024-05-01 14:30:00", tricky), "name"],
    ["a fuel figure", () => ApiService.updateCombustivel(5, tricky, "1"), "fuel_quantity"],
    ["a history date", () => ApiService.getHistory(tricky, "00:00:00", 7, "x", "y"), "from_date"],
  ])("reach the server unchanged: %s", async (_, call, param) => {
    // Replaces the hash set before the test, so every row checks the hash as well as its own
    // parameter.
    session.userApiHash = tricky;
    srv.respond(() => json({ data: { hash: "h" } }));
    await call();
    const rec = srv.only();
    // The recorded URL is only path and query, so the server's address is put in front to parse
    // it; searchParams then undoes the escapes.
    const query = new URL(srv.url + rec.url).searchParams;
    expect(query.get(param)).toBe(tricky);
    expect(query.get("user_api_hash")).toBe(tricky);
    // Nothing the value holds became a parameter of its own.
    expect(rec.url).not.toContain("&b#");
    expect(query.has("b")).toBe(false);
  });

  it("non-ASCII texts travel as UTF-8 percent-escapes", async () => {
    srv.respond(() => json({ data: { hash: "h" } }));
    await ApiService.generateShare(5, "2024-05-01 14:30:00", "Caminhão Zé");
    const rec = srv.only();
    // The "&" on both sides proves that the value is complete. "ã" becomes %C3%A3 and "é" %C3%A9.
    expect(rec.url).toContain("&name=Caminh%C3%A3o%20Z%C3%A9&");
    expect(new URL(srv.url + rec.url).searchParams.get("name")).toBe("Caminhão Zé");
  });
});
