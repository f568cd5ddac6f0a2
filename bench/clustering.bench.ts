// Fleet map clustering: our geohash grouping against supercluster (load + getClusters)
// on the same vehicles spread over Brazil, for a phone-sized viewport at three zooms.
import Supercluster from "supercluster";
import { computeClusters, type Region } from "../src/map/clustering";
import type { Report } from "./run";

const VIEW_W = 412;
const VIEW_H = 915;
const TILE = 256;
const CENTRE = { lat: -23.55, lng: -46.63 };
const SIZES = [10_000, 100_000];
const ZOOMS = [4, 8, 11];
const BRAZIL = { south: -33.7, north: 5.2, west: -73.9, east: -34.8 };

/**
 * A seeded generator in place of Math.random: equal seeds give equal sequences, so figures from
 * two runs of the bench can be compared.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the 32-bit result non-negative, and dividing by 2^32 keeps it at 0
    // or above and strictly below 1, so a scaled index stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Vehicles bunched around a few dozen cities, as a real fleet is, plus some on the roads. */
function fleet(n: number): { location: { lat: number; lng: number } }[] {
  // The fleet size is the seed. The draws are taken in a fixed order, so an added or moved r()
  // call changes the vehicles after it.
  const r = rng(n);
  const cities = Array.from({ length: 40 }, () => ({
    lat: BRAZIL.south + r() * (BRAZIL.north - BRAZIL.south),
    lng: BRAZIL.west + r() * (BRAZIL.east - BRAZIL.west),
  }));
  // The other cities fall at random, so this one guarantees a dense bunch inside the measured
  // viewport even at zoom 11.
  cities[0] = CENTRE;
  return Array.from({ length: n }, () => {
    if (r() < 0.2) {
      return {
        location: {
          lat: BRAZIL.south + r() * (BRAZIL.north - BRAZIL.south),
          lng: BRAZIL.west + r() * (BRAZIL.east - BRAZIL.west),
        },
      };
    }
    const c = cities[Math.floor(r() * cities.length)] ?? CENTRE;
    // Up to 0.3 degrees either side of the city, evenly spread over a square.
    return { location: { lat: c.lat + (r() - 0.5) * 0.6, lng: c.lng + (r() - 0.5) * 0.6 } };
  });
}

const mercY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
const invMercY = (y: number) => ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI;

function viewport(zoom: number): Region {
  // The world's width doubles with each zoom: at zoom 4 it is 256 × 16 = 4096 px, so 412 px span
  // about 36.2 degrees of longitude.
  const worldPx = TILE * 2 ** zoom;
  const dLng = (VIEW_W / worldPx) * 360;
  const dY = (VIEW_H / worldPx) * 2 * Math.PI;
  // Latitude is not linear on the map, so the half height is added in Mercator units and then
  // turned back into degrees.
  const y = mercY(CENTRE.lat);
  return {
    west: CENTRE.lng - dLng / 2,
    east: CENTRE.lng + dLng / 2,
    south: Math.max(-85, invMercY(y - dY / 2)),
    north: Math.min(85, invMercY(y + dY / 2)),
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

function time(runs: number, fn: () => unknown): number {
  // Three untimed calls first, so that the compiler's warm-up weighs less on the median.
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export default async function clusteringBench(report: Report): Promise<void> {
  for (const n of SIZES) {
    const items = fleet(n);
    const features: Supercluster.PointFeature<Record<string, never>>[] = items.map((it) => ({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: [it.location.lng, it.location.lat] },
    }));
    const runs = n >= 100_000 ? 15 : 40;
    for (const zoom of ZOOMS) {
      const region = viewport(zoom);
      let clusters = 0;
      const ours = time(runs, () => {
        clusters = computeClusters(items, region, zoom).length;
      });
      // Thirds need not be whole: 40 / 3 still gives 14 timed runs, and 15 / 3 gives 5.
      const theirs = time(Math.max(5, runs / 3), () => {
        // The index is rebuilt inside the timed call, since loading is part of the compared cost;
        // converting to features is not.
        const index = new Supercluster({ radius: 60, maxZoom: 16 }).load(features);
        return index.getClusters([region.west, region.south, region.east, region.north], Math.floor(zoom));
      });
      report(`clustering ${n} vehicles, zoom ${zoom}: ours (${clusters} clusters)`, ours, "ms");
      report(`clustering ${n} vehicles, zoom ${zoom}: supercluster load+getClusters`, theirs, "ms");
      report(`clustering ${n} vehicles, zoom ${zoom}: speed-up`, theirs / ours, "x");
    }
  }
}
