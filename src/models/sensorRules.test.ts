/*
 * Pins down how sensor readings become card states: which sensor fills which slot, when an icon is
 * green, what the lock shows and which icon a name gets. Sensors are built by one small helper and
 * passed straight to the rules, with no state shared between cases. The tables mix strings,
 * numbers, booleans and null because a reading can be any JSON value.
 */
import { describe, expect, it } from "vitest";
import {
  fillSensorSlots,
  gpsHasSignal,
  gsmHasSignal,
  ignitionOn,
  lockStateOf,
  powerOn,
  vehicleOnline,
  verificaSensor,
} from "./sensorRules";
import type { Json, Sensors } from "./types";

/**
 * value and val are set apart because the rules read different fields: power and satellites use
 * value, while ignition, GSM and the lock use val.
 */
const s = (type: string, name: string, value: Json, val: Json = null): Sensors => ({
  type,
  name,
  value,
  val,
});

describe("sensor slots", () => {
  it("fills each slot from the list, the later match winning", () => {
    const ign = s("ignition", "Ignição", "Ligado", true);
    const acc = s("acc", "ACC", "Ligado", 1);
    const bloq = s("logical", "Bloqueio", "Desbloqueado", false);
    const ali = s("logical", "Alimentacao", "Ligado", true);
    const sat = s("satellites", "Satellites", "9", 9);
    const gsm = s("gsm", "GSM", "80%", 80);
    // acc comes last in the list, so it takes the ignition slot from ign, although both types fit
    // it.
    const slots = fillSensorSlots({}, [ign, bloq, ali, sat, gsm, acc]);
    expect(slots).toEqual({
      sensorIgnicao: acc,
      sensorBloqueio: bloq,
      sensorAlimentacao: ali,
      sensorSatelites: sat,
      sensorGsm: gsm,
    });
  });

  it("keeps earlier sensors when a newer record lacks them, and an empty list changes nothing", () => {
    const gsm = s("gsm", "GSM", "80%", 80);
    const first = fillSensorSlots({}, [gsm, s("satellites", "Sat", "5", 5)]);
    // A reading of 0 still replaces the older sensor: slots are chosen by type and name, never by
    // the reading.
    const newSat = s("satellites", "Sat", "0", 0);
    const second = fillSensorSlots(first, [newSat]);
    expect(second.sensorGsm).toBe(gsm);
    expect(second.sensorSatelites).toBe(newSat);
    expect(fillSensorSlots(second, [])).toEqual(second);
  });

  // The slot conditions are separate ifs, so a name holding both texts passes both; the power slot
  // also needs type logical.
  it("one sensor may fill two slots ('engine' named Bloqueio of type logical)", () => {
    const both = s("logical", "Bloqueio alimentacao", "x", 1);
    const slots = fillSensorSlots({}, [both]);
    expect(slots.sensorBloqueio).toBe(both);
    expect(slots.sensorAlimentacao).toBe(both);
  });
});

describe("status icon colours", () => {
  it.each<[Json, boolean]>([
    [true, true],
    [1, true],
    [10, true], // its text contains "1"
    ["1", true],
    ["true", true],
    [false, false],
    [0, false],
    ["-", false],
    [null, false],
  ])("ignition val %o → green %s", (val, want) => {
    expect(ignitionOn(s("ignition", "Ign", "", val))).toBe(want);
  });

  // In "Desligado" the text "ligado" follows the letter s, so the word rule rejects it; in "ligado
  // (12.4V)" a space follows, so it passes.
  it.each<[Json, boolean]>([
    ["Ligado", true],
    ["LIGADA", true],
    ["ligado (12.4V)", true],
    ["Desligado", false],
    ["desligada", false],
    ["", false],
    [true, false],
    [null, false],
  ])("power value %o → green %s", (value, want) => {
    expect(powerOn(s("logical", "Alimentacao", value))).toBe(want);
  });

  // Text must be a whole decimal number above 0: "abc" and "" read as null, "0" reads as 0, and
  // all three are grey.
  it.each<[Json, boolean]>([
    ["9", true],
    [9, true],
    ["0", false],
    ["-", false],
    ["", false],
    ["abc", false],
    [null, false],
  ])("satellites value %o → green %s", (value, want) => {
    expect(gpsHasSignal(s("satellites", "Sat", value))).toBe(want);
  });

  it.each<[Json, boolean]>([
    ["12", true],
    [12, true],
    ["0", false],
    ["-", false],
    [null, false],
    ["n/a", false],
  ])("gsm val %o → green %s", (val, want) => {
    expect(gsmHasSignal(s("gsm", "GSM", "", val))).toBe(want);
  });

  it("empty slots are grey", () => {
    expect([ignitionOn, powerOn, gpsHasSignal, gsmHasSignal].map((f) => f(undefined))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ["online", true],
    ["Online", true],
    ["ack", true],
    ["offline", false],
    ["engine", false],
    [null, false],
  ])("online %o → green %s", (online, want) => {
    expect(vehicleOnline({ online })).toBe(want);
  });

  it.each<[Json | undefined, string]>([
    [true, "blocked"],
    ["1", "blocked"],
    [1, "blocked"],
    ["true", "blocked"],
    // Readings the dialog takes for "not blocked" must not show a red lock.
    ["TRUE", "unblocked"],
    [" true", "unblocked"],
    [10, "unblocked"],
    [false, "unblocked"],
    [0, "unblocked"],
    ["0", "unblocked"],
    ["-", "none"],
    [undefined, "none"],
  ])("block val %o → %s", (val, want) => {
    // undefined here stands for a missing sensor, not for a sensor whose val is undefined.
    expect(lockStateOf(val === undefined ? undefined : s("logical", "Bloqueio", "", val))).toBe(want);
  });
});

describe("verificaSensor", () => {
  // Matching is by substring, so "Horas motor" fits the rule "hora"; a name that fits no rule,
  // even an empty one, gives generic.
  it.each([
    ["Horas motor", "timer"],
    ["Hora do bloqueio", "timer"], // "hora" is tested before "bloqueio"
    ["Versão software", "numbers"],
    ["BLOQUEIO", "padlock"],
    ["Chave", "key"],
    ["Alimentacao", "bolt"],
    ["Satellites", "satellite"],
    ["GSM", "signal"],
    ["Kilometragem", "car"],
    ["Bat-back-up", "battery"],
    ["Temperatura", "generic"],
    ["", "generic"],
  ])("%s → %s", (name, icon) => {
    expect(verificaSensor({ name })).toBe(icon);
  });
});
