// A canvas renderer that keeps its drawing while the view moves inside it. Leaflet's own
// canvas clears and redraws every path at the end of every move, however small; a camera
// that follows a replay ends a pan every tick, so the route and the offline world would be
// redrawn ten times a second although only the vehicle moved.
import L from "leaflet";
import { type PixelBox, viewInside } from "./geo";

interface CanvasInternals {
  _map: L.Map | undefined;
  _bounds: L.Bounds | undefined;
  _zoom: number | undefined;
  _update(): void;
  _onMoveEnd(): void;
}

const ViewCanvas = L.Canvas.extend({
  getEvents(this: L.Canvas & CanvasInternals) {
    const events = L.Canvas.prototype.getEvents?.call(this) ?? {};
    return { ...events, moveend: this._onMoveEnd };
  },
  _onMoveEnd(this: CanvasInternals) {
    const map = this._map;
    if (!map) return;
    const view = {
      min: map.containerPointToLayerPoint([0, 0]),
      max: map.containerPointToLayerPoint(map.getSize()),
    };
    // Layer points change only with the zoom or a view reset, and a reset redraws on its own.
    const b = this._bounds;
    if (viewInside(b?.min && b.max ? (b as PixelBox) : undefined, this._zoom, view, map.getZoom())) return;
    this._update();
  },
}) as unknown as new (
  options?: L.RendererOptions,
) => L.Canvas;

/**
 * `padding`: the margin drawn around the view, as a fraction of it; the room a pan has before
 * a redraw. `pane`: where the canvas goes (Leaflet's overlay pane unless named).
 */
export function viewCanvas(padding: number, pane?: string): L.Canvas {
  return new ViewCanvas(pane === undefined ? { padding } : { padding, pane });
}
