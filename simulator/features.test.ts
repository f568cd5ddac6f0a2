import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawStamp } from "./history";
import { applyRules } from "./routes/alerts";
import { escapeHtml, sharePage } from "./routes/sharingPage";
import { type SimulatorHandle, startSimulator } from "./server";
import type { Vehicle } from "./world";

let sim: SimulatorHandle;
let hash: string;
let car: Vehicle;
let plain: Vehicle;

const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };

// biome-ignore lint/suspicious/noExplicitAny: the answers are loose JSON read field by field
type Loose = any;

async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; json: Loose; text: string }> {
  const sep = path.includes("?") ? "&" : "?";
  const res = await fetch(`${sim.url}${path}${sep}user_api_hash=${hash}`, init);
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, json, text };
}

const post = (path: string, fields: Record<string, string> | [string, string][] = {}) =>
  call(path, { method: "POST", headers: FORM, body: new URLSearchParams(fields).toString() });

async function control(path: string, body: unknown) {
  const res = await fetch(`${sim.url}/_test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

const eventsOfAlert = async (alertId: number) =>
  ((await call("/api/get_events")).json.items.data as { alert_id: number; message: string }[]).filter(
    (e) => e.alert_id === alertId,
  );

beforeAll(async () => {
  sim = await startSimulator({ port: 0, fleet: 20, controls: true, quiet: true });
  await control("pause", { paused: true });
  const res = await fetch(`${sim.url}/api/login`, {
    method: "POST",
    headers: FORM,
    body: "email=gestor%40frota.app&password=gestor123",
  });
  hash = ((await res.json()) as { user_api_hash: string }).user_api_hash;
  const account = sim.world.accountByEmail("gestor@frota.app");
  const list = account ? sim.world.vehiclesOf(account) : [];
  car = list.find((v) => v.blockType !== null) as Vehicle;
  plain = list.find((v) => v.blockType === null) as Vehicle;
});

afterAll(async () => {
  await sim.close();
});

describe("sessions", () => {
  it.each([
    ["GET", "/api/get_history"],
    ["GET", "/api/generate_report"],
    ["GET", "/api/get_events"],
    ["GET", "/api/get_alerts"],
    ["GET", "/api/change_active_alert"],
    ["GET", "/api/destroy_alert"],
    ["POST", "/api/add_alert"],
    ["POST", "/api/add_custom_event"],
    ["POST", "/api/get_custom_events"],
    ["GET", "/api/get_geofences"],
    ["POST", "/api/add_geofence"],
    ["GET", "/api/destroy_geofence"],
    ["GET", "/api/get_device_commands"],
    ["POST", "/api/send_gprs_command"],
    ["POST", "/api/sharing"],
  ])("%s %s refuses an unknown hash", async (method, path) => {
    const res = await fetch(`${sim.url}${path}?user_api_hash=nope`, { method });
    expect(res.status).toBe(401);
  });
});

describe("alerts", () => {
  it("reads a repeated query value by its last occurrence", async () => {
    const r = await post(
      `/api/add_alert?command%5Bactive%5D=0&command%5Bactive%5D=1&command%5Btype%5D=engineStop&notifications[push][active]=0&notifications[push][active]=1`,
      [
        ["name", `Ignição ${car.name}`],
        ["type", "ignition"],
        ["devices[]", String(car.id)],
        ["comand[]", "engineStop"],
      ],
    );
    expect(r.status).toBe(200);
    expect(r.json.status).toBe(1);
    expect(r.json.item.command).toEqual({ active: 1, type: "engineStop" });
    expect(r.json.item.notifications).toEqual({ push: { active: 1 } });
    expect(r.json.item.devices).toEqual([car.id]);
  });

  it.each([
    ["no name", { type: "ignition", "devices[]": "CAR" }, "name"],
    ["unknown type", { name: "x", type: "panic", "devices[]": "CAR" }, "type"],
    ["someone else's vehicle", { name: "x", type: "ignition", "devices[]": "99999" }, "devices"],
    [
      "overspeed without a limit",
      { name: "x", type: "overspeed", "devices[]": "CAR", overspeed: "" },
      "overspeed",
    ],
    ["geofence alert without a zone", { name: "x", type: "geofence_out", "devices[]": "CAR" }, "geofences"],
    [
      "custom alert with unknown events",
      { name: "x", type: "custom", "devices[]": "CAR", "events_custom[]": "424242" },
      "events_custom",
    ],
  ])("refuses %s", async (_case, fields, key) => {
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === "CAR" ? String(car.id) : v]),
    );
    const r = await post("/api/add_alert", body);
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(key);
  });

  it("switches, fires only while on, and deletes", async () => {
    const made = await post("/api/add_alert?notifications[push][active]=0&notifications[push][active]=1", {
      name: `Excesso de Velocidade ${car.name} @80.0 Km`,
      type: "overspeed",
      "devices[]": String(car.id),
      overspeed: "80.0",
    });
    const id = made.json.item.id as number;
    expect(made.json.item.overspeed).toBe(80);
    expect((await call(`/api/change_active_alert?id=${id}&active=false`)).status).toBe(200);
    await control("vehicle", { id: car.id, speed: 120 });
    expect(await eventsOfAlert(id)).toEqual([]);
    await control("vehicle", { id: car.id, speed: 40 });
    await call(`/api/change_active_alert?id=${id}&active=true`);
    await control("vehicle", { id: car.id, speed: 121 });
    expect((await eventsOfAlert(id)).map((e) => e.message)).toEqual(["Excesso de velocidade"]);
    const listed = (await call("/api/get_alerts")).json.items.alerts as { id: number; active: number }[];
    expect(listed.find((a) => a.id === id)?.active).toBe(1);
    expect((await call(`/api/destroy_alert?alert_id=${id}`)).status).toBe(200);
    expect((await call(`/api/destroy_alert?alert_id=${id}`)).status).toBe(404);
    expect((await call(`/api/change_active_alert?id=${id}&active=maybe`)).status).toBe(422);
    await control("vehicle", { id: car.id, release: true });
  });

  it("ignition changes raise events and push messages", async () => {
    const made = await post("/api/add_alert", {
      name: `Ignição ${plain.name}`,
      type: "ignition",
      "devices[]": String(plain.id),
    });
    const id = made.json.item.id as number;
    const account = sim.world.ownerOf(plain);
    if (!account) throw new Error("no owner");
    const pushed: string[] = [];
    sim.world.registerToken(account, "features-token");
    const stop = sim.world.pushHub.listen("features-token", (t) =>
      pushed.push(JSON.parse(t).notification.title),
    );
    const prev = sim.world.snapshot(plain);
    applyRules(sim.world, [
      { vehicle: plain, prev: { ...prev, ignition: false }, next: { ...prev, ignition: true } },
    ]);
    applyRules(sim.world, [
      { vehicle: plain, prev: { ...prev, ignition: true }, next: { ...prev, ignition: false } },
    ]);
    stop();
    expect((await eventsOfAlert(id)).map((e) => e.message)).toEqual(["Ignição desativada", "Ignição ligada"]);
    expect(pushed).toEqual(["Ignição ligada", "Ignição desativada"]);
  });

  it("movement guard fires the custom events' messages", async () => {
    const ids: number[] = [];
    for (const [message, value] of [
      ["Atenção Veiculo parado.", "false"],
      ["Atenção Veiculo movimentando.", "true"],
    ]) {
      const r = await post("/api/add_custom_event", {
        user_api_hash: hash,
        protocol: plain.protocol,
        message: message as string,
        "tag[]": "motion",
        "type[]": "1",
        "tag_value[]": value as string,
      });
      expect(r.json.status).toBe(1);
      ids.push(r.json.item.id);
    }
    const listed = (await post("/api/get_custom_events")).json.items.events.data as {
      id: number;
      protocol: string;
    }[];
    expect(listed.filter((e) => ids.includes(e.id)).every((e) => e.protocol === plain.protocol)).toBe(true);
    const made = await post(
      `/api/add_alert?events_custom[]=${ids[0]}&events_custom[]=${ids[1]}&notifications[push][active]=0&notifications[push][active]=1`,
      { name: `Movimento - ${plain.name}`, type: "custom", "devices[]": String(plain.id) },
    );
    expect(made.json.item.events_custom).toEqual(ids);
    await control("vehicle", { id: plain.id, speed: 0 });
    await control("vehicle", { id: plain.id, speed: 35 });
    await control("vehicle", { id: plain.id, speed: 0 });
    // Newest first; an earlier stop may have fired too if the vehicle was moving when paused.
    expect((await eventsOfAlert(made.json.item.id)).map((e) => e.message).slice(0, 2)).toEqual([
      "Atenção Veiculo parado.",
      "Atenção Veiculo movimentando.",
    ]);
    await control("vehicle", { id: plain.id, release: true });
    const refused = await post("/api/add_custom_event", {
      protocol: "gt06",
      message: "x",
      "tag[]": "motion",
    });
    expect(refused.status).toBe(422);
  });

  it("a safety zone with engine stop raises the exit and blocks the vehicle", async () => {
    const s = sim.world.snapshot(car);
    const zoneName = `Zona Segurança - ${car.name} - Com Bloqueio - APP`;
    const g = await post("/api/add_geofence?notifications[push][active]=0&notifications[push][active]=1", {
      name: zoneName,
      polygon_color: "#c191c4",
      polygon: "",
      type: "circle",
      center: JSON.stringify({ lat: String(s.lat), lng: String(s.lng) }),
      radius: "200.0",
    });
    expect(g.json.status).toBe(1);
    const zones = (await call("/api/get_geofences")).json.items.geofences as { id: number; name: string }[];
    const zone = zones.find((z) => z.name === zoneName);
    if (!zone) throw new Error("zone not listed");
    const alert = await post(
      "/api/add_alert?command%5Bactive%5D=0&command%5Bactive%5D=1&command%5Btype%5D=engineStop",
      [
        ["name", zoneName],
        ["type", "geofence_out"],
        ["devices[]", String(car.id)],
        ["geofences[]", String(zone.id)],
        ["overspeed", ""],
        ["notifications[push][active]", "1"],
      ],
    );
    const alertId = alert.json.item.id as number;
    await control("vehicle", { id: car.id, lat: s.lat, lng: s.lng, speed: 0 });
    await control("vehicle", { id: car.id, lat: s.lat + 0.01, lng: s.lng, speed: 30 });
    expect((await eventsOfAlert(alertId)).map((e) => e.message)).toEqual(["Saiu da cerca"]);
    await new Promise((r) => setTimeout(r, 20));
    expect(sim.world.isBlocked(car)).toBe(true);
    expect((await call(`/api/destroy_geofence?geofence_id=${zone.id}`)).status).toBe(200);
    const after = (await call("/api/get_alerts")).json.items.alerts as { id: number; geofences: number[] }[];
    expect(after.find((a) => a.id === alertId)?.geofences).toEqual([]);
    sim.world.setBlocked(car.id, false);
    await control("vehicle", { id: car.id, release: true });
  });
});

describe("geofences", () => {
  it.each([
    ["a centre that is not JSON", { center: "-23.5,-46.6", radius: "200.0" }, "center"],
    ["a centre out of range", { center: '{"lat":"95","lng":"0"}', radius: "200.0" }, "center"],
    ["a radius of zero", { center: '{"lat":"-23.5","lng":"-46.6"}', radius: "0" }, "radius"],
    ["a radius that is text", { center: '{"lat":"-23.5","lng":"-46.6"}', radius: "big" }, "radius"],
  ])("refuses %s", async (_case, fields, key) => {
    const r = await post("/api/add_geofence", {
      name: "Cerca",
      type: "circle",
      polygon_color: "#c191c4",
      ...fields,
    });
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toContain(key);
  });

  it("takes polygons as JSON text and hands their points back the same way", async () => {
    const polygon = [
      { lat: -23.5, lng: -46.6 },
      { lat: -23.5, lng: -46.5 },
      { lat: -23.4, lng: -46.55 },
    ];
    const r = await post("/api/add_geofence", {
      name: "Pátio",
      type: "polygon",
      polygon: JSON.stringify(polygon),
    });
    expect(r.json.item.type).toBe("polygon");
    expect(JSON.parse(r.json.item.coordinates)).toEqual(polygon);
    const two = await post("/api/add_geofence", {
      name: "Linha",
      type: "polygon",
      polygon: JSON.stringify(polygon.slice(0, 2)),
    });
    expect(two.status).toBe(422);
  });

  it("keeps the name as sent and a safe colour", async () => {
    const r = await post("/api/add_geofence", {
      name: "Cerca <b>1</b>",
      type: "circle",
      polygon_color: "red;}",
      center: '{"lat":"-23.5","lng":"-46.6"}',
      radius: "523.75",
    });
    expect(r.json.item).toMatchObject({ name: "Cerca <b>1</b>", polygon_color: "#c191c4", radius: 523.75 });
    expect(r.json.item.center).toEqual({ lat: -23.5, lng: -46.6 });
  });
});

describe("commands", () => {
  it("lists engine commands only for vehicles with a block relay", async () => {
    const types = async (v: Vehicle) =>
      ((await call(`/api/get_device_commands?device_id=${v.id}`)).json as { type: string }[]).map(
        (c) => c.type,
      );
    expect(await types(car)).toEqual(expect.arrayContaining(["engineStop", "engineResume", "custom"]));
    expect(await types(plain)).not.toContain("engineStop");
    expect((await call("/api/get_device_commands?device_id=99999")).status).toBe(404);
  });

  it("the block sensor follows engineStop and engineResume a few seconds later", async () => {
    const sensor = async () => {
      const groups = (await call(`/api/get_devices?id=${car.id}`)).json as {
        items: { sensors: { name: string; value: unknown }[] }[];
      }[];
      const sensors = groups[0]?.items[0]?.sensors ?? [];
      return sensors.find((s) => s.name.toLowerCase().includes("bloqueio"))?.value;
    };
    expect(await sensor()).toBe("Desbloqueado");
    const sent = await post("/api/send_gprs_command", {
      device_id: String(car.id),
      type: "engineStop",
      message: "",
    });
    expect(sent.json).toMatchObject({ status: 1 });
    expect(await sensor()).toBe("Desbloqueado");
    await new Promise((r) => setTimeout(r, 3300));
    expect(await sensor()).toBe("Bloqueado");
    await post("/api/send_gprs_command", { device_id: String(car.id), type: "engineResume", message: "" });
    await new Promise((r) => setTimeout(r, 3300));
    expect(await sensor()).toBe("Desbloqueado");
  });

  it.each([
    [
      "an engine command to a vehicle without relay",
      () => ({ device_id: String(plain.id), type: "engineStop", message: "" }),
      422,
    ],
    [
      "a custom command without text",
      () => ({ device_id: String(car.id), type: "custom", message: " " }),
      422,
    ],
    ["an unknown vehicle", () => ({ device_id: "99999", type: "positionSingle", message: "" }), 404],
  ])("refuses %s", async (_case, fields, status) => {
    expect((await post("/api/send_gprs_command", fields())).status).toBe(status);
  });
});

describe("sharing", () => {
  it("shows the position until the expiry, then says the link expired", async () => {
    const expiry = rawStamp(sim.world.now() + 5 * 60_000);
    const r = await call(
      `/api/sharing?&active=1&name=Compartilha ${car.id}&expiration_date=${expiry}&delete_after_expiration=1&devices%5B%5D=${car.id}`,
      { method: "POST" },
    );
    const shareHash = r.json.data.hash as string;
    expect(shareHash).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const page = await fetch(`${sim.url}/sharing/${shareHash}`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'nonce-");
    expect(await page.text()).not.toMatch(/<script[^>]+src=/);
    const pos = await fetch(`${sim.url}/sharing/${shareHash}/position`);
    expect(((await pos.json()) as { devices: { id: number }[] }).devices.map((d) => d.id)).toEqual([car.id]);

    await control("clock", { skewSec: 6 * 60 });
    try {
      expect((await fetch(`${sim.url}/sharing/${shareHash}/position`)).status).toBe(410);
      const gone = await fetch(`${sim.url}/sharing/${shareHash}`);
      expect(gone.status).toBe(410);
      expect(await gone.text()).toContain("Este link expirou.");
    } finally {
      await control("clock", { skewSec: 0 });
    }
  });

  it.each([
    ["an unparseable expiry", (id: number) => `expiration_date=amanhã&devices%5B%5D=${id}`],
    ["no vehicle", () => "expiration_date=2030-01-01 00:00:00"],
    ["someone else's vehicle", () => "expiration_date=2030-01-01 00:00:00&devices%5B%5D=99999"],
  ])("refuses %s", async (_case, query) => {
    expect((await call(`/api/sharing?active=1&${query(car.id)}`, { method: "POST" })).status).toBe(422);
  });

  it("unknown and malformed hashes are not found", async () => {
    expect((await fetch(`${sim.url}/sharing/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`)).status).toBe(404);
    expect((await fetch(`${sim.url}/sharing/..%2F..%2Fetc/position`)).status).toBe(404);
  });

  it("the page escapes what it embeds", () => {
    const html = sharePage({
      nonce: "n",
      hash: "h",
      notice: null,
      initial: { name: "</script><script>alert(1)</script>" },
    });
    expect(html).not.toContain("</script><script>alert(1)");
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;");
  });
});

describe("saved state", () => {
  it("keeps what the user made across a restart, without seeding again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sim-state-"));
    const stateFile = join(dir, "state.json");
    try {
      const first = await startSimulator({ port: 0, fleet: 5, quiet: true, stateFile });
      const account = first.world.accountByEmail("demo@frota.app");
      if (!account) throw new Error("no demo account");
      const demoHash = first.world.openSession(account);
      const [v] = first.world.vehiclesOf(account);
      const made = await fetch(`${first.url}/api/add_alert?user_api_hash=${demoHash}`, {
        method: "POST",
        headers: FORM,
        body: new URLSearchParams({
          name: `Ignição ${v?.name}`,
          type: "ignition",
          "devices[]": String(v?.id),
        }).toString(),
      });
      const id = ((await made.json()) as { item: { id: number } }).item.id;
      const seeded = (w: typeof first.world) => w.state.events.filter((e) => e.alert_id === 0).length;
      const seededEvents = seeded(first.world);
      await first.close();

      const second = await startSimulator({ port: 0, fleet: 5, quiet: true, stateFile });
      try {
        const listed = await fetch(`${second.url}/api/get_alerts?user_api_hash=${demoHash}`);
        const alerts = ((await listed.json()) as { items: { alerts: { id: number; name: string }[] } }).items
          .alerts;
        expect(alerts.map((a) => a.id)).toContain(id);
        // The two seeded alerts and the new one; nothing seeded twice.
        expect(alerts).toHaveLength(3);
        expect(seeded(second.world)).toBe(seededEvents);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
