/*
 * Checks how a raw history answer becomes the text on the statistics cards. A fake answer goes
 * through historyOf, which yields a History or null, and that result goes with a fuel price
 * through figuresOf. The cases share one sample history and vary it by spreading overrides into a
 * copy, so the constant stays the same for the next case.
 */
import { describe, expect, it } from "vitest";
import type { History } from "../../models";
import { figuresOf, historyOf, TEXT } from "./painelRules";

/**
 * A string body goes in untouched so a case can hold text that is not JSON; other values are
 * serialised as a server would send them.
 */
const answer = (body: unknown, statusCode = 200) => ({
  statusCode,
  body: typeof body === "string" ? body : JSON.stringify(body),
});
const HISTORY = {
  items: [],
  item_class: [],
  images: [],
  distance_sum: "83.52 Km",
  top_speed: "120.5 km/h",
  move_duration: "2h 3min",
  stop_duration: "5h 10min",
  fuel_consumption: "12.3 L",
};

describe("historyOf", () => {
  it.each([
    ["a failed request", answer("", 500)],
    ["a refusal with a JSON body", answer({ status: 0, message: "x" }, 401)],
    ["an error page", answer("<html>erro</html>")],
    ["a JSON array", answer([])],
    ["a history missing its required arrays", answer({ items: [] })],
  ])("reads nothing from %s", (_, a) => {
    expect(historyOf(a)).toBeNull();
  });

  it("reads a history answer", () => {
    expect(historyOf(answer(HISTORY))?.topSpeed).toBe("120.5 km/h");
  });
});

describe("figuresOf", () => {
  it("shows the gauge at 0 and empty cards before any history", () => {
    expect(figuresOf(null, "5.89")).toEqual({
      speed: 0,
      speedText: TEXT.noSpeed,
      cost: "",
      distance: "",
      moveDuration: "",
      stopDuration: "",
      fuel: "",
    });
  });

  it("shows the server's texts, the needle at the first number and the cost with two decimals", () => {
    // The cast only quiets the compiler. If historyOf gave null here, figuresOf would return the
    // empty cards and the comparison would fail.
    const h = historyOf(answer(HISTORY)) as History;
    expect(figuresOf(h, "5.00")).toEqual({
      speed: 120.5,
      speedText: "120.5 km/h",
      cost: "R$ 61.50",
      distance: "83.52 Km",
      moveDuration: "2h 3min",
      stopDuration: "5h 10min",
      fuel: "12.3 L",
    });
  });

  // A missing consumption and a zero one must stay apart: null skips tripCost and leaves the cost
  // empty, while "0.00 L" is a real reading, 7.1 × 0 / 100, shown as "R$ 0.00".
  it.each([
    ["no consumption", { fuel_consumption: null }, "5.89", "", ""],
    ["a zero consumption", { fuel_consumption: "0.00 L" }, "7.1", "R$ 0.00", "0.00 L"],
    ["a price that is not a number", {}, "grátis", "", "12.3 L"],
    ["no price", {}, null, "", "12.3 L"],
  ])("with %s the cost reads %j", (_, over, price, cost, fuel) => {
    const h = historyOf(answer({ ...HISTORY, ...over })) as History;
    expect(figuresOf(h, price)).toMatchObject({ cost, fuel });
  });

  it("keeps the needle at 0 for a top speed without a number", () => {
    // "-" is not null, so it is shown as it came instead of the "0 Km/h" fallback.
    const h = historyOf(answer({ ...HISTORY, top_speed: "-" })) as History;
    expect(figuresOf(h, "5")).toMatchObject({ speed: 0, speedText: "-" });
  });
});
