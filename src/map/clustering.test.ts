/*
 * Checks the path from raw positions to delivered map markers. The geohash cases pin the text form
 * and hold the integer prefixes against it; the zoom and region cases fix which prefix length and
 * which area computeClusters works with. Its own cases then combine these on small item lists. The
 * manager cases use fake maps and hand-released promises, so each test decides in which order
 * overlapping runs finish.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { computeClusters, inWideRegion, prefixLength, type Region, widenRegion } from "./clustering";
import { ClusterManager } from "./clusterManager";
import { geohash, geohashPrefixInt, prefixToInt } from "./geohash";

type Item = { location: { lat: number; lng: number }; name: string };
const item = (name: string, lat: number, lng: number): Item => ({ name, location: { lat, lng } });
const BRAZIL: Region = { south: -34, west: -74, north: 6, east: -34 };
/**
 * Just under a full turn, so widening makes it cover every longitude: 359.9 × 2 is past 360.
 * Latitudes clamp to the poles, so no position is filtered out.
 */
const WORLD: Region = { south: -85, west: -180, north: 85, east: 179.9 };

describe("geohash", () => {
  // A value on a midpoint goes to the upper half. For (0, 0) the first five bits are 1, 1, 0, 0,
  // 0, which is 24, the index of "s"; all later bits are 0.
  it.each([
    [57.64911, 10.40744, 11, "u4pruydqqvj"],
    [42.6, -5.6, 5, "ezs42"],
    [0, 0, 20, "s0000000000000000000"],
    [-90, -180, 6, "000000"],
    [90, 179.9999999, 6, "zzzzzz"],
  ])("(%s, %s) to %s characters is %s", (lat, lng, len, hash) => {
    expect(geohash(lat, lng, len)).toBe(hash);
  });

  it("is 20 characters long by default", () => {
    expect(geohash(-23.55, -46.63)).toHaveLength(20);
  });

  // Six characters are 30 bits, the most that fit a 32-bit integer. Latitude 90 is in range on
  // purpose: halving ends in the top cell, and the arithmetic form has to clamp its index to the
  // last cell to agree.
  it("integer prefixes agree with the text form for every length up to 6", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 179.999999, noNaN: true }),
        fc.integer({ min: 1, max: 6 }),
        (lat, lng, len) => geohashPrefixInt(lat, lng, len) === prefixToInt(geohash(lat, lng, len)),
      ),
      { numRuns: 2000 },
    );
  });
});

describe("prefixLength", () => {
  // A level counts from its exact value on: 4.25 is the second level and gives 2, while 4 still
  // gives 1. Zooms below the first level give 1 as well. computeClusters asks only below zoom 12,
  // so it gets at most 5.
  it.each([
    [0, 1],
    [0.99, 1],
    [1, 1],
    [4, 1],
    [4.25, 2],
    [6.74, 2],
    [6.75, 3],
    [8.25, 4],
    [11.49, 4],
    [11.5, 5],
    [11.99, 5],
    [15, 6],
    [21, 9],
  ])("zoom %s → %s characters", (zoom, len) => {
    expect(prefixLength(zoom)).toBe(len);
  });
});

describe("widenRegion", () => {
  // Height 10 adds 5 above and below, width 20 adds 10 left and right.
  it("grows by half the height and width on every side", () => {
    expect(widenRegion({ south: -30, west: -60, north: -20, east: -40 })).toEqual({
      south: -35,
      north: -15,
      west: -70,
      east: -30,
      wraps: false,
      allLng: false,
    });
  });

  // North would be 85 + 12.5 = 97.5 and east 175 + 12.5 = 187.5. The part past the meridian is cut
  // off, not carried over to the western side, hence wraps stays false.
  it("clamps latitudes to the poles and longitudes just inside ±180", () => {
    const w = widenRegion({ south: 60, west: 150, north: 85, east: 175 });
    expect(w.north).toBe(90);
    expect(w.east).toBeLessThan(180);
    expect(w.east).toBeGreaterThan(179.99);
    expect(w.wraps).toBe(false);
  });

  // East minus west is -340, and adding 360 gives the true width of 20, so each end moves out by
  // 10. Inside then means east of 160 or west of -160, not both.
  it("keeps a region that crosses the 180th meridian wrapped", () => {
    const w = widenRegion({ south: -10, west: 170, north: 10, east: -170 });
    expect(w).toMatchObject({ west: 160, east: -160, wraps: true });
    expect(inWideRegion({ lat: 0, lng: 179 }, w)).toBe(true);
    expect(inWideRegion({ lat: 0, lng: -165 }, w)).toBe(true);
    expect(inWideRegion({ lat: 0, lng: 0 }, w)).toBe(false);
  });

  // Ends outside ±180 are normalized first: 190 becomes -170 and -200 becomes 160, and both views
  // then wrap. The last view is only 200 wide, but doubled by its margins it reaches 400 and
  // covers every longitude.
  it.each([
    ["unwrapped bounds past 180", { south: -10, west: 170, north: 10, east: 190 }, true, false],
    ["unwrapped bounds past -180", { south: -10, west: -200, north: 10, east: -170 }, true, false],
    ["a view of more than one world", { south: -80, west: -400, north: 80, east: 300 }, false, true],
    ["a view that widens past a full turn", { south: -80, west: -100, north: 80, east: 100 }, false, true],
  ])("handles %s", (_name, region, wraps, allLng) => {
    const w = widenRegion(region);
    expect(w.wraps).toBe(wraps);
    expect(w.allLng).toBe(allLng);
  });
});

describe("computeClusters", () => {
  it("joins vehicles that share the first geohash character at zoom 4 and keeps far ones apart", () => {
    // São Paulo and Curitiba share "6"; Fortaleza lies in another first-character cell.
    const items = [
      item("sp", -23.55, -46.63),
      item("fortaleza", -3.73, -38.52),
      item("ctba", -25.43, -49.27),
    ];
    expect(geohash(-23.55, -46.63, 1)).toBe(geohash(-25.43, -49.27, 1));
    // The cell edge at longitude -45 parts them: -46.63 lies west of it, -38.52 east.
    expect(geohash(-3.73, -38.52, 1)).not.toBe(geohash(-23.55, -46.63, 1));
    const clusters = computeClusters(items, BRAZIL, 4);
    expect(clusters.map((c) => c.items.map((i) => i.name))).toEqual([["sp", "ctba"], ["fortaleza"]]);
    const [pair] = clusters;
    expect(pair?.position.lat).toBeCloseTo((-23.55 + -25.43) / 2, 12);
    expect(pair?.position.lng).toBeCloseTo((-46.63 + -49.27) / 2, 12);
    expect(pair?.count).toBe(2);
    // The id is built from the computed mean, rounding included, so it is compared with the
    // position itself and not with literals.
    expect(pair?.id).toBe(`${pair?.position.lat}_${pair?.position.lng}_2`);
  });

  it("gives every vehicle its own cluster from zoom 12 and clusters again below it", () => {
    const items = [
      item("a", -23.5501, -46.6301),
      item("b", -23.5502, -46.6302),
      item("c", -23.5503, -46.6303),
    ];
    const view: Region = { south: -23.56, west: -46.64, north: -23.54, east: -46.62 };
    const at12 = computeClusters(items, view, 12);
    expect(at12.map((c) => [c.count, c.id])).toEqual([
      [1, "-23.5501_-46.6301_1"],
      [1, "-23.5502_-46.6302_1"],
      [1, "-23.5503_-46.6303_1"],
    ]);
    // Zoom 11.99 uses five characters, cells of about 0.044 degrees, far wider than the 0.0002
    // between these items.
    expect(computeClusters(items, view, 11.99).map((c) => c.count)).toEqual([3]);
  });

  // The view widens to latitudes -35 to -15 and longitudes -70 to -30. Zoom 14 turns clustering
  // off, so the names show the filter's result alone.
  it("keeps only items inside the visible region widened by half", () => {
    const view: Region = { south: -30, west: -60, north: -20, east: -40 };
    const items = [
      item("inside", -25, -50),
      item("in the margin", -34, -68),
      item("beyond the margin", -36, -50),
      item("far east", -25, -29),
    ];
    const names = computeClusters(items, view, 14).map((c) => c.items[0]?.name);
    expect(names).toEqual(["inside", "in the margin"]);
  });

  // Sorting by key would put the "a" pair first (prefix 3 against 24); the order has to come from
  // the input.
  it("orders clusters by their first item, whatever the later members", () => {
    const items = [item("b1", 10, 10), item("a1", -10, -100), item("b2", 11, 11), item("a2", -11, -101)];
    const order = computeClusters(items, WORLD, 2).map((c) => c.items.map((i) => i.name).join("+"));
    expect(order).toEqual(["b1+b2", "a1+a2"]);
  });

  it("yields nothing for no items", () => {
    expect(computeClusters([], BRAZIL, 4)).toEqual([]);
  });
});

describe("ClusterManager", () => {
  const mapAt = (zoom: number, region: Region = WORLD) => ({
    getZoom: () => zoom,
    getVisibleRegion: () => region,
  });

  // One call with an empty list is expected, not silence: that is how markers already shown get
  // cleared.
  it("delivers no markers without a map", async () => {
    const got: string[][] = [];
    const cm = new ClusterManager<Item, string>({
      items: () => [item("a", 0, 0)],
      buildMarker: async (c) => c.id,
      onMarkers: (m) => got.push(m),
    });
    await cm.updateMap();
    expect(got).toEqual([[]]);
  });

  it("reads the items anew at every recomputation and logs the count", async () => {
    const items: Item[] = [];
    const log: string[] = [];
    let last: string[] = [];
    const cm = new ClusterManager<Item, string>({
      items: () => items,
      buildMarker: async (c) => c.id,
      onMarkers: (m) => {
        last = m;
      },
      log: (l) => log.push(l),
    });
    await cm.setMap(mapAt(14));
    items.push(item("a", 1, 2), item("b", 3, 4));
    await cm.onCameraIdle();
    expect(last).toEqual(["1_2_1", "3_4_1"]);
    expect(log).toEqual(["Updated 0 markers", "Updated 2 markers"]);
  });

  // buildMarker runs before updateMap first waits, so resolver 0 belongs to the zoom 4 run and
  // resolvers 1 and 2 to the zoom 14 run. Once run 2 has delivered, run 1 finds its number too low
  // and returns without delivering, yet its promise still resolves.
  it("never lets an older recomputation replace a newer one that finished first", async () => {
    let zoom = 4;
    const resolvers: Array<() => void> = [];
    const delivered: number[][] = [];
    const cm = new ClusterManager<Item, number>({
      items: () => [item("a", -23, -46), item("b", -23.001, -46.001)],
      buildMarker: (c) =>
        new Promise((resolve) => {
          resolvers.push(() => resolve(c.count));
        }),
      onMarkers: (m) => delivered.push(m),
    });
    const map = { getZoom: () => zoom, getVisibleRegion: () => BRAZIL };
    const first = cm.setMap(map); // zoom 4: one cluster of two
    zoom = 14;
    const second = cm.onCameraIdle(); // zoom 14: two single markers
    // The newer run's images finish first, the older run's last.
    resolvers[1]?.();
    resolvers[2]?.();
    await second;
    resolvers[0]?.();
    await first;
    expect(delivered).toEqual([[1, 1]]);
  });

  // Run 1 finishes after run 2 has started, and run 2 after run 3 has. If only the newest run
  // could deliver, just one of the three would.
  it("delivers every run that finishes in order, so a stream of requests is not starved", async () => {
    const resolvers: Array<() => void> = [];
    const delivered: number[][] = [];
    const cm = new ClusterManager<Item, number>({
      items: () => [item("a", 0, 0)],
      buildMarker: () =>
        new Promise((resolve) => {
          resolvers.push(() => resolve(resolvers.length));
        }),
      onMarkers: (m) => delivered.push(m),
    });
    const first = cm.setMap(mapAt(14));
    const second = cm.updateMap();
    resolvers[0]?.();
    await first;
    const third = cm.updateMap();
    resolvers[1]?.();
    resolvers[2]?.();
    await Promise.all([second, third]);
    expect(delivered.length).toBe(3);
  });

  // dispose marks run 1 as already delivered, so its late result is dropped. The next setMap is
  // run 2, above that mark. Each buildMarker call replaces release, so the second release()
  // settles the new run.
  it("drops runs still in flight once disposed", async () => {
    let release = () => {};
    const delivered: unknown[] = [];
    const cm = new ClusterManager<Item, number>({
      items: () => [item("a", 0, 0)],
      buildMarker: () =>
        new Promise((resolve) => {
          release = () => resolve(1);
        }),
      onMarkers: (m) => delivered.push(m),
    });
    const run = cm.setMap(mapAt(14));
    cm.dispose();
    release();
    await run;
    expect(delivered).toEqual([]);
    // A map handed over again (a remount) brings deliveries back.
    const again = cm.setMap(mapAt(14));
    release();
    await again;
    expect(delivered).toEqual([[1]]);
  });
});
