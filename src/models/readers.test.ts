/*
 * Checks the record readers one key at a time. Two tables drive most of it: each row takes a good
 * fixture, changes or removes a single value and states either a part of the record that must come
 * out or the key path the error must name. The other tests cover what the tables cannot: the full
 * set of fields kept, roots that are no object, error paths across two reads, the number forms a
 * route point may use, and a geofence written back out.
 */
import { describe, expect, it } from "vitest";
import {
  makeAlertJson,
  makeDeviceJson,
  makeEventJson,
  makeGeofenceJson,
  makeHistoryJson,
  makeRouteJson,
} from "./fixtures";
import {
  AlertModel,
  Command,
  Device,
  DeviceData,
  DriverData,
  EventModel,
  Geofence,
  GroupDevices,
  History,
  IconColors,
  IconDevice,
  ItemClassModel,
  ItemHistory,
  ItemRota,
  RouteReport,
  Sensors,
} from "./index";
import { type Key, thrown, withValue } from "./testing";
import type { Json, JsonObject } from "./types";

/**
 * The input is unknown rather than an object because the root tests also pass null, arrays and
 * plain values.
 */
type Reader = (m: unknown) => unknown;
const DROP = undefined;

function readError(read: Reader, input: unknown) {
  return thrown(() => read(input));
}

/**
 * Many rows start from this one object, so a row must work on a changed copy; writing into it
 * would spill over into the rows that follow.
 */
const device = makeDeviceJson(0);
const sensor = (device.sensors as JsonObject[])[0] as JsonObject;
/**
 * The second segment, the one with six route points. Rows that read it alone expect paths starting
 * at the segment, while rows that read a whole history expect items[1] in front.
 */
const segment = (makeHistoryJson().items as JsonObject[])[1] as JsonObject;
/**
 * The first two sensors written as one JSON text, the other form in which a device may carry its
 * list.
 */
const twoSensors = JSON.stringify((device.sensors as JsonObject[]).slice(0, 2));

// [what, reader, base, path, new value (DROP removes the key), expected part of the record]
type Accept = [string, Reader, JsonObject, Key[], Json | undefined, Record<string, unknown>];
// [what, reader, base, path, new value, key path named by the error]
type Reject = [string, Reader, JsonObject, Key[], Json | undefined, string];

const D = Device.fromMap;
/**
 * This is an arrow function that uses no `this`, so it can be passed around without its object.
 */
const H = History.fromMap;

/**
 * Some rows change a key that is checked but not kept, such as engine_status or tail. They can
 * only show that the read succeeds, so they expect an unrelated field or an empty object, which
 * matches any record. The plate rows separate two cases: missing or null becomes "---", while an
 * empty text stays empty.
 */
const accepted: Accept[] = [
  ["vehicle without speed", D, device, ["speed"], DROP, { speed: null }],
  ["speed null", D, device, ["speed"], null, { speed: null }],
  ["whole-number speed", D, device, ["speed"], 45, { speed: 45 }],
  ["whole-number course", D, device, ["course"], 90, { course: 90 }],
  ["latitude 0", D, device, ["lat"], 0, { lat: 0 }],
  ["sensors as the text []", D, device, ["sensors"], "[]", { sensors: [] }],
  ["sensors missing", D, device, ["sensors"], DROP, { sensors: [] }],
  ["sensors null", D, device, ["sensors"], null, { sensors: [] }],
  ["stop seconds missing", D, device, ["stop_duration_sec"], DROP, { stopDurationSec: null }],
  ["no icon", D, device, ["icon"], null, { icon: null }],
  ["no device data", D, device, ["device_data"], DROP, { deviceData: null }],
  ["plate missing", D, device, ["device_data", "plate_number"], DROP, { deviceData: { plateNumber: "---" } }],
  ["plate null", D, device, ["device_data", "plate_number"], null, { deviceData: { plateNumber: "---" } }],
  ["empty plate kept", D, device, ["device_data", "plate_number"], "", { deviceData: { plateNumber: "" } }],
  ["checked keys null", D, device, ["engine_status"], null, { id: 1 }],
  ["driver data null", D, device, ["driver_data"], null, { id: 1 }],
  ["tail as JSON text", D, device, ["tail"], '[{"lat":"-23.5","lng":"-46.6"}]', { id: 1 }],
  ["services as the text []", D, device, ["services"], "[]", { id: 1 }],
  ["sensor without value", Sensors.fromMap, sensor, ["value"], DROP, { value: null }],
  ["sensor value of any type", Sensors.fromMap, sensor, ["val"], { a: [1] }, { val: { a: [1] } }],
  ["icon colours blocked null", IconColors.fromMap, device.icon_colors as JsonObject, ["blocked"], null, {}],
  ["driver data all null", DriverData.fromMap, device.driver_data as JsonObject, ["name"], null, {}],
  ["icon order null", IconDevice.fromMap, device.icon as JsonObject, ["order"], null, { width: 40 }],
  ["sensor scale null", Sensors.fromMap, sensor, ["scale_value"], null, { type: "ignition" }],
  ["history without items", H, makeHistoryJson(), ["items"], DROP, { items: [] }],
  ["history without device", H, makeHistoryJson(), ["device"], null, { device: null }],
  ["history texts null", H, makeHistoryJson(), ["top_speed"], null, { topSpeed: null }],
  ["whole-number distance", ItemHistory.fromMap, segment, ["distance"], 12, { distance: 12 }],
  ["segment driver missing", ItemHistory.fromMap, segment, ["driver"], DROP, { driver: null }],
  [
    "segment driver kept",
    ItemHistory.fromMap,
    segment,
    ["driver"],
    { name: "Ana" },
    { driver: { name: "Ana" } },
  ],
  ["route point time missing", ItemRota.fromMap, makeRouteJson(1), ["time"], DROP, { time: "" }],
  [
    "event at latitude 0",
    EventModel.fromMap,
    makeEventJson(0),
    ["latitude"],
    0,
    { message: "Excesso de velocidade" },
  ],
  [
    "event detail null",
    EventModel.fromMap,
    makeEventJson(0),
    ["detail"],
    null,
    { time: "01-02-2024 08:15:00" },
  ],
  [
    "alert schedules missing",
    AlertModel.fromMap,
    makeAlertJson(0),
    ["schedules"],
    DROP,
    { id: 40, active: 1 },
  ],
  [
    "alert command object",
    AlertModel.fromMap,
    makeAlertJson(0),
    ["command"],
    { type: "engineStop" },
    { id: 40 },
  ],
  ["geofence id as text", Geofence.fromMap, makeGeofenceJson(0), ["id"], "15", { id: "15" }],
  ["geofence missing value", Geofence.fromMap, makeGeofenceJson(0), ["group_id"], DROP, { group_id: null }],
  [
    "command extra keys",
    Command.fromMap,
    { type: "engineStop", title: "Bloquear" },
    ["x"],
    1,
    { title: "Bloquear" },
  ],
  ["report url null", RouteReport.fromMap, { status: 1, url: "u" }, ["url"], null, { url: null }],
  ["report status missing", RouteReport.fromMap, { status: 1, url: "u" }, ["status"], DROP, { url: "u" }],
];

/**
 * The expected path starts at the reader's own root: a missing imei is just "imei" when device
 * data is read alone, but a missing fuel price read through the device is
 * "device_data.fuel_price". List positions count from 0 and appear even when the list came as
 * text, so "[1]" fails at sensors[0]. Several rows spoil values that never reach the record, such
 * as a segment's show or a point's altitude, because dropped keys are checked as strictly as kept
 * ones.
 */
const rejected: Reject[] = [
  ["real course", D, device, ["course"], 90.5, "course"],
  ["latitude as text", D, device, ["lat"], "-23.5", "lat"],
  ["id missing", D, device, ["id"], DROP, "id"],
  ["id as text", D, device, ["id"], "5", "id"],
  ["id null", D, device, ["id"], null, "id"],
  ["name a number", D, device, ["name"], 5, "name"],
  ["engine status as text", D, device, ["engine_status"], "true", "engine_status"],
  ["altitude as text", D, device, ["altitude"], "760", "altitude"],
  ["stop seconds real", D, device, ["stop_duration_sec"], 1.5, "stop_duration_sec"],
  [
    "device data without icon colours",
    D,
    device,
    ["device_data", "icon_colors"],
    DROP,
    "device_data.icon_colors",
  ],
  [
    "device data colour missing",
    D,
    device,
    ["device_data", "icon_colors", "moving"],
    DROP,
    "device_data.icon_colors.moving",
  ],
  [
    "device data without fuel price",
    D,
    device,
    ["device_data", "fuel_price"],
    DROP,
    "device_data.fuel_price",
  ],
  ["device data plate a number", D, device, ["device_data", "plate_number"], 7, "device_data.plate_number"],
  ["icon colours an array", D, device, ["icon_colors"], [], "icon_colors"],
  ["icon real width", D, device, ["icon", "width"], 40.5, "icon.width"],
  ["icon without by_status", D, device, ["icon", "by_status"], DROP, "icon.by_status"],
  ["icon as text", D, device, ["icon"], "car", "icon"],
  ["driver phone a number", D, device, ["driver_data", "phone"], 5, "driver_data.phone"],
  ["sensors an object", D, device, ["sensors"], {}, "sensors"],
  ["sensors text not JSON", D, device, ["sensors"], "[{", "sensors"],
  ["sensors text of an object", D, device, ["sensors"], "{}", "sensors"],
  ["sensors text of a number list", D, device, ["sensors"], "[1]", "sensors[0]"],
  ["sensor not an object", D, device, ["sensors", 1], 5, "sensors[1]"],
  ["sensor without id", D, device, ["sensors", 2, "id"], DROP, "sensors[2].id"],
  ["sensor type null", D, device, ["sensors", 0, "type"], null, "sensors[0].type"],
  [
    "sensor popup flag as text",
    D,
    device,
    ["sensors", 0, "show_in_poppup"],
    "1",
    "sensors[0].show_in_poppup",
  ],
  ["tail latitude a number", D, device, ["tail", 0, "lat"], -23.5, "tail[0].lat"],
  ["tail element an array", D, device, ["tail", 3], [], "tail[3]"],
  ["service not an object", D, device, ["services"], [1], "services[0]"],
  ["services a number", D, device, ["services"], 1, "services"],
  ["group without id", GroupDevices.fromMap, { id: 1, title: "A", items: [device] }, ["id"], DROP, "id"],
  ["group without items", GroupDevices.fromMap, { id: 1, title: "A", items: [] }, ["items"], DROP, "items"],
  [
    "group vehicle bad",
    GroupDevices.fromMap,
    { id: 1, title: "A", items: [device] },
    ["items", 0, "id"],
    1.5,
    "items[0].id",
  ],
  ["history without images", H, makeHistoryJson(), ["images"], DROP, "images"],
  ["history without item_class", H, makeHistoryJson(), ["item_class"], DROP, "item_class"],
  ["history status as text", H, makeHistoryJson(), ["status"], "1", "status"],
  ["history items an object", H, makeHistoryJson(), ["items"], {}, "items"],
  ["history device bad", H, makeHistoryJson(), ["device", "id"], DROP, "device.id"],
  ["segment without distance", H, makeHistoryJson(), ["items", 1, "distance"], DROP, "items[1].distance"],
  ["segment without show", H, makeHistoryJson(), ["items", 1, "show"], DROP, "items[1].show"],
  ["segment real status", H, makeHistoryJson(), ["items", 1, "status"], 1.5, "items[1].status"],
  ["segment without points", H, makeHistoryJson(), ["items", 1, "items"], DROP, "items[1].items"],
  [
    "point speed n/a",
    H,
    makeHistoryJson(),
    ["items", 1, "items", 2, "speed"],
    "n/a",
    "items[1].items[2].speed",
  ],
  ["point id as text", ItemRota.fromMap, makeRouteJson(1), ["id"], "9001", "id"],
  ["point time a number", ItemRota.fromMap, makeRouteJson(1), ["time"], 5, "time"],
  ["point altitude blank", ItemRota.fromMap, makeRouteJson(1), ["altitude"], "", "altitude"],
  [
    "segment raw time missing",
    ItemHistory.fromMap,
    { status: 1, raw_time: "t", distance: 1, items: [], show: "s" },
    ["raw_time"],
    DROP,
    "raw_time",
  ],
  [
    "item class without title",
    ItemClassModel.fromMap,
    { id: 1, value: "v", title: "t" },
    ["title"],
    DROP,
    "title",
  ],
  ["event latitude as text", EventModel.fromMap, makeEventJson(0), ["latitude"], "0", "latitude"],
  ["event without alert id", EventModel.fromMap, makeEventJson(0), ["alert_id"], DROP, "alert_id"],
  ["event detail a number", EventModel.fromMap, makeEventJson(0), ["detail"], 5, "detail"],
  [
    "alert without events_custom",
    AlertModel.fromMap,
    makeAlertJson(0),
    ["events_custom"],
    DROP,
    "events_custom",
  ],
  ["alert active as text", AlertModel.fromMap, makeAlertJson(0), ["active"], "1", "active"],
  [
    "alert notifications a list",
    AlertModel.fromMap,
    makeAlertJson(0),
    ["notifications"],
    [],
    "notifications",
  ],
  ["alert schedules real", AlertModel.fromMap, makeAlertJson(0), ["schedules"], 0.5, "schedules"],
  [
    "command without title",
    Command.fromMap,
    { type: "engineStop", title: "Bloquear" },
    ["title"],
    DROP,
    "title",
  ],
  ["report status as text", RouteReport.fromMap, { status: 1, url: "u" }, ["status"], "1", "status"],
  ["report url a number", RouteReport.fromMap, { status: 1, url: "u" }, ["url"], 3, "url"],
  [
    "icon colours engine missing",
    IconColors.fromMap,
    device.icon_colors as JsonObject,
    ["engine"],
    DROP,
    "engine",
  ],
  [
    "device data alone, no imei",
    DeviceData.fromMap,
    device.device_data as JsonObject,
    ["imei"],
    DROP,
    "imei",
  ],
];

describe("readers", () => {
  it("read the fixtures in full", () => {
    const d = Device.fromMap(device);
    // The whole key list is compared, order included, so a new field in the record must be added
    // here. Keys that are only checked, such as altitude, tail and services, must not appear.
    expect(Object.keys(d)).toEqual([
      "id",
      "name",
      "online",
      "time",
      "lat",
      "lng",
      "course",
      "speed",
      "icon",
      "protocol",
      "sensors",
      "stopDuration",
      "stopDurationSec",
      "deviceData",
    ]);
    expect(d).toMatchObject({ id: 1, icon: { type: expect.any(String), width: 40, height: 40 } });
    expect(d.sensors.map((s) => s.name)).toEqual(["Ignição", "Satélites", "Alimentacao", "GSM", "Bloqueio"]);
    const h = History.fromMap(makeHistoryJson());
    // Segments keep the order of the answer; they are not sorted by status.
    expect(h.items.map((s) => s.status)).toEqual([3, 1, 2, 4]);
    expect(h.items[1]?.items).toHaveLength(6);
    expect(h.device?.id).toBe(1);
    // An exact comparison: the id and title of the class are required when reading but must not be
    // kept.
    expect(h.itemClass).toEqual([{ value: "drive" }]);
  });

  it("decode sensors given as a JSON text", () => {
    const d = Device.fromMap(withValue(device, ["sensors"], twoSensors));
    // The decoded text must give full sensor records in the order written, as the array form does.
    expect(d.sensors.map((s) => s.type)).toEqual(["ignition", "satellites"]);
  });

  it.each(accepted)("accept %s", (_what, read, base, path, value, expected) => {
    // Only the named fields are compared, at any depth, so a row can state plateNumber without the
    // rest of the device data. Arrays must match in length, so an expected empty sensors list
    // really means none.
    expect(read(withValue(base, path, value))).toMatchObject(expected);
  });

  it.each(rejected)("reject %s", (_what, read, base, path, value, errorPath) => {
    const e = readError(read, withValue(base, path, value));
    // The path must match in full, so naming only the outer key, or losing a list index, fails the
    // row.
    expect(e.path).toBe(errorPath);
    // The message is the path, a colon and the reason. Only the start is compared, which leaves
    // the wording of the reason free here.
    expect(e.message.startsWith(`${errorPath}: `)).toBe(true);
  });

  // An array is an object to `typeof`, so it needs its own refusal, and so does null.
  it.each([null, [], "x", 5, true, undefined])("reject a root of %j", (input) => {
    for (const read of [D, H, EventModel.fromMap, Geofence.fromMap, Command.fromMap, IconColors.fromMap]) {
      // At the root no key has been entered, so the path is empty and the message is the bare
      // reason, without a colon.
      expect(readError(read, input).message).toBe("object required");
    }
  });

  it("path of one read does not leak into the next", () => {
    // A read that throws leaves the key path where it stopped, here inside sensors[2], because the
    // steps that restore the depth are skipped.
    readError(D, withValue(device, ["sensors", 2, "id"], DROP));
    // Without a reset at the start of the second read, this error would be named sensors[2].id.
    expect(readError(D, withValue(device, ["id"], DROP)).path).toBe("id");
  });
});

describe("route point numbers", () => {
  // value of "speed" → speed read, or null when the read fails
  const cases: [Json | undefined, number | null][] = [
    [45.5, 45.5],
    ["45.5", 45.5],
    [" 45.5\n", 45.5],
    ["-3", -3],
    ["+7", 7],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    [".5", 0.5],
    ["5.", 5],
    [0, 0],
    [null, 0],
    [DROP, 0],
    ["", null],
    ["   ", null],
    ["n/a", null],
    ["1,5", null],
    ["12abc", null],
    ["0x10", null],
    ["NaN", null],
    ["Infinity", null],
    ["1e999", null],
    [true, null],
    [false, null],
    [{}, null],
    [[45], null],
  ];
  // Plain digits such as "5." are converted at once; other texts are trimmed and must fit the
  // decimal pattern. So " 45.5\n" gives 45.5 and "1e3" gives 1000. The pattern also stops texts
  // that Number alone would accept: "" would become 0 and "0x10" would become 16. "1e999" fits the
  // pattern but overflows to Infinity, so the finite check refuses it.
  it.each(cases)("speed %j reads as %j", (value, expected) => {
    const input = withValue(makeRouteJson(1), ["speed"], value);
    // Null marks a failed read and must be tested as such: several rows expect 0, which is a good
    // result for a null or missing speed.
    if (expected === null) expect(readError(ItemRota.fromMap, input).path).toBe("speed");
    else expect(ItemRota.fromMap(input)).toMatchObject({ speed: expected });
  });

  it("keep the longitude twice and the latitude once", () => {
    const p = ItemRota.fromMap(makeRouteJson(0));
    // The whole point is compared, so the latitude key, the altitude and the ids must stay out of
    // it. A history holds many points, and each extra field would be stored once for every one of
    // them.
    expect(p).toEqual({
      time: "01-02-2024 08:00:00",
      course: 0,
      speed: 0,
      longitude: -46.63,
      lat: -23.55,
      lng: -46.63,
    });
  });
});

describe("Geofence", () => {
  // These names keep the server's spelling, and their order is the order of the written object, so
  // both tests below depend on it.
  const keys = [
    "id",
    "user_id",
    "group_id",
    "active",
    "name",
    "coordinates",
    "polygon_color",
    "created_at",
    "updated_at",
    "type",
    "radius",
    "center",
  ];

  it("gives its twelve values back in order, as received", () => {
    // The id is a text here and must come back as one, while the unknown extra key must vanish.
    const json = { ...makeGeofenceJson(0), id: "15", extra: 1 };
    const out = Geofence.toJson(Geofence.fromMap(json));
    expect(Object.keys(out)).toEqual(keys);
    expect(out.id).toBe("15");
    // The centre passes through whole: its coordinates stay texts and are not turned into numbers.
    expect(out.center).toEqual({ lat: "-23.5505", lng: "-46.6333" });
    // An empty object is accepted, and each of the twelve keys comes back as null. The comparison
    // is made on JSON text because that leaves out undefined values and keeps key order, so a key
    // left undefined or written out of place would show as a difference.
    expect(JSON.stringify(Geofence.toJson(Geofence.fromMap({})))).toBe(
      JSON.stringify(Object.fromEntries(keys.map((k) => [k, null]))),
    );
  });
});
