// Natural Earth polygons are cut at the 180th meridian for a globe; drawn flat, a ring
// that hops from +180 to -180 would paint a line across the whole world. Unwrapping each
// ring (shifting later points by whole turns) keeps every drawn edge short.
import type { Feature, FeatureCollection, Geometry, Position } from "geojson";

export function unwrapRing(ring: Position[]): Position[] {
  let shift = 0;
  let prev: number | undefined;
  return ring.map((p) => {
    const lng = p[0] as number;
    if (prev !== undefined) {
      const d = lng + shift - prev;
      if (d > 180) shift -= 360;
      else if (d < -180) shift += 360;
    }
    prev = lng + shift;
    return shift === 0 ? p : [lng + shift, ...p.slice(1)];
  });
}

function unwrapGeometry(g: Geometry): Geometry {
  if (g.type === "Polygon") return { ...g, coordinates: g.coordinates.map(unwrapRing) };
  if (g.type === "MultiPolygon")
    return { ...g, coordinates: g.coordinates.map((poly) => poly.map(unwrapRing)) };
  return g;
}

export function unwrapCollection(fc: FeatureCollection): FeatureCollection {
  return {
    ...fc,
    features: fc.features.map((f: Feature) =>
      f.geometry ? { ...f, geometry: unwrapGeometry(f.geometry) } : f,
    ),
  };
}
