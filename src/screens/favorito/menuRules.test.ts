import { describe, expect, it } from "vitest";
import { POI_ENTRIES, poiLink } from "./menuRules";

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

  it.each([
    ["Petrol Pump", -23.5, -46.6, "https://maps.example/maps?q=Petrol%20Pump&cbll=-23.5,-46.6"],
    ["atm", -23, 46, "https://maps.example/maps?q=atm&cbll=-23.0,46.0"],
    ["a&b=c", 0, 0, "https://maps.example/maps?q=a%26b%3Dc&cbll=0.0,0.0"],
  ])("links %s at (%d, %d)", (term, lat, lng, link) => {
    expect(poiLink("https://maps.example", term, lat, lng)).toBe(link);
  });
});
