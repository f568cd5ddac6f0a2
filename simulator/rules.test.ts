/*
 * Checks the alert rules by handing evaluateAlert two hand-made snapshots, before and after, and
 * comparing what fires. The snapshots and alerts come from small builders that lay a few changed
 * fields over fixed defaults, so each case shows just what matters to it. A single circular zone
 * and two motion events, held in one shared context, serve the evaluateAlert cases. The later
 * groups test polygon and circle containment directly, and the index that finds alerts by vehicle,
 * including when it rebuilds.
 */
import { describe, expect, it } from "vitest";
import {
  AlertIndex,
  evaluateAlert,
  insideGeofence,
  insidePolygon,
  type RuleContext,
  type Snapshot,
  type StoredAlert,
  type StoredCustomEvent,
  type StoredGeofence,
} from "./rules";

/**
 * The position equals the centre of zone below, so a plain snap({}) counts as inside the zone,
 * parked with ignition off. The geofence cases rely on this.
 */
const base: Snapshot = {
  lat: -23.55,
  lng: -46.63,
  speed: 0,
  course: 0,
  ignition: false,
  moving: false,
  online: true,
  blocked: false,
  time: 0,
};
const snap = (o: Partial<Snapshot>): Snapshot => ({ ...base, ...o });

/**
 * The overrides are spread last and so win over the defaults. Without any, this is an active
 * ignition alert on vehicle 5 with no command.
 */
function alert(o: Partial<StoredAlert>): StoredAlert {
  return {
    id: 1,
    userId: 1,
    active: 1,
    name: "a",
    type: "ignition",
    devices: [5],
    geofences: [],
    eventsCustom: [],
    overspeed: null,
    command: null,
    notifications: null,
    createdAt: 0,
    updatedAt: 0,
    ...o,
  };
}

const zone: StoredGeofence = {
  id: 31,
  userId: 1,
  name: "Zona Segurança - Carro - Com Bloqueio - APP",
  active: 1,
  type: "circle",
  center: { lat: -23.55, lng: -46.63 },
  radius: 200,
  polygon: [],
  color: "#c191c4",
  createdAt: 0,
  updatedAt: 0,
};

const motionEvents: StoredCustomEvent[] = [
  { id: 11, userId: 1, protocol: "gt06", message: "Atenção Veiculo parado.", conditions: [], createdAt: 0 },
  {
    id: 12,
    userId: 1,
    protocol: "gt06",
    message: "Atenção Veiculo movimentando.",
    conditions: [],
    createdAt: 0,
  },
];
// Event 11 wants motion equal to false, so it holds for a stopped vehicle and fires on the change
// from moving to stopped. Event 12 is its mirror image.
motionEvents[0]?.conditions.push({ tag: "motion", type: "1", value: "false" });
motionEvents[1]?.conditions.push({ tag: "motion", type: "1", value: "true" });

/**
 * Both maps are keyed by id because the rules look entries up that way. Id 99 is left out, which
 * the "custom event gone" row depends on.
 */
const ctx: RuleContext = {
  geofences: new Map([[zone.id, zone]]),
  customEvents: new Map(motionEvents.map((e) => [e.id, e])),
};

// About 330 m north of the zone's centre: outside its 200 m.
const outside = { lat: -23.547, lng: -46.63 };

describe("evaluateAlert", () => {
  // Each row holds a title, the alert, the earlier snapshot, the later one and the expected
  // messages. Swapping the two snapshots reverses the transition, as in the leave and enter rows.
  it.each([
    ["ignition on", alert({}), snap({}), snap({ ignition: true }), ["Ignição ligada"]],
    ["ignition off", alert({}), snap({ ignition: true }), snap({}), ["Ignição desativada"]],
    ["ignition unchanged", alert({}), snap({ ignition: true }), snap({ ignition: true, speed: 50 }), []],
    ["switched-off alert", alert({ active: 0 }), snap({}), snap({ ignition: true }), []],
    [
      "over the limit",
      alert({ type: "overspeed", overspeed: 80 }),
      snap({ speed: 79 }),
      snap({ speed: 81 }),
      ["Excesso de velocidade"],
    ],
    [
      "at the limit",
      alert({ type: "overspeed", overspeed: 80 }),
      snap({ speed: 70 }),
      snap({ speed: 80 }),
      [],
    ],
    [
      "still over the limit",
      alert({ type: "overspeed", overspeed: 80 }),
      snap({ speed: 90 }),
      snap({ speed: 95 }),
      [],
    ],
    [
      "limit 0",
      alert({ type: "overspeed", overspeed: 0 }),
      snap({}),
      snap({ speed: 1 }),
      ["Excesso de velocidade"],
    ],
    [
      "starts moving",
      alert({ type: "custom", eventsCustom: [11, 12] }),
      snap({}),
      snap({ moving: true, speed: 20 }),
      ["Atenção Veiculo movimentando."],
    ],
    [
      "comes to a stop",
      alert({ type: "custom", eventsCustom: [11, 12] }),
      snap({ moving: true }),
      snap({}),
      ["Atenção Veiculo parado."],
    ],
    [
      "custom event gone",
      alert({ type: "custom", eventsCustom: [99] }),
      snap({}),
      snap({ moving: true }),
      [],
    ],
    [
      "leaves the zone",
      alert({ type: "geofence_out", geofences: [31] }),
      snap({}),
      snap(outside),
      ["Saiu da cerca"],
    ],
    [
      "enters, exit-only alert",
      alert({ type: "geofence_out", geofences: [31] }),
      snap(outside),
      snap({}),
      [],
    ],
    [
      "enters the zone",
      alert({ type: "geofence_in", geofences: [31] }),
      snap(outside),
      snap({}),
      ["Entrou na cerca"],
    ],
    [
      "in and out, leaving",
      alert({ type: "geofence_inout", geofences: [31] }),
      snap({}),
      snap(outside),
      ["Saiu da cerca"],
    ],
    [
      "in and out, entering",
      alert({ type: "geofence_inout", geofences: [31] }),
      snap(outside),
      snap({}),
      ["Entrou na cerca"],
    ],
    [
      "moves inside the zone",
      alert({ type: "geofence_inout", geofences: [31] }),
      snap({}),
      snap({ lat: -23.5505 }),
      [],
    ],
  ])("%s", (_name, a, prev, next, messages) => {
    // Only the messages are compared, in firing order; an empty list means that nothing fired.
    expect(evaluateAlert(a, prev, next, ctx).map((f) => f.message)).toEqual(messages);
  });

  it("an engine-stop command on the alert asks for a block; the misspelt ignition field does not", () => {
    const guarded = alert({
      type: "geofence_out",
      geofences: [31],
      command: { active: 1, type: "engineStop" },
    });
    // The flag needs a command that is of type engineStop and also has active equal to 1. The next
    // two checks cover an inactive command and a null one.
    expect(evaluateAlert(guarded, snap({}), snap(outside), ctx)[0]?.blockEngine).toBe(true);
    const off = alert({ type: "geofence_out", geofences: [31], command: { active: 0, type: "engineStop" } });
    expect(evaluateAlert(off, snap({}), snap(outside), ctx)[0]?.blockEngine).toBe(false);
    expect(evaluateAlert(alert({}), snap({}), snap({ ignition: true }), ctx)[0]?.blockEngine).toBe(false);
  });

  it("names the zone in the detail", () => {
    const f = evaluateAlert(alert({ type: "geofence_out", geofences: [31] }), snap({}), snap(outside), ctx);
    expect(f[0]?.detail).toBe(zone.name);
  });
});

describe("zones", () => {
  it("polygon containment", () => {
    // At latitude 0.5 two sides are crossed, at longitudes 0 and 1. Only the second lies beyond
    // 0.5, so one flip leaves the point inside. At latitude 1.5 no side is crossed.
    const square = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 1 },
      { lat: 1, lng: 1 },
      { lat: 1, lng: 0 },
    ];
    expect(insidePolygon(square, { lat: 0.5, lng: 0.5 })).toBe(true);
    expect(insidePolygon(square, { lat: 1.5, lng: 0.5 })).toBe(false);
    expect(insidePolygon([], { lat: 0, lng: 0 })).toBe(false);
  });

  it("a circle without centre contains nothing", () => {
    expect(insideGeofence({ ...zone, center: null }, base)).toBe(false);
    expect(insideGeofence(zone, base)).toBe(true);
  });
});

describe("AlertIndex", () => {
  it("keeps active alerts by vehicle and rebuilds when the stamp moves", () => {
    // Both alerts list vehicle 6, but the second is inactive, so only id 1 may come back.
    const list = [alert({ id: 1, devices: [5, 6] }), alert({ id: 2, devices: [6], active: 0 })];
    const idx = new AlertIndex();
    idx.refresh(list, 1);
    expect(idx.forVehicle(6).map((a) => a.id)).toEqual([1]);
    expect(idx.forVehicle(7)).toEqual([]);
    // The push changes the same array in place, so its identity cannot reveal the new alert. With
    // stamp 1 again the index stays as it was; stamp 2 makes it rebuild.
    list.push(alert({ id: 3, devices: [7] }));
    idx.refresh(list, 1);
    expect(idx.forVehicle(7)).toEqual([]);
    idx.refresh(list, 2);
    expect(idx.forVehicle(7).map((a) => a.id)).toEqual([3]);
  });
});
