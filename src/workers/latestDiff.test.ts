/*
 * Runs polls through the delta encoder and decoder and checks that the main thread's records end
 * up equal to what the worker read. Most cases prime both sides with a first poll, which travels
 * as whole records, and then look at the patches that a second poll yields. Each side keeps its
 * own memory of the last records, so a pair must see the same messages in the same order. Two
 * cases step outside that: one gives a patch to a decoder that never got the vehicle, the other
 * cuts patches into parts and decodes them into one shared list.
 */
import { describe, expect, it } from "vitest";
import { RecordList } from "../models/recordList";
import { makeDevice, mapOf } from "../models/testDevices";
import type { Device } from "../models/types";
import { DeltaDecoder, DeltaEncoder, DeltaMismatch, splitPatches } from "./latestDiff";

/**
 * Each call builds a fresh sensor list, so two equal calls share no sensor objects and "unchanged"
 * has to be found by content. A `sensors` entry in `over` replaces both readings, because it is
 * spread last.
 */
const withSensors = (id: number, over: Partial<Device> = {}) =>
  makeDevice(id, {
    sensors: [
      { type: "ignition", name: "Ignição", value: "Ligado", val: true },
      { type: "satellites", name: "Satélites", value: "7", val: 7 },
    ],
    ...over,
  });

/** Runs one poll through both sides, as the worker and the main thread would (with a structured copy). */
function roundTrip(enc: DeltaEncoder, dec: DeltaDecoder, devices: Device[]) {
  // The clone keeps the two memories apart. Without it the decoder would patch the very objects
  // the encoder compares with on the next poll.
  const delta = structuredClone(enc.encode(1_700_000_000, mapOf(...devices)));
  return { delta, out: dec.decode(delta) };
}

describe("latest deltas", () => {
  it("sends new vehicles whole, then nothing for unchanged ones", () => {
    const enc = new DeltaEncoder();
    const dec = new DeltaDecoder();
    const first = roundTrip(enc, dec, [withSensors(1), withSensors(2)]);
    expect([...first.out.values()]).toEqual([withSensors(1), withSensors(2)]);
    const second = roundTrip(enc, dec, [withSensors(1), withSensors(2)]);
    expect(second.out.size).toBe(0);
    // The encoder writes the id and a count of 0 before comparing, then cuts the array back when
    // nothing differed, so no empty entry is left behind.
    expect(second.delta.patches).toEqual([]);
  });

  it("patches the changed record in place and hands it out again", () => {
    const enc = new DeltaEncoder();
    const dec = new DeltaDecoder();
    const first = roundTrip(enc, dec, [withSensors(1), withSensors(2)]);
    const record = first.out.get(2);
    const changed = withSensors(2, { speed: 9, time: "later" });
    // Type and name stay as they were, so the reading travels as code 101 with two values, beside
    // code 2 for the time and code 6 for the speed.
    (changed.sensors[1] as { value: unknown; val: unknown }).value = "8";
    (changed.sensors[1] as { value: unknown; val: unknown }).val = 8;
    const { out } = roundTrip(enc, dec, [withSensors(1), changed]);
    // Identity matters here: the reference taken from the first poll must show the new values.
    expect(out.get(2)).toBe(record);
    expect(record).toEqual(changed);
  });

  // The last two cases take different paths: a new reading in a list of the same shape goes as
  // code 100, while a list that shrinks from two sensors to one is sent whole under code 12.
  it.each<[string, Partial<Device>]>([
    ["a move", { lat: -23.6, lng: -46.7, speed: 42.5, course: 180, time: "20-12-2026 10:00:10" }],
    [
      "values becoming none",
      { name: null, speed: null, icon: null, deviceData: null, stopDurationSec: null },
    ],
    ["a new plate", { deviceData: { fuelPrice: "5.89", plateNumber: "XYZ9A99" } }],
    [
      "a sensor reading",
      {
        sensors: [
          { type: "ignition", name: "Ignição", value: "Desligado", val: false },
          { type: "satellites", name: "Satélites", value: "7", val: 7 },
        ],
      },
    ],
    [
      "a sensor list of another shape",
      { sensors: [{ type: "gsm", name: "Sinal", value: { bars: 3 }, val: null }] },
    ],
  ])("rebuilds the record after %s", (_, over) => {
    const enc = new DeltaEncoder();
    const dec = new DeltaDecoder();
    roundTrip(enc, dec, [withSensors(1), withSensors(2)]);
    const changed = withSensors(2, over);
    const { out } = roundTrip(enc, dec, [withSensors(1), changed]);
    expect([...out.keys()]).toEqual([2]);
    expect(out.get(2)).toEqual(changed);
  });

  it("keeps answer order for vehicles that appear later", () => {
    const enc = new DeltaEncoder();
    const dec = new DeltaDecoder();
    roundTrip(enc, dec, [withSensors(1)]);
    const { out } = roundTrip(enc, dec, [withSensors(9), withSensors(1, { speed: 3 }), withSensors(4)]);
    // Whole records are decoded before patches, so the new vehicles 9 and 4 come ahead of 1,
    // although 1 stood between them in the answer.
    expect([...out.keys()]).toEqual([9, 4, 1]);
  });

  it("reports drift instead of inventing a record", () => {
    const enc = new DeltaEncoder();
    roundTrip(enc, new DeltaDecoder(), [withSensors(1)]);
    // This encoder already knows vehicle 1 and so sends a patch, which a decoder with an empty
    // memory cannot apply.
    const delta = enc.encode(1, mapOf(withSensors(1, { speed: 9 })));
    expect(() => new DeltaDecoder().decode(delta)).toThrow(DeltaMismatch);
  });

  it("cuts patches on vehicle boundaries, sensor readings included, so parts decode to the whole", () => {
    const enc = new DeltaEncoder();
    const before = [withSensors(1), withSensors(2), withSensors(3)];
    enc.encode(1, mapOf(...before));
    const after = [
      withSensors(1, { speed: 9, course: 40 }),
      makeDevice(2, {
        sensors: [
          { type: "ignition", name: "Ignição", value: "Desligado", val: false },
          { type: "satellites", name: "Satélites", value: "9", val: 9 },
        ],
      }),
      withSensors(3, { name: "Novo" }),
    ];
    // Encoding has to come before the loop, since the decoders write into the objects of `before`
    // that the encoder compares with.
    const { patches } = enc.encode(2, mapOf(...after));
    // Three vehicles give 3, 2, 1 and 1 parts. With 5 the limit is never reached and the rest
    // after the loop forms the one part; with 3 the loop cuts at the very end and must leave no
    // empty tail.
    for (const per of [1, 2, 3, 5]) {
      const dec = new DeltaDecoder();
      dec.decode({ time: 1, full: before, patches: [] });
      const out = new RecordList();
      const parts = splitPatches(patches, per);
      expect(parts.length).toBe(Math.ceil(3 / per));
      for (const part of parts) dec.decode({ time: 2, full: [], patches: part }, out);
      expect([...out.values()]).toEqual(after);
    }
    expect(splitPatches([], 10)).toEqual([]);
  });

  it("shares equal icons between the records it yields, which stay equal to what was sent", () => {
    const icon = { type: "rotating", width: 30, height: 30, path: "images/car.png" };
    // Each vehicle gets its own icon object, because a structured clone would keep a shared
    // reference shared and prove nothing about the decoder.
    const sent = [withSensors(1, { icon: { ...icon } }), withSensors(2, { icon: { ...icon } })];
    const dec = new DeltaDecoder();
    const out = dec.decode(structuredClone(new DeltaEncoder().encode(1, mapOf(...sent))));
    expect([...out.values()]).toEqual(sent);
    expect(out.get(1)?.icon).toBe(out.get(2)?.icon);
  });
});
