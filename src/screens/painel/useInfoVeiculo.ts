import { useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../api";
import type { LatLng, MapApi } from "../../map/MapView";
import { transformRotas } from "../../map/route/routeModel";
import { serverDate, serverTime, startOfToday, truncatedToMinute } from "../../models/period";
import type { History } from "../../models/types";
import { showBanner } from "../../ui/banner";
import { historyOf, TEXT } from "./painelRules";

/** Zoom of the camera on the route's first point after the day's first fetch, and after a search. */
export const FIRST_FETCH_ZOOM = 14;
export const SEARCH_ZOOM = 10;

/**
 * The details screen's history: today's on creation, then each period searched. A failed
 * answer keeps the figures and the route as they were and says so.
 */
export function useInfoVeiculo(deviceId: number | null) {
  const [history, setHistory] = useState<History | null>(null);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  const map = useRef<MapApi | null>(null);
  // A camera move asked before the map was ready waits for it.
  const pendingCamera = useRef<{ at: LatLng; zoom: number } | null>(null);

  const moveCamera = useCallback((at: LatLng, zoom: number) => {
    if (map.current) map.current.moveCamera(at, zoom);
    else pendingCamera.current = { at, zoom };
  }, []);
  const onMapReady = useCallback((api: MapApi) => {
    map.current = api;
    const p = pendingCamera.current;
    pendingCamera.current = null;
    if (p) api.moveCamera(p.at, p.zoom, false);
  }, []);

  const fetchPeriod = useCallback(
    async (from: Date, to: Date, zoom: number) => {
      if (deviceId === null) return;
      setBusy(true);
      const answer = await ApiService.getHistory(
        serverDate(from),
        serverTime(from),
        deviceId,
        serverDate(to),
        serverTime(to),
      );
      if (!alive.current) return;
      setBusy(false);
      const h = historyOf(answer);
      if (h === null) {
        void showBanner(TEXT.historyFailed, "error");
        return;
      }
      setHistory(h);
      const first = transformRotas(h).points[0];
      if (first) moveCamera(first, zoom);
    },
    [deviceId, moveCamera],
  );

  useEffect(() => {
    alive.current = true;
    const now = new Date();
    void fetchPeriod(startOfToday(now), now, FIRST_FETCH_ZOOM);
    return () => {
      alive.current = false;
    };
  }, [fetchPeriod]);

  /** "Buscar informações": the chosen period, or today so far where none was chosen. */
  const search = () => {
    const now = new Date();
    void fetchPeriod(startDate ?? startOfToday(now), endDate ?? truncatedToMinute(now), SEARCH_ZOOM);
  };

  return { history, startDate, setStartDate, endDate, setEndDate, busy, search, onMapReady };
}
