/*
 * Checks the grid lookup of nearest cities against a plain scan of the whole list. The scan
 * measures distance as the grid does, with longitude shrunk by the cosine of the query's latitude,
 * so both must return the very same object. A two-city index then covers the case where the
 * nearest city lies outside the query's own cell.
 */
import { describe, expect, it } from "vitest";
import { brazilianCities, buildIndex, type City } from "./cities";
import { rand } from "./motion";

function bruteNearest(cities: City[], lat: number, lng: number): City | undefined {
  let best: City | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  for (const c of cities) {
    const d = (c.lat - lat) ** 2 + ((c.lng - lng) * cosLat) ** 2;
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best;
}

describe("nearest city", () => {
  it("keeps only Brazilian places, with their states", () => {
    const { cities } = brazilianCities();
    expect(cities.length).toBeGreaterThan(1000);
    expect(cities.every((c) => c.lat < 6 && c.lat > -34 && c.lng < -28 && c.lng > -74)).toBe(true);
    // "BR" is what the loader writes for an unknown state code.
    expect(cities.filter((c) => c.uf === "BR").length).toBe(0);
  });

  it("agrees with a search over every city, across grid cells and far from any city", () => {
    const index = brazilianCities();
    for (let i = 0; i < 150; i++) {
      const lat = -33 + rand(5, i, 1) * 38;
      const lng = -73 + rand(5, i, 2) * 44;
      expect(index.nearest(lat, lng)).toBe(bruteNearest(index.cities, lat, lng));
    }
  });

  it("finds a closer city in the next cell over a farther one in the same cell", () => {
    const same: City = { name: "Far", uf: "SP", lat: -22.99, lng: -47.49 };
    const next: City = { name: "Near", uf: "SP", lat: -22.49, lng: -47.01 };
    // Latitudes -22.51 and -22.99 both fall in row -46, -22.49 in row -45.
    const index = buildIndex([same, next]);
    // Grid cells are half a degree: the query sits in Far's cell, a hair from Near's.
    expect(index.nearest(-22.51, -47.02).name).toBe("Near");
    expect(index.nearest(-22.98, -47.48).name).toBe("Far");
  });
});
