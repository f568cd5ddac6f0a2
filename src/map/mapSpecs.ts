// What the app asks of a map: the markers, lines and circles to draw and the imperative
// handle. Kept apart from the component so the layer helpers can use them without a cycle.
import type { LatLng } from "../models/types";
import type { MarkerIcon } from "./vehicleMarkerIcon";

export interface MarkerSpec {
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  rotation?: number;
  zIndex?: number;
  onTap?: () => void;
  /** Accessible name. */
  title?: string;
}

export interface PolylineSpec {
  id: string;
  points: LatLng[];
  color: string;
  width: number;
}

export interface CircleSpec {
  id: string;
  center: LatLng;
  radiusM: number;
  strokeColor: string;
  fillColor: string;
  strokeWidth?: number;
}

export interface VisibleRegion {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapApi {
  moveCamera(target: LatLng, zoom?: number, animate?: boolean): void;
  fitBounds(points: LatLng[], paddingPx?: number): void;
  getVisibleRegion(): VisibleRegion;
  getZoom(): number;
  getCenter(): LatLng;
  /**
   * Moves marker `id` to `position` and shows the way there as a linear glide of
   * `durationMs` run by the browser (no script per frame), from where the marker shows now;
   * with `follow` the view glides with it to keep `position` at the centre. The map takes the
   * end places at once: it reports the move, and its end, when called.
   */
  glideMarker(
    id: string,
    position: LatLng,
    durationMs: number,
    options: { rotation?: number; follow: boolean },
  ): void;
  /** Fast path for glides: moves one marker without a React render (ending a running glide). */
  setMarkerPosition(id: string, position: LatLng, rotation?: number): void;
  /** Fast path for a growing line: redraws one polyline's points without a React render. */
  setPolylinePoints(id: string, points: readonly LatLng[]): void;
}
