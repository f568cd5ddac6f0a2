// What a screen needs to draw a history's route: the line, the segment markers and the
// route-point dialog that a marker opens.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { History, ItemHistory } from "../../models/types";
import type { MarkerSpec } from "../mapSpecs";
import type { RouteLineSpec } from "../routeLayer";
import { segmentMarkerSpecs } from "./routeMarkers";
import {
  EMPTY_ROUTE,
  ROUTE_COLOR,
  ROUTE_WIDTH,
  type Route,
  type SegmentMarker,
  transformRotas,
} from "./routeModel";

export interface RouteMap {
  route: Route;
  /** For `MapView.routes`. */
  routes: RouteLineSpec[];
  /** For `MapView.markers` (add the screen's own markers after them). */
  markers: MarkerSpec[];
  /** For `MarkerDialog.shown`. */
  dialog: { segment: ItemHistory; address: string } | null;
  closeDialog(): void;
}

/** The server's address of a point, null when it has none to give. */
export type AddressLookup = (lat: number, lng: number) => Promise<string | null>;

/**
 * A marker tap asks the address of the marker's point; only a 200 opens the dialog, and an
 * answer after the screen closed, or after a newer tap, is dropped. The lookup comes from
 * the screen, so the map layer stays off the network.
 */
export function useRouteMap(history: History | null, lineId: string, lookupAddress: AddressLookup): RouteMap {
  const route = useMemo(() => (history ? transformRotas(history) : EMPTY_ROUTE), [history]);
  const [dialog, setDialog] = useState<RouteMap["dialog"]>(null);
  const live = useRef(true);
  const lastTap = useRef(0);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onTap = useCallback(
    async (m: SegmentMarker) => {
      const tap = ++lastTap.current;
      const address = await lookupAddress(m.point.lat, m.point.lng);
      if (!live.current || tap !== lastTap.current || address === null) return;
      setDialog({ segment: m.segment, address });
    },
    [lookupAddress],
  );

  const routes = useMemo<RouteLineSpec[]>(
    () =>
      route.points.length === 0
        ? []
        : [{ id: lineId, points: route.points, color: ROUTE_COLOR, width: ROUTE_WIDTH }],
    [route, lineId],
  );
  const markers = useMemo(() => segmentMarkerSpecs(route.markers, (m) => void onTap(m)), [route, onTap]);
  const closeDialog = useCallback(() => setDialog(null), []);
  return { route, routes, markers, dialog, closeDialog };
}
