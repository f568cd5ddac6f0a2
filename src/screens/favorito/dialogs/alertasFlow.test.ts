/*
 * Tests the alert switching logic without any UI, against an in-memory server that keeps alerts,
 * geofences and custom events and logs each call. The pure functions updateAlertas and
 * collectGuardEvents are checked first, then whole on and off procedures through
 * AlertasController. Most of those cases compare the call log, where order matters, and then the
 * state after the closing reload. Refused writes, failed reads, rejected requests and closing
 * during a load are provoked through the fake.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FormFields } from "../../../api";
import { makeDevice } from "../../../models/testDevices";
import { makeGeofence } from "../../../models/testing";
import type { AlertModel, Device, Geofence } from "../../../models/types";
import {
  AlertasController,
  type AlertasDeps,
  collectGuardEvents,
  initialAlertasState,
  updateAlertas,
} from "./alertasFlow";

// Cases that provoke a logged failure spy on console.debug and say which line they expect.
afterEach(() => {
  // Puts console.debug back, so a case that silences it does not hide output in the next one.
  vi.restoreAllMocks();
});

/**
 * The name carries the meaning: the row, the vehicle and the speed limit are all read from it, so
 * the tests differ mainly in names.
 */
const alert = (id: number, name: string): AlertModel => ({ id, active: 1, name });

const fence = makeGeofence;

interface CustomEvent {
  id: number;
  message: string;
  protocol: string;
}

/** A small account on a fake server: alerts, geofences and custom events, and every call made. */
function fakeServer(seed: { alerts?: AlertModel[]; fences?: Geofence[]; events?: CustomEvent[] } = {}) {
  // The seed arrays are copied, so creating or deleting here does not change constants shared
  // between cases. Created alerts and events take their ids from one counter starting at 1000,
  // which is why the expected calls can name 1000 and 1001.
  const db = {
    alerts: [...(seed.alerts ?? [])],
    fences: [...(seed.fences ?? [])],
    events: [...(seed.events ?? [])],
    calls: [] as string[],
    refuse: new Set<string>(),
    /** Reads that fail (answered 500). */
    failReads: new Set<string>(),
    nextId: 1000,
    editorOpened: 0,
  };
  // A refusal carries a message in its body; the cases below expect that "Recusado." at the end of
  // the error shown.
  const ok = (call: string) =>
    db.refuse.has(call)
      ? { status: 422, body: '{"status":0,"message":"Recusado."}' }
      : { status: 200, body: '{"status":1}' };
  const deps: AlertasDeps = {
    async getAlertasOutcome() {
      db.calls.push("getAlertas");
      // Hands out a copy, so a later creation in the fake does not slip into a list the controller
      // has already read.
      return db.failReads.has("getAlertas") ? { ok: false } : { ok: true, value: [...db.alerts] };
    },
    async addAlertIgnition(d) {
      db.calls.push("addAlertIgnition");
      const r = ok("addAlertIgnition");
      // Stored only when accepted, so the reload after a refusal finds no alert and the row goes
      // back to off.
      if (r.status === 200) db.alerts.push(alert(db.nextId++, `Ignição ${d.name}`));
      return r;
    },
    async addAlertOverspeed(name, _id, limit) {
      db.calls.push(`addAlertOverspeed ${name} ${limit}`);
      const r = ok("addAlertOverspeed");
      if (r.status === 200) db.alerts.push(alert(db.nextId++, name));
      return r;
    },
    async addAlertMovimento(d, a, b) {
      db.calls.push(`addAlertMovimento ${a} ${b}`);
      db.alerts.push(alert(db.nextId++, `Movimento - ${d.name}`));
      return ok("addAlertMovimento");
    },
    async addAlertCustom(forms) {
      // Each form is a list of field pairs; the log keeps only the messages, which is enough to
      // tell the stopped event from the moving one.
      const messages = forms.map((f) => new Map(f as Iterable<[string, string]>).get("message"));
      db.calls.push(`addAlertCustom ${messages.join(" + ")}`);
      // This call answers with a bare status number, not a status and body like the other writes.
      if (db.refuse.has("addAlertCustom")) return 404;
      for (const f of forms) {
        const m = new Map(f as Iterable<[string, string]>);
        db.events.push({
          id: db.nextId++,
          message: m.get("message") ?? "",
          protocol: m.get("protocol") ?? "",
        });
      }
      return 200;
    },
    async getEventsCustom() {
      db.calls.push("getEventsCustom");
      if (db.failReads.has("getEventsCustom")) return { status: 500, body: "" };
      // The events sit three levels deep, the same shape that the collectGuardEvents cases build.
      return { status: 200, body: JSON.stringify({ items: { events: { data: db.events } } }) };
    },
    // Stopped comes before moving, and this order decides the ids: with no events present, stopped
    // becomes 1000 and moving 1001.
    movementGuardEventForms: (protocol): FormFields[] => [
      [
        ["protocol", protocol ?? ""],
        ["message", "Atenção Veiculo parado."],
      ],
      [
        ["protocol", protocol ?? ""],
        ["message", "Atenção Veiculo movimentando."],
      ],
    ],
    async deleteAlert(id) {
      db.calls.push(`deleteAlert ${id}`);
      const r = ok("deleteAlert");
      if (r.status === 200) db.alerts = db.alerts.filter((a) => a.id !== id);
      return r;
    },
    async getGeoFencesOutcome() {
      db.calls.push("getGeoFences");
      return db.failReads.has("getGeoFences") ? { ok: false } : { ok: true, value: [...db.fences] };
    },
    async deleteGeoFence(id) {
      db.calls.push(`deleteGeoFence ${String(id)}`);
      db.fences = db.fences.filter((g) => g.id !== id);
      return ok("deleteGeoFence");
    },
    openCercaEditor() {
      db.editorOpened++;
    },
  };
  return { db, deps };
}

/**
 * The name is the beginning of ABC12, so a loose name match would mix up the two vehicles.
 */
const abc1: Device = makeDevice(1, { name: "ABC1", protocol: "gt06" });

/**
 * Completes the first load, without which the controller refuses changes, and then empties the log
 * so that a case sees only the calls it causes itself. Any replaced dependency or failing read
 * must be set up before this runs.
 */
async function opened(device: Device, server: ReturnType<typeof fakeServer>) {
  const c = new AlertasController(device, server.deps);
  await c.getAlertas();
  server.db.calls.length = 0;
  return c;
}

/**
 * One alert for each row, all of another vehicle. If they were counted for ABC1, its geofence and
 * movement rows would wrongly come on and its limit could read 90.
 */
const ABC12_ALERTS = [
  alert(21, "Ignição ABC12"),
  alert(22, "Cerca Virtual - ABC12 - Dentro - APP"),
  alert(23, "Movimento - ABC12"),
  alert(24, "Excesso de Velocidade ABC12 @90.0 Km"),
];

describe("updateAlertas", () => {
  // The lower-case "ignição abc1" still matches, and the limit 95 is cut from the text after the
  // @. The input is locked because a stored speed alert already fixes the limit.
  it("switches on the rows of the vehicle's own alerts only", () => {
    const s = updateAlertas(
      initialAlertasState(),
      [...ABC12_ALERTS, alert(1, "ignição abc1"), alert(2, "Excesso de Velocidade ABC1 @95.0 Km")],
      "ABC1",
    );
    expect(s.on).toEqual({ ignicao: true, cerca: false, movimento: false, velocidade: true });
    expect(s.speedLimit).toBe(95);
    expect(s.speedInputEnabled).toBe(false);
  });

  // Without an @ the limit stays at the initial 0. With two speed alerts the last in the list
  // wins, so 60 followed by 80 gives 80.
  it.each([
    ["no @: limit kept", ["Excesso de Velocidade ABC1"], 0],
    [
      "a later alert overrides",
      ["Excesso de Velocidade ABC1 @60.0 Km", "Excesso de Velocidade ABC1 @80.0 Km"],
      80,
    ],
  ])("speed alert, %s", (_l, names, limit) => {
    const s = updateAlertas(
      initialAlertasState(),
      names.map((n, i) => alert(i, n)),
      "ABC1",
    );
    expect([s.on.velocidade, s.speedInputEnabled, s.speedLimit]).toEqual([true, false, limit]);
  });

  // The rows are worked out afresh from each list and not added to the earlier state; otherwise an
  // alert deleted elsewhere would stay on.
  it("shows the server's state: a reload without the alert switches its row off", () => {
    const on = updateAlertas(initialAlertasState(), [alert(1, "Movimento - ABC1")], "ABC1");
    expect(updateAlertas(on, [], "ABC1").on.movimento).toBe(false);
  });
});

describe("collectGuardEvents", () => {
  const body = (data: unknown) => JSON.stringify({ items: { events: { data } } });

  // Event 5 is passed over for its protocol, 6 matches despite its capitals, and 8 is ignored
  // because 7 was the first stopped one. Ids come back as strings, and order follows the list,
  // here moving before stopped.
  it("takes the first moving and the first stopped event of the protocol, in list order", () => {
    const got = collectGuardEvents(
      { order: [] },
      body([
        { id: 5, message: "Atenção Veiculo parado.", protocol: "h02" },
        { id: 6, message: "ATENÇÃO VEICULO MOVIMENTANDO.", protocol: "gt06" },
        { id: 7, message: "Atenção Veiculo parado.", protocol: "gt06" },
        { id: 8, message: "Atenção Veiculo parado.", protocol: "gt06" },
      ]),
      "gt06",
    );
    expect(got).toEqual({ movimentando: "6", parado: "7", order: ["6", "7"] });
  });

  // Covers text that does not parse, an object without events and an array in place of the object.
  // Null lets the caller tell an unreadable answer from a readable one with no events.
  it.each([["not json"], [JSON.stringify({ items: {} })], [JSON.stringify([1, 2])]])(
    "an answer that is not the expected JSON gives null: %s",
    (text) => {
      expect(collectGuardEvents({ order: [] }, text, "gt06")).toBeNull();
    },
  );
});

describe("switching rows", () => {
  // The id to delete, 1000, is known only from the reload after the creation, so this also shows
  // that the reload feeds the next change.
  it("ignition on creates the alert and reloads; off deletes it", async () => {
    const server = fakeServer();
    const c = await opened(abc1, server);
    await c.change("ignicao", true);
    expect(server.db.calls).toEqual(["addAlertIgnition", "getAlertas"]);
    expect(c.state.on.ignicao).toBe(true);
    expect(c.state.busy.ignicao).toBe(false);
    server.db.calls.length = 0;
    await c.change("ignicao", false);
    expect(server.db.calls).toEqual(["deleteAlert 1000", "getAlertas"]);
    expect(c.state.on.ignicao).toBe(false);
  });

  it("ignition on refused says so with the server's reason and gives the row back off", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const server = fakeServer();
    server.db.refuse.add("addAlertIgnition");
    const c = await opened(abc1, server);
    await c.change("ignicao", true);
    expect(server.db.calls).toEqual(["addAlertIgnition", "getAlertas"]);
    expect(c.state.error).toBe("Não foi possível alterar o alerta. Recusado.");
    expect([c.state.on.ignicao, c.state.busy.ignicao]).toEqual([false, false]);
    expect(debug).toHaveBeenCalledWith("Erro no alerta ignicao: ", expect.any(Error));
  });

  // The first change is deliberately not awaited. The row must be marked busy before that call
  // first waits, or the two following taps would send requests of their own.
  it("a tap on a busy row does nothing: one request per row at a time", async () => {
    const server = fakeServer();
    const c = await opened(abc1, server);
    const first = c.change("ignicao", true);
    await c.change("ignicao", true);
    await c.change("ignicao", false);
    await first;
    expect(server.db.calls).toEqual(["addAlertIgnition", "getAlertas"]);
    expect(server.db.alerts).toHaveLength(1);
  });

  // While the load has failed, the existing alert is unknown, and switching on would create a
  // second one. The log therefore holds only the failed read until the retry brings in the stored
  // limit of 80.
  it("an opening read that failed writes nothing until a read succeeds", async () => {
    const server = fakeServer({ alerts: [alert(4, "Excesso de Velocidade ABC1 @80.0 Km")] });
    server.db.failReads.add("getAlertas");
    const c = new AlertasController(abc1, server.deps);
    await c.getAlertas();
    expect(c.state.load).toBe("failed");
    await c.change("velocidade", true);
    expect(server.db.calls).toEqual(["getAlertas"]);
    server.db.failReads.clear();
    await c.getAlertas();
    expect([c.state.load, c.state.on.velocidade, c.state.speedLimit]).toEqual(["loaded", true, 80]);
  });

  // Both vehicles have an alert for each row and a geofence. Switching off the four rows in turn
  // must remove alerts 1 to 4 and geofence 32 and leave 21 to 24 and 31.
  it("switching ABC1's rows off leaves ABC12's alerts and zones alone", async () => {
    const server = fakeServer({
      alerts: [
        ...ABC12_ALERTS,
        alert(1, "Ignição ABC1"),
        alert(2, "Cerca Virtual - ABC1 - Fora - APP"),
        alert(3, "Movimento - ABC1"),
        alert(4, "Excesso de Velocidade ABC1 @80.0 Km"),
      ],
      fences: [
        fence(31, "Cerca Virtual - ABC12 - Dentro - APP"),
        fence(32, "Cerca Virtual - ABC1 - Fora - APP"),
      ],
    });
    const c = await opened(abc1, server);
    expect(c.state.on).toEqual({ ignicao: true, cerca: true, movimento: true, velocidade: true });
    for (const row of ["ignicao", "cerca", "movimento", "velocidade"] as const) await c.change(row, false);
    expect(server.db.alerts.map((a) => a.id)).toEqual([21, 22, 23, 24]);
    expect(server.db.fences.map((g) => g.id)).toEqual([31]);
    expect(c.state.on).toEqual({ ignicao: false, cerca: false, movimento: false, velocidade: false });
    // With the speed alert gone, the limit can be edited again.
    expect(c.state.speedInputEnabled).toBe(true);
  });

  // Nothing is sent yet, because the geofence is still to be drawn in the editor. The row stays
  // busy meanwhile, so it cannot be switched a second time.
  it("geofence on opens the editor and keeps the row busy", async () => {
    const server = fakeServer();
    const c = await opened(abc1, server);
    await c.change("cerca", true);
    expect(server.db.editorOpened).toBe(1);
    expect(server.db.calls).toEqual([]);
    expect(c.state.busy.cerca).toBe(true);
  });

  // The alert goes first, then the geofences are read to find the one of the same name. Finding
  // none is not an error, so no message is left.
  it("geofence off without a matching geofence deletes the alert and shows the server's state", async () => {
    const server = fakeServer({ alerts: [alert(2, "Casa - ABC1 - Dentro - APP")] });
    const c = await opened(abc1, server);
    await c.change("cerca", false);
    expect(server.db.calls).toEqual(["deleteAlert 2", "getGeoFences", "getAlertas"]);
    expect([c.state.on.cerca, c.state.busy.cerca, c.state.error]).toEqual([false, false, null]);
  });

  // The read fails after alert 2 has been deleted, so the procedure stops half way: alert 3 and
  // the geofence remain. The closing reload still runs and brings the row back in line with the
  // server.
  it("geofence off whose geofence read fails stops before deleting any geofence", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const server = fakeServer({
      alerts: [alert(2, "Casa - ABC1 - Dentro - APP"), alert(3, "Casa 2 - ABC1 - Fora - APP")],
      fences: [fence(32, "Casa - ABC1 - Dentro - APP")],
    });
    server.db.failReads.add("getGeoFences");
    const c = await opened(abc1, server);
    await c.change("cerca", false);
    expect(server.db.calls).toEqual(["deleteAlert 2", "getGeoFences", "getAlertas"]);
    expect(server.db.fences).toHaveLength(1);
    expect(c.state.error).toBe("Não foi possível alterar o alerta.");
    // Alert 3 is still there: the row shows on, as the server has it.
    expect([c.state.on.cerca, c.state.busy.cerca]).toEqual([true, false]);
    expect(debug).toHaveBeenCalledWith("Erro no alerta cerca: ", expect.any(Error));
  });

  // 80.4 is held as the whole number 80 but written "80.0" both in the name and in the limit sent.
  // After the reload the stored alert locks the input, so the later 120 is ignored.
  it("speed on names the alert with the limit as a real and reloads whatever the answer", async () => {
    const server = fakeServer();
    const c = await opened(abc1, server);
    c.setSpeedLimit(80.4);
    await c.change("velocidade", true);
    expect(server.db.calls).toEqual([
      "addAlertOverspeed Excesso de Velocidade ABC1 @80.0 Km 80.0",
      "getAlertas",
    ]);
    expect(c.state.busy.velocidade).toBe(false);
    // Stored: the input is now locked.
    c.setSpeedLimit(120);
    expect(c.state.speedLimit).toBe(80);
  });

  // The input must stay free after a refusal, since no stored alert fixes the limit and the user
  // may want to try another value.
  it("speed on refused says so and leaves the input free", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const server = fakeServer();
    server.db.refuse.add("addAlertOverspeed");
    const c = await opened(abc1, server);
    await c.change("velocidade", true);
    expect(c.state.error).toBe("Não foi possível alterar o alerta. Recusado.");
    expect([c.state.on.velocidade, c.state.speedInputEnabled, c.state.busy.velocidade]).toEqual([
      false,
      true,
      false,
    ]);
    expect(debug).toHaveBeenCalledWith("Erro no alerta velocidade: ", expect.any(Error));
  });

  // Values outside 0 to 200 are moved to the nearer end, not rejected; 250 becomes 200.
  it.each([
    [-5, 0],
    [250, 200],
    [0, 0],
  ])("speed input %s is held at %s", async (value, want) => {
    const c = await opened(abc1, fakeServer());
    c.setSpeedLimit(value);
    expect(c.state.speedLimit).toBe(want);
  });
});

// A movement alert needs the ids of a stopped and a moving event, so the events are read first and
// only the missing ones are created.
describe("movement guard on", () => {
  const parado = (id: number, protocol = "gt06") => ({ id, message: "Atenção Veiculo parado.", protocol });
  const movendo = (id: number, protocol = "gt06") => ({
    id,
    message: "Atenção Veiculo movimentando.",
    protocol,
  });

  // The ids go out in the order found, existing before new: with only moving event 8 present, the
  // stopped one is created as 1000 and the alert gets "8 1000". Null in the third column means
  // that no creation may be sent.
  it.each([
    [
      "no events: both are made",
      [],
      "addAlertCustom Atenção Veiculo parado. + Atenção Veiculo movimentando.",
      "1000 1001",
    ],
    ["both exist: reused", [parado(7), movendo(8)], null, "7 8"],
    [
      "only stopped exists: the moving one is made",
      [parado(7)],
      "addAlertCustom Atenção Veiculo movimentando.",
      "7 1000",
    ],
    [
      "only moving exists: the stopped one is made",
      [movendo(8)],
      "addAlertCustom Atenção Veiculo parado.",
      "8 1000",
    ],
    ["another protocol's do not count", [parado(7, "h02"), movendo(8, "h02")], "addAlertCustom", "1000 1001"],
  ])("%s", async (_label, events, creation, ids) => {
    const server = fakeServer({ events });
    const c = await opened(abc1, server);
    await c.change("movimento", true);
    const calls = server.db.calls;
    if (creation) expect(calls.some((x) => x.startsWith(creation))).toBe(true);
    else expect(calls.some((x) => x.startsWith("addAlertCustom"))).toBe(false);
    expect(calls).toContain(`addAlertMovimento ${ids}`);
    expect(calls.at(-1)).toBe("getAlertas");
    expect(c.state.on.movimento).toBe(true);
    expect(c.state.busy.movimento).toBe(false);
  });

  // An alert made without both events would be incomplete, so either failure has to stop the
  // procedure before addAlertMovimento. The reload still comes last and returns the row to off.
  it.each([
    ["the events' creation is refused", "addAlertCustom", null],
    ["the events' read fails", null, "getEventsCustom"],
  ])("%s: no alert is made, the failure is said and the row is given back", async (_l, refuse, failRead) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const server = fakeServer();
    if (refuse) server.db.refuse.add(refuse);
    if (failRead) server.db.failReads.add(failRead);
    const c = await opened(abc1, server);
    await c.change("movimento", true);
    expect(server.db.calls.some((x) => x.startsWith("addAlertMovimento"))).toBe(false);
    expect(server.db.calls.at(-1)).toBe("getAlertas");
    expect([c.state.error, c.state.on.movimento, c.state.busy.movimento]).toEqual([
      "Não foi possível alterar o alerta.",
      false,
      false,
    ]);
    expect(debug).toHaveBeenCalledWith("Erro no alerta movimento: ", expect.any(Error));
  });

  // Switching off deletes the alert but keeps its events, so repeated switching does not pile up
  // new ones on the server.
  it("off and on again reuses the same two events", async () => {
    const server = fakeServer({ events: [parado(7), movendo(8)] });
    const c = await opened(abc1, server);
    await c.change("movimento", true);
    await c.change("movimento", false);
    await c.change("movimento", true);
    expect(server.db.calls.filter((x) => x.startsWith("addAlertMovimento"))).toEqual([
      "addAlertMovimento 7 8",
      "addAlertMovimento 7 8",
    ]);
    expect(server.db.events).toHaveLength(2);
  });
});

describe("failures and closing", () => {
  // The promise from change must resolve even here, because the dialog calls it with void and
  // would leave a rejection unhandled. The row stays on, as alert 3 still exists.
  it("a rejected request ends the procedure with the failure said, and nothing escapes", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const server = fakeServer({ alerts: [alert(3, "Movimento - ABC1")] });
    server.deps.deleteAlert = () => Promise.reject(new Error("offline"));
    const c = await opened(abc1, server);
    await expect(c.change("movimento", false)).resolves.toBeUndefined();
    expect([c.state.busy.movimento, c.state.on.movimento]).toEqual([false, true]);
    expect(c.state.error).toBe("Não foi possível alterar o alerta.");
    expect(debug).toHaveBeenCalledWith("Erro no alerta movimento: ", expect.any(Error));
  });

  // Status 200 alone is not proof of deletion; the body must confirm it too. After the doubtful
  // answer for alert 4, the request for alert 5 is held back.
  it.each([
    ["an error page", { status: 200, body: "<html>502</html>" }],
    ["an empty answer", { status: 200, body: "" }],
  ])("a deletion answered by %s is no deletion: the next is not sent", async (_l, answer) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const server = fakeServer({
      alerts: [
        alert(4, "Excesso de Velocidade ABC1 @80.0 Km"),
        alert(5, "Excesso de Velocidade ABC1 @90.0 Km"),
      ],
    });
    const sent: number[] = [];
    server.deps.deleteAlert = async (id) => {
      sent.push(id);
      return answer;
    };
    const c = await opened(abc1, server);
    await c.change("velocidade", false);
    expect(sent).toEqual([4]);
    expect(c.state.error).toBe("Não foi possível alterar o alerta.");
    expect(debug).toHaveBeenCalledWith("Erro no alerta velocidade: ", expect.any(Error));
  });

  // The load is still under way when the controller is disposed. Its answer does contain the
  // ignition alert, yet no listener is called and the row stays off, so a closed dialog is not
  // updated.
  it("answers after closing change nothing", async () => {
    const server = fakeServer({ alerts: [alert(1, "Ignição ABC1")] });
    const c = new AlertasController(abc1, server.deps);
    const loading = c.getAlertas();
    let notified = 0;
    c.subscribe(() => notified++);
    c.dispose();
    await loading;
    expect(notified).toBe(0);
    expect(c.state.on.ignicao).toBe(false);
  });
});
