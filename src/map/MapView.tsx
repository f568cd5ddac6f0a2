import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef, useState } from "react";
import type { LatLng } from "../models/types";
import { showBanner } from "../ui/banner";
import { BaseLayers, type MapType, trafficAvailable } from "./baseLayers";
import { endGlide, glideElement } from "./elementGlide";
import { type MarkerEntry, syncCircles, syncMarkers, syncPolylines } from "./mapLayers";
import { type RouteEntry, type RouteLineSpec, routeRenderer, syncRoutes } from "./routeLayer";
import "./mapView.css";
import type { CircleSpec, MapApi, MarkerSpec, PolylineSpec, VisibleRegion } from "./mapSpecs";

export type { CircleSpec, LatLng, MapApi, MarkerSpec, PolylineSpec, RouteLineSpec, VisibleRegion };

export interface MapViewProps {
  initialCamera: LatLng & { zoom: number };
  markers?: MarkerSpec[];
  polylines?: PolylineSpec[];
  circles?: CircleSpec[];
  /** Long lines (history routes), drawn on a canvas. */
  routes?: readonly RouteLineSpec[];
  mapType?: MapType;
  traffic?: boolean;
  dark?: boolean;
  onReady?(api: MapApi): void;
  onCameraMove?(): void;
  onCameraIdle?(): void;
  onTap?(p: LatLng): void;
  className?: string;
  ariaLabel?: string;
}

export const MIN_ZOOM = 2;
export const MAX_ZOOM = 21;
export const FLY_SECONDS = 0.8;
export const DEFAULT_FIT_PADDING_PX = 48;
/** A fit around one point (or a few very close) would otherwise zoom all the way in. */
export const FIT_MAX_ZOOM = 17;
export const TRAFFIC_UNAVAILABLE = "Camada de trânsito indisponível";

const NO_MARKERS: MarkerSpec[] = [];
const NO_POLYLINES: PolylineSpec[] = [];
const NO_CIRCLES: CircleSpec[] = [];
const NO_ROUTES: readonly RouteLineSpec[] = [];

interface MapState {
  map: L.Map;
  base: BaseLayers;
  markers: Map<string, MarkerEntry>;
  polylines: Map<string, { wanted: PolylineSpec; layer: L.Polyline }>;
  circles: Map<string, { wanted: CircleSpec; layer: L.Circle }>;
  routes: Map<string, RouteEntry>;
  /** Made on the first route, shared by all. */
  routeCanvas: L.Canvas | null;
}

/** Leaflet bounds can span more than one world; report them the way the app's maps expect. */
export function regionOf(b: L.LatLngBounds): VisibleRegion {
  return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
}

/**
 * Whether a camera move can be worked out now: a map that is hidden (its page left or
 * covered) or not laid out yet has no size, and Leaflet's sums then give NaN positions.
 */
function canMove(map: L.Map, targets: LatLng[], size?: L.Point): boolean {
  const el = map.getContainer();
  if (!el.isConnected) return false;
  // On a hot path the caller passes Leaflet's kept size, so no layout is read.
  const [w, h] = size ? [size.x, size.y] : [el.clientWidth, el.clientHeight];
  if (w === 0 || h === 0) return false;
  return targets.every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
}

/**
 * The view glides with a point to keep it at the centre: the map's pane is placed at once
 * (Leaflet then reports the move and its end, and the route canvas checks its cover) and the
 * browser shows the way. Reads no layout: the size is Leaflet's, kept by the resize observer.
 */
function followGlide(map: L.Map, target: LatLng, durationMs: number): void {
  const pane = map.getPane("mapPane");
  const size = map.getSize();
  if (!pane || !canMove(map, [target], size)) return;
  const offset = map.latLngToContainerPoint(target).subtract(size.divideBy(2)).round();
  if (offset.x === 0 && offset.y === 0) return;
  // Farther than a screen: a plain move.
  if (!size.contains(offset)) {
    endGlide(pane);
    map.setView(target, map.getZoom(), { animate: false });
    return;
  }
  // As Leaflet's own pan places the pane, without its frame loop and class changes. (Not
  // map.stop() first: with fractional zoom it resets the view, which redraws every line.)
  glideElement(
    pane,
    () => L.DomUtil.setPosition(pane, L.DomUtil.getPosition(pane).subtract(offset)),
    durationMs,
  );
  map.fire("move").fire("moveend");
}

function makeApi(s: MapState): MapApi {
  const { map } = s;
  return {
    moveCamera(target, zoom, animate = true) {
      if (!canMove(map, [target])) return;
      endGlide(map.getPane("mapPane"));
      const z = zoom ?? map.getZoom();
      if (animate && z !== map.getZoom()) map.flyTo(target, z, { duration: FLY_SECONDS });
      else map.setView(target, z, { animate });
    },
    fitBounds(points, paddingPx = DEFAULT_FIT_PADDING_PX) {
      if (points.length === 0 || !canMove(map, points)) return;
      endGlide(map.getPane("mapPane"));
      map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng])), {
        padding: [paddingPx, paddingPx],
        maxZoom: FIT_MAX_ZOOM,
      });
    },
    glideMarker(id, position, durationMs, { rotation, follow }) {
      const entry = s.markers.get(id);
      if (!entry) return;
      const place = () => entry.marker.setLatLng([position.lat, position.lng]);
      const icon = entry.marker.getElement();
      if (icon) glideElement(icon, place, durationMs);
      else place();
      if (rotation !== undefined) entry.setRotation(rotation);
      if (follow) followGlide(map, position, durationMs);
    },
    getVisibleRegion: () => regionOf(map.getBounds()),
    getZoom: () => map.getZoom(),
    getCenter() {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    setMarkerPosition(id, position, rotation) {
      const entry = s.markers.get(id);
      if (!entry) return;
      endGlide(entry.marker.getElement());
      entry.marker.setLatLng([position.lat, position.lng]);
      if (rotation !== undefined) entry.setRotation(rotation);
    },
    setPolylinePoints(id, points) {
      s.polylines.get(id)?.layer.setLatLngs(points.map((p) => [p.lat, p.lng]));
    },
  };
}

/** Runs `fn` in a task of its own after the next paint; returns the cancel. */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

interface MadeMap {
  state: MapState;
  dispose(): void;
}

function createMap(
  div: HTMLDivElement,
  init: LatLng & { zoom: number },
  propsRef: { readonly current: MapViewProps },
): MadeMap {
  const map = L.map(div, {
    center: [init.lat, init.lng],
    zoom: init.zoom,
    zoomControl: false,
    // Tile sources require their credit, which each tile layer brings; the offline layer needs none.
    attributionControl: true,
    zoomSnap: 0,
    zoomDelta: 1,
    wheelPxPerZoomLevel: 120,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    worldCopyJump: true,
  });
  map.attributionControl.setPrefix(false);
  const state: MapState = {
    map,
    base: new BaseLayers(map),
    markers: new Map(),
    polylines: new Map(),
    circles: new Map(),
    routes: new Map(),
    routeCanvas: null,
  };
  map.on("move zoom", () => propsRef.current.onCameraMove?.());
  // A zoom or a drag takes over the places a glide is showing its way to.
  map.on("zoomanim dragstart", () => {
    endGlide(map.getPane("mapPane"));
    for (const entry of state.markers.values()) endGlide(entry.marker.getElement());
  });
  // The zoom at rest is mirrored on the element, for tools and tests that read the page.
  const markZoom = () => div.setAttribute("data-zoom", String(Math.round(map.getZoom() * 100) / 100));
  markZoom();
  map.on("moveend", () => {
    markZoom();
    propsRef.current.onCameraIdle?.();
  });
  map.on("click", (e: L.LeafletMouseEvent) =>
    propsRef.current.onTap?.({ lat: e.latlng.lat, lng: e.latlng.lng }),
  );
  // Tabs and pages may lay the map out at zero size first.
  // Keeps the centre where it was, as a phone map does when its view changes size.
  const resize = new ResizeObserver(() => map.invalidateSize({ pan: true, animate: false }));
  resize.observe(div);
  propsRef.current.onReady?.(makeApi(state));
  return {
    state,
    dispose() {
      resize.disconnect();
      state.base.dispose();
      map.off();
      map.remove();
    },
  };
}

/**
 * One imperative Leaflet map behind props. Markers, polylines and circles are diffed by
 * id, so a change to one item touches only that item's layer.
 */
export function MapView(props: MapViewProps) {
  const {
    initialCamera,
    markers = NO_MARKERS,
    polylines = NO_POLYLINES,
    circles = NO_CIRCLES,
    routes = NO_ROUTES,
    mapType = "normal",
    traffic = false,
    dark = false,
    className,
    ariaLabel,
  } = props;
  const divRef = useRef<HTMLDivElement>(null);
  // Set once the map is made, a task after the first paint: its set-up (and the layout it
  // reads) then runs apart from the render that inserted the screen.
  const [state, setState] = useState<MapState | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const initialRef = useRef(initialCamera);

  useEffect(() => {
    const div = divRef.current;
    if (!div) return;
    let made: MadeMap | null = null;
    const cancel = afterPaint(() => {
      made = createMap(div, initialRef.current, propsRef);
      setState(made.state);
    });
    return () => {
      cancel();
      made?.dispose();
    };
  }, []);

  useEffect(() => {
    void state?.base.setLook(mapType, dark);
  }, [state, mapType, dark]);

  useEffect(() => {
    // Without a traffic source a switched-on traffic layer would show nothing: say so.
    if (traffic && !trafficAvailable()) void showBanner(TRAFFIC_UNAVAILABLE);
  }, [traffic]);

  useEffect(() => {
    state?.base.setTraffic(traffic);
  }, [state, traffic]);

  useEffect(() => {
    if (state) syncMarkers(state.map, state.markers, markers);
  }, [state, markers]);

  useEffect(() => {
    if (state) syncPolylines(state.map, state.polylines, polylines);
  }, [state, polylines]);

  useEffect(() => {
    if (state) syncCircles(state.map, state.circles, circles);
  }, [state, circles]);

  useEffect(() => {
    if (!state) return;
    if (routes.length > 0 && state.routeCanvas === null) state.routeCanvas = routeRenderer();
    if (state.routeCanvas) syncRoutes(state.map, state.routeCanvas, state.routes, routes);
  }, [state, routes]);

  return (
    <div
      ref={divRef}
      className={className ? `mv-map ${className}` : "mv-map"}
      aria-label={ariaLabel ?? "Mapa"}
      role="application"
    />
  );
}
