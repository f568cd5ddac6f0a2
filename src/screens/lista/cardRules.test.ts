/*
 * Checks what a vehicle card derives from a device record: colour, ignition, GPS and network
 * marks, texts and picture. Most cases build a device with makeDevice, run it through cardView and
 * compare one field with a literal; statusColor, speedText and plateText are also called directly.
 * One table runs the same readings through the card and through the sensor rules on their own, so
 * both must give the same answer. No case depends on another, since each builds its own record.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_VEHICLE_ICON_URL } from "../../map/vehicleMarkerIcon";
import { fillSensorSlots, gpsHasSignal, ignitionOn, vehicleOnline } from "../../models/sensorRules";
import { makeDevice } from "../../models/testDevices";
import type { Json, Sensors } from "../../models/types";
import { cardView, plateText, speedText, statusColor } from "./cardRules";

/**
 * With no third argument val copies value. The ignition cases vary val and the satellites cases
 * vary value, which pins the field each rule reads.
 */
const sensor = (type: string, value: Json, val: Json = value): Sensors => ({ type, name: type, value, val });
/** What the card shows for a vehicle with these sensors and this connection word. */
const shown = (sensors: Sensors[], online: string | null = "online") =>
  cardView(makeDevice(1, { sensors, online }));

describe("status colour and network", () => {
  // Speed is tested before the connection word, so 37.6 with "offline" is green while Rede is off.
  // A speed of -3 is not above zero and falls through to the word. Mixed case is there because
  // both rules must ignore it: "ACK" gives amber and "Online" turns Rede on.
  it.each([
    [37.6, "offline", "green", false],
    [0, "ACK", "amber", true],
    [0, "offline", "red", false],
    [0, "Online", "red", true],
    [null, "ack", "amber", true],
    [null, null, "red", false],
    [-3, "online", "red", true],
  ] as const)("speed %s, online %s → %s, Rede on %s", (speed, online, color, net) => {
    expect(statusColor({ speed, online })).toBe(color);
    expect(shown([], online).network).toBe(net);
  });
});

describe("ignition", () => {
  it.each([
    [1, true],
    ["true", true],
    [true, true],
    ["1", true],
    ["-", false],
    [0, false],
    [false, false],
    [null, false],
    ["Ligado", false],
  ] as [Json, boolean][])("val %j → On %s", (val, on) => {
    // The value is a fixed "x", so an On can only come from val.
    expect(shown([sensor("ignition", "x", val)]).ignition).toBe(on);
  });

  it("takes the last ignition or acc sensor, and shows Off without one", () => {
    // The order matters here: ignition says on, but the later acc reading of 0 takes the slot and
    // the card shows Off.
    const s = [sensor("ignition", 1), sensor("gsm", 3), sensor("acc", 0)];
    expect(fillSensorSlots({}, s).sensorIgnicao?.type).toBe("acc");
    expect(shown(s).ignition).toBe(false);
    expect(shown([sensor("gsm", 1)]).ignition).toBe(false);
  });
});

describe("GPS", () => {
  it.each([
    ["7", true],
    [7, true],
    ["0", false],
    ["-", false],
    ["sete", false],
    ["", false],
    [" 3.5 ", true],
    [null, false],
    [{ n: 4 }, false],
  ] as [Json, boolean][])("value %j → On %s", (value, on) => {
    // The text "ignored" sits in val, so the count has to be read from value.
    expect(shown([sensor("satellites", value, "ignored")]).gps).toBe(on);
  });

  it("uses the last satellites sensor", () => {
    // Both orders are tried, so a rule that took the first sensor, or the highest count, would
    // fail one of these two lines.
    expect(shown([sensor("satellites", "7"), sensor("satellites", "0")]).gps).toBe(false);
    expect(shown([sensor("satellites", "0"), sensor("satellites", "7")]).gps).toBe(true);
  });
});

describe("the list card and the gauge card say the same", () => {
  // Readings on which the two cards once disagreed, and the common cases beside them.
  it.each<[string, Sensors[], string | null, { ignition: boolean; gps: boolean; network: boolean }]>([
    [
      "satellites written with a decimal comma",
      [sensor("satellites", "3,5")],
      "online",
      { ignition: false, gps: true, network: true },
    ],
    [
      "zero with a decimal comma",
      [sensor("satellites", "0,0")],
      "online",
      { ignition: false, gps: false, network: true },
    ],
    [
      "hexadecimal is not a count",
      [sensor("satellites", "0x10")],
      "ack",
      { ignition: false, gps: false, network: true },
    ],
    [
      "padded decimal point",
      [sensor("satellites", " 3.5 ")],
      null,
      { ignition: false, gps: true, network: false },
    ],
    [
      "a truth value is not a count",
      [sensor("satellites", true)],
      "offline",
      { ignition: false, gps: false, network: false },
    ],
    [
      "ignition 10 and acc later",
      [sensor("ignition", 10), sensor("acc", "true")],
      "Online",
      { ignition: true, gps: false, network: true },
    ],
    [
      "acc off after ignition on",
      [sensor("ignition", 1), sensor("acc", 0)],
      "online",
      { ignition: false, gps: false, network: true },
    ],
    [
      "dashes",
      [sensor("ignition", "-"), sensor("satellites", "-")],
      "online",
      { ignition: false, gps: false, network: true },
    ],
  ])("%s", (_name, sensors, online, expected) => {
    const card = shown(sensors, online);
    // The slots start from an empty object, as they do in cardView, so no earlier reading can fill
    // a gap.
    const slots = fillSensorSlots({}, sensors);
    const gauge = {
      ignition: ignitionOn(slots.sensorIgnicao),
      gps: gpsHasSignal(slots.sensorSatelites),
      network: vehicleOnline({ online }),
    };
    // Each side is compared with the written expectation and not with the other side, so a mistake
    // common to both still fails.
    expect({ ignition: card.ignition, gps: card.gps, network: card.network }).toEqual(expected);
    expect(gauge).toEqual(expected);
  });
});

describe("texts", () => {
  it.each([
    [37.6, "38"],
    [37.4, "37"],
    [2.5, "3"],
    [0, "0"],
    [-0.4, "0"],
    [null, "---"],
  ])("speed %s → %s", (speed, text) => {
    // Halves round away from zero, so 2.5 gives "3". For -0.4 the rounded size is 0 and the text
    // must carry no minus sign.
    expect(speedText(speed)).toBe(text);
  });

  it.each([
    [{ fuelPrice: "1", plateNumber: "ABC1D23" }, "ABC1D23"],
    [{ fuelPrice: "1", plateNumber: "" }, "---"],
    [null, "---"],
  ])("plate of %j → %s", (data, text) => {
    expect(plateText(data)).toBe(text);
  });

  it.each([
    ["images/devices/truck.png", "/assets/images/devices/truck.png"],
    ["../../secret.png", DEFAULT_VEHICLE_ICON_URL],
    ["https://evil.example/x.png", DEFAULT_VEHICLE_ICON_URL],
    // A leading slash is dropped: the picture stays among the app's own assets.
    ["//evil.example/x.png", "/assets/evil.example/x.png"],
    ["images/devices/car.png?x=1", DEFAULT_VEHICLE_ICON_URL],
  ])("icon path %s → %s", (path, src) => {
    // Only the path differs between cases. A path that climbs out of the folder, names a full
    // address or carries a query gets the default picture.
    const d = makeDevice(1, { icon: { type: "rotating", width: 40, height: 40, path } });
    expect(cardView(d).icon).toBe(src);
  });

  it("shows a vehicle with nothing but an id without failing", () => {
    const bare = makeDevice(9, {
      name: null,
      online: null,
      time: null,
      speed: null,
      icon: null,
      stopDuration: null,
      stopDurationSec: null,
      deviceData: null,
    });
    // The whole view is compared, so a new CardView field with a value has to be added here as
    // well.
    expect(cardView(bare)).toEqual({
      color: "red",
      icon: DEFAULT_VEHICLE_ICON_URL,
      speed: "---",
      name: "---",
      time: "---",
      stopDuration: "---",
      plate: "---",
      ignition: false,
      gps: false,
      network: false,
    });
  });
});
