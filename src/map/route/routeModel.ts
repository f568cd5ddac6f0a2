// A history turned into what a route map draws: the line's vertices, the route point behind
// each vertex, and one marker per segment. Pure, shared by the replay and the dashboard.
import type { History, ItemHistory, ItemRota, LatLng } from "../../models/types";
import { clampLat, wrapLng } from "../geo";

export const SEGMENT_DRIVE = 1;
export const SEGMENT_STOP = 2;
export const SEGMENT_START = 3;
export const SEGMENT_END = 4;
export const SEGMENT_EVENT = 5;

const ROUTE_ICONS: Readonly<Record<number, string>> = {
  [SEGMENT_DRIVE]: "/assets/route_drive.png",
  [SEGMENT_STOP]: "/assets/route_stop.png",
  [SEGMENT_START]: "/assets/route_start.png",
  [SEGMENT_END]: "/assets/route_end.png",
  [SEGMENT_EVENT]: "/assets/route_event.png",
};

const SEGMENT_NAMES: Readonly<Record<number, string>> = {
  [SEGMENT_DRIVE]: "Em movimento",
  [SEGMENT_STOP]: "Parada",
  [SEGMENT_START]: "Início da rota",
  [SEGMENT_END]: "Fim da rota",
  [SEGMENT_EVENT]: "Evento",
};

/** Icon of a segment's marker; null for a status without one (the map's default pin). */
export function segmentIconUrl(status: number): string | null {
  return ROUTE_ICONS[status] ?? null;
}

/** Spoken name of a segment marker. */
export function segmentLabel(segment: ItemHistory): string {
  const kind = SEGMENT_NAMES[segment.status] ?? "Ponto da rota";
  return `${kind} ${segment.rawTime}`;
}

export interface SegmentMarker {
  /** The segment's `rawTime`: a later segment with the same one takes the earlier's place. */
  id: string;
  segment: ItemHistory;
  /** The segment's last route point, where the marker stands. */
  point: ItemRota;
  position: LatLng;
  /** Index into `points` and `routeItems` of that point. */
  index: number;
}

export interface Route {
  /** Vertices of the line and path of a replay, as received (clamped and wrapped). */
  points: LatLng[];
  /** The route point behind each entry of `points`, same index. */
  routeItems: ItemRota[];
  markers: SegmentMarker[];
}

/** A route point's map position: latitude clamped to the poles, longitude wrapped into [-180, 180). */
export function routePosition(p: Pick<ItemRota, "lat" | "lng">): LatLng {
  return { lat: clampLat(p.lat), lng: wrapLng(p.lng) };
}

/**
 * Every route point of every segment, in the order received, whatever the segment's status;
 * a segment without points adds nothing.
 */
export function transformRotas(history: Pick<History, "items">): Route {
  const points: LatLng[] = [];
  const routeItems: ItemRota[] = [];
  const byId = new Map<string, SegmentMarker>();
  for (const segment of history.items) {
    const items = segment.items;
    for (let i = 0; i < items.length; i++) {
      const p = items[i] as ItemRota;
      routeItems.push(p);
      points.push(routePosition(p));
    }
    const last = items[items.length - 1];
    if (last === undefined) continue;
    const index = points.length - 1;
    byId.delete(segment.rawTime);
    byId.set(segment.rawTime, {
      id: segment.rawTime,
      segment,
      point: last,
      position: points[index] as LatLng,
      index,
    });
  }
  return { points, routeItems, markers: [...byId.values()] };
}

export const EMPTY_ROUTE: Route = Object.freeze({ points: [], routeItems: [], markers: [] }) as Route;

/** Vertices per piece of a drawn route line. */
export const ROUTE_PIECE_POINTS = 256;

/**
 * A long line cut into consecutive pieces that share their end vertices, so the map can skip
 * the pieces outside the view instead of clipping every vertex at every camera move.
 */
export function routePieces<T>(points: readonly T[], size = ROUTE_PIECE_POINTS): T[][] {
  if (size < 2) throw new RangeError("a piece needs at least two vertices");
  if (points.length <= size) return points.length === 0 ? [] : [points.slice()];
  const out: T[][] = [];
  for (let start = 0; start < points.length - 1; start += size - 1) {
    out.push(points.slice(start, Math.min(points.length, start + size)));
  }
  return out;
}

export const ROUTE_COLOR = "#1565C0";
export const ROUTE_WIDTH = 5;
