import { describe, expect, it } from "vitest";
import { filterFuel, POI_ENTRIES } from "./menuRules";

describe("filterFuel", () => {
  it.each([
    ["12.5", "12.5"],
    ["12.5a", ""],
    ["1..2", "1..2"],
    [".", "."],
    ["", ""],
    ["12,5", ""],
    [" 12", ""],
    ["-3", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(filterFuel(typed)).toBe(kept);
  });
});

describe("points of interest", () => {
  it("searches the terms the entries name", () => {
    const term = (label: string) => POI_ENTRIES.find((e) => e.label === label)?.term;
    expect([term("Posto Gasolina"), term("Gás"), term("Hotel"), term("Banco")]).toEqual([
      "Petrol Pump",
      "Gas Station",
      "Restroom",
      "atm",
    ]);
    expect(POI_ENTRIES).toHaveLength(8);
  });
});
