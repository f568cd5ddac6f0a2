// Long route lines: drawn on one canvas per map and cut into pieces, so a week of points
// draws fast and a camera that follows a replay redraws only the pieces in view.
import L from "leaflet";
import type { LatLng } from "../models/types";
import { syncById } from "./mapLayers";
import { routePieces } from "./route/routeModel";
import { viewCanvas } from "./viewCanvas";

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
 * Canvas margin around the view, as a fraction of it. The canvas keeps its drawing while
 * the view moves inside it, so a camera following a replay redraws the route only after
 * panning this far; a wider margin costs more to clear and draw each time.
 */
const CANVAS_PADDING = 0.3;

export function routeRenderer(): L.Canvas {
  return viewCanvas(CANVAS_PADDING);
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
  syncById(entries, specs, {
    create: (wanted) => build(map, renderer, wanted),
    // A new points array, colour or width remakes the line's pieces.
    update: (entry, wanted) => {
      const prev = entry.wanted;
      if (prev.points !== wanted.points || prev.color !== wanted.color || prev.width !== wanted.width)
        return false;
      entry.wanted = wanted;
      return true;
    },
    remove: (entry) => entry.group.remove(),
  });
}
