/*
 * Checks how a raw history answer becomes an outcome and how segments become the texts on the
 * cards and summary boxes. Server-shaped JSON goes through readHistoryAnswer, while the text
 * functions are fed already parsed segments, so each half can break without the other. The cases
 * concentrate on what is absent: no points, no segments, null durations, or no history yet.
 */
import { describe, expect, it } from "vitest";
import type { ItemHistory, ItemRota } from "../../models/types";
import { readHistoryAnswer, routePointsOf } from "./historyLoad";
import { cardJornadaTexts, moving, speedText, summaryTexts } from "./journeyRules";

/**
 * A parsed point, with speed as a number; the raw `point` below carries it as the string the
 * parser has to convert.
 */
const pt = (time: string, speed = 0): ItemRota => ({ time, speed, course: 0, lat: 0, lng: 0, longitude: 0 });
const seg = (items: ItemRota[], over: Partial<ItemHistory> = {}): ItemHistory => ({
  status: 1,
  time: "1h 5min",
  message: null,
  rawTime: "t",
  distance: 3,
  driver: null,
  items,
  ...over,
});

const point = { time: "01-02-2024 08:00:00", course: 0, speed: "45.5", longitude: -46, lat: -23, lng: -46 };
const segment = { status: 1, raw_time: "2024-02-01 08:00:00", distance: 12, show: "x", items: [point] };
/**
 * `o` is spread last, so a case adds `items` or replaces a default. The two empty lists must be
 * there: an answer lacking `images` fails, whereas one lacking `items` reads as empty.
 */
const body = (o: object) => JSON.stringify({ item_class: [], images: [], ...o });

describe("readHistoryAnswer", () => {
  // A status of 200 does not settle the outcome. The period refusal parses as JSON but is not a
  // history, so the body is read a second time for its message. Text that is not JSON, or JSON
  // without a message, gives a null reason.
  it.each([
    ["a failed request", 500, "", null],
    [
      "a refusal with a JSON error",
      404,
      '{"status":0,"message":"Veículo não encontrado."}',
      "Veículo não encontrado.",
    ],
    [
      "a refusal of the period, answered 200",
      200,
      '{"status":0,"message":"O período máximo é de 31 dias."}',
      "O período máximo é de 31 dias.",
    ],
    ["an HTML error page", 200, "<html>erro</html>", null],
    ["a body cut in half", 200, body({ items: [segment] }).slice(0, 40), null],
    ["a JSON array", 200, "[]", null],
    ["an answer without images", 200, JSON.stringify({ item_class: [], items: [] }), null],
    [
      "a point whose speed is not a number",
      200,
      body({ items: [{ ...segment, items: [{ ...point, speed: "n/a" }] }] }),
      null,
    ],
  ])("fails on %s", (_, statusCode, text, reason) => {
    expect(readHistoryAnswer({ statusCode, body: text })).toEqual({ kind: "failed", reason });
  });

  // Emptiness is judged by route points, not segments: one segment with no points and no segments
  // at all both come out as "empty".
  it("is empty for a period without route points, even with segments", () => {
    const r = readHistoryAnswer({ statusCode: 200, body: body({ items: [{ ...segment, items: [] }] }) });
    expect(r.kind).toBe("empty");
    expect(readHistoryAnswer({ statusCode: 200, body: body({}) }).kind).toBe("empty");
  });

  // One point from the first segment and two from the second make three. The repeated time stays,
  // since nothing is deduplicated, and status 7 does not exclude its segment.
  it("collects the points of every segment in order", () => {
    const r = readHistoryAnswer({
      statusCode: 200,
      body: body({ items: [segment, { ...segment, status: 7, items: [point, { ...point, time: "b" }] }] }),
    });
    // Narrows the union so that `routePoints` can be read, and names the actual kind if the test
    // fails here.
    if (r.kind !== "loaded") throw new Error(r.kind);
    expect(r.routePoints.map((p) => [p.time, p.speed])).toEqual([
      ["01-02-2024 08:00:00", 45.5],
      ["01-02-2024 08:00:00", 45.5],
      ["b", 45.5],
    ]);
  });
});

describe("journey card texts", () => {
  it("numbers cards from 0 and takes the times of the first and last points", () => {
    expect(cardJornadaTexts(seg([pt("a"), pt("b"), pt("c")]), 0)).toEqual({
      title: "Jornada #0",
      startTime: "a",
      endTime: "c",
      distanceText: "3.0",
      durationText: "1h 5min",
    });
  });

  // The duration goes through String(), so a null value becomes the text "null" and is caught by
  // the same substring check as "1h null".
  it.each([
    [null, "0s"],
    ["null", "0s"],
    ["1h null", "0s"],
    ["12min 5s", "12min 5s"],
  ])("shows the duration %s as %s", (time, shown) => {
    expect(cardJornadaTexts(seg([pt("a")], { time }), 2).durationText).toBe(shown);
  });

  it("shows a segment without points with placeholder times", () => {
    const t = cardJornadaTexts(seg([], { distance: 0.25 }), 4);
    expect([t.startTime, t.endTime, t.distanceText]).toEqual(["---", "---", "0.25"]);
  });

  // Any speed above 0 counts as moving, with no threshold for small values: 0.1 is moving, while 0
  // and -1 are not.
  it.each([
    [0, "0.0 km/h", false],
    [0.5, "0.5 km/h", true],
    [0.1, "0.1 km/h", true],
    [12, "12.0 km/h", true],
    [-1, "-1.0 km/h", false],
  ])("speed %d reads %s, moving %s", (speed, text, isMoving) => {
    expect([speedText(speed), moving(speed)]).toEqual([text, isMoving]);
  });

  it("lists 7 points for segments of 1, 5 and 1", () => {
    const h = { items: [seg([pt("s")]), seg([1, 2, 3, 4, 5].map((i) => pt(String(i)))), seg([pt("e")])] };
    expect(routePointsOf(h).map((p) => p.time)).toEqual(["s", "1", "2", "3", "4", "5", "e"]);
  });
});

describe("summary and links", () => {
  const h = (items: ItemHistory[]) => ({
    items,
    device: null,
    distanceSum: "12.50 km",
    topSpeed: null,
    moveDuration: null,
    stopDuration: null,
    fuelConsumption: null,
    itemClass: [],
    images: [],
  });

  // Loading text and placeholder mean different things. Without segments the times stay "…"
  // although the distance already shows; a last segment that has no points gives "---" and does
  // not fall back to the "s" of the segment before it.
  it.each([
    ["no history yet", null, ["…", "…", "…", "…"]],
    ["no segments", h([]), ["…", "…", "12.50 km", "---"]],
    [
      "segments of 1, 5 and 1 points",
      h([seg([pt("s")]), seg([pt("a"), pt("b")]), seg([pt("m"), pt("e")])]),
      ["s", "e", "12.50 km", "---"],
    ],
    ["a last segment without points", h([seg([pt("s")]), seg([])]), ["s", "---", "12.50 km", "---"]],
  ])("with %s shows %o", (_, history, want) => {
    // Compares by position, so the wanted lists follow the key order of the returned object:
    // inicio, final, distancia, tempo.
    expect(Object.values(summaryTexts(history, "…"))).toEqual(want);
  });
});
