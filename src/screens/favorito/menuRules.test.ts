/*
 * Pins the search terms of four entries and the length of the list.
 */
import { describe, expect, it } from "vitest";
import { POI_ENTRIES } from "./menuRules";

describe("points of interest", () => {
  it("searches the terms the entries name", () => {
    const term = (label: string) => POI_ENTRIES.find((e) => e.label === label)?.term;
    // Labels must match exactly, accents included; a renamed one yields undefined here.
    expect([term("Posto Gasolina"), term("Gás"), term("Hotel"), term("Banco")]).toEqual([
      "Petrol Pump",
      "Gas Station",
      "Restroom",
      "atm",
    ]);
    expect(POI_ENTRIES).toHaveLength(8);
  });
});
