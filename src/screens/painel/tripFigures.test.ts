/*
 * Pins down how numbers are read out of the server's formatted texts and how a trip's cost is
 * worked out from two of them. Both functions under test take the first number in a text, so the
 * tables mix separators, units and texts without a number. A speed without a number falls back to
 * 0, but a cost without one must be null.
 */
import { describe, expect, it } from "vitest";
import { topSpeedNumber, tripCost } from "./tripFigures";

describe("topSpeedNumber", () => {
  it.each([
    ["85 km/h", 85],
    ["120.5 km/h", 120.5],
    ["0 km/h", 0],
    ["Top: 98,7 km/h", 98.7],
    ["1,234.5 km/h", 1234.5],
    ["km/h", 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["90 km/h (max 120)", 90],
  ])("%j gives %d", (text, expected) => {
    expect(topSpeedNumber(text)).toBe(expected);
  });
});

describe("tripCost", () => {
  // For "7.125 L" the digits are 7125 with three decimals, so 5.89 × 7125 / 1000 = 41.96625, shown
  // as "41.97".
  it.each([
    // Two decimals: the same figure as price × digits ÷ 100.
    ["5.89", "12.34 L", "72.68"],
    ["5.89", "12.34", "72.68"],
    ["6.00", "0.00 L", "0.00"],
    ["4.5", "0.00", "0.00"],
    // One decimal and none: the consumption as the number it is.
    ["5.00", "12.3 L", "61.50"],
    ["5.00", "12 L", "60.00"],
    ["5.89", "7.125 L", "41.97"],
    ["5", "12,3 L", "61.50"],
    ["5", "1,234.5 L", "6172.50"],
  ])("price %j and consumption %j cost %j", (price, litres, expected) => {
    expect(tripCost(price, litres)).toBe(expected);
  });

  it.each([
    ["5.89", null],
    ["5.89", undefined],
    ["5.89", "sem leitura"],
    ["", "12.3 L"],
    ["abc", "12.3 L"],
  ])("price %j with consumption %j has no cost", (price, litres) => {
    expect(tripCost(price, litres)).toBeNull();
  });

  it("matches the old digits ÷ 100 reading for every two-decimal text", () => {
    for (const [price, litres] of [
      [5.89, "12.34"],
      [6.19, "45.67"],
      [3.333, "0.01"],
      [7.77, "99.99"],
    ] as const) {
      // Stripping the non-digits and dividing by 100 holds only for two decimals: "12.34" becomes
      // 1234, but "12.3" would become 123 and count as 1.23 litres.
      const old = (price * Number(litres.replace(/\D/g, ""))) / 100;
      expect(tripCost(String(price), `${litres} L`)).toBe(old.toFixed(2));
    }
  });
});
