// Long route lines: drawn on one canvas per map and cut into pieces, so a week of points
// draws fast and a camera that follows a replay redraws only the pieces in view.
import L from "leaflet";
import type { LatLng } from "../models/types";
import { routePieces } from "./route/routeModel";

export interface RouteLineSpec {
  id: string;
  /** Compared by identity: a new array redraws the line. */
  points: readonly LatLng[];
  color: string;
  width: number;
}

export interface RouteEntry {
  wanted: RouteLineSpec;
  group: L.LayerGroup;
}

/**
 * Canvas margin around the view, as a fraction of it. Kept small: a camera that follows a
 * replay redraws at every frame anyway, and a smaller canvas is cheaper to clear.
 */
const CANVAS_PADDING = 0.1;

export function routeRenderer(): L.Canvas {
  return L.canvas({ padding: CANVAS_PADDING });
}

function build(map: L.Map, renderer: L.Canvas, wanted: RouteLineSpec): RouteEntry {
  const style: L.PolylineOptions = {
    renderer,
    color: wanted.color,
    weight: wanted.width,
    opacity: 1,
    lineCap: "butt",
    lineJoin: "miter",
    interactive: false,
  };
  const group = L.layerGroup();
  for (const piece of routePieces(wanted.points)) {
    group.addLayer(
      L.polyline(
        piece.map((p) => [p.lat, p.lng] as L.LatLngTuple),
        style,
      ),
    );
  }
  group.addTo(map);
  return { wanted, group };
}

export function syncRoutes(
  map: L.Map,
  renderer: L.Canvas,
  entries: Map<string, RouteEntry>,
  specs: readonly RouteLineSpec[],
): void {
  const seen = new Set<string>();
  for (const wanted of specs) {
    if (seen.has(wanted.id)) continue;
    seen.add(wanted.id);
    const entry = entries.get(wanted.id);
    if (entry) {
      const prev = entry.wanted;
      if (prev.points === wanted.points && prev.color === wanted.color && prev.width === wanted.width) {
        entry.wanted = wanted;
        continue;
      }
      entry.group.remove();
    }
    entries.set(wanted.id, build(map, renderer, wanted));
  }
  for (const [id, entry] of entries) {
    if (!seen.has(id)) {
      entry.group.remove();
      entries.delete(id);
    }
  }
}
