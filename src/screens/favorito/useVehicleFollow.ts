import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useShared } from "../../app/sharedSet";
import { toMapPosition } from "../../map/geo";
import type { MapApi, MarkerSpec } from "../../map/MapView";
import { VehicleFollower } from "../../map/vehicleFollower";
import { vehicleMarkerIcon } from "../../map/vehicleMarkerIcon";
import { recordCopy } from "../../models/device";
import type { Device, LatLng } from "../../models/types";

export const LIVE_ZOOM = 16;
/** Where a vehicle that never reported a position opens the map. */
const NO_POSITION_CAMERA = { lat: -25, lng: -50, zoom: 4 };

export interface FrameListener {
  /** After each glide frame; `trailGrew` when the trail took a point. */
  onFrame?(position: LatLng, trailGrew: boolean): void;
  /** The trail polyline was (re)drawn after an update trimmed it. */
  onTrailDrawn?(): void;
}

export interface VehicleFollow {
  follower: VehicleFollower;
  /** The newest record taken so far. */
  veiculo: Device;
  /** The vehicle's marker where it stands now; none without a position. */
  marker: MarkerSpec | null;
  initialCamera: LatLng & { zoom: number };
  /** The map's controller once it is ready. */
  mapApi: { readonly current: MapApi | null };
  onReady(api: MapApi): void;
  /** Subscribes to glide frames and trail draws; returns the unsubscribe. */
  listen(listener: FrameListener): () => void;
}

/**
 * Follows the vehicle in the store: each new report (a new `time`) becomes `veiculo` and
 * starts a glide that the follower runs outside React. With `waitForMap`, reports are
 * taken only once the map is ready (the home tab).
 */
export function useVehicleFollow(opening: Device, waitForMap: boolean): VehicleFollow {
  const { devicesRepository: repo } = useShared();
  // The store's records change in place: the screen starts from a copy, and each report
  // after it comes as a new copy (buscarVeiculoIndividual).
  const [first] = useState(() => recordCopy(opening));
  const [veiculo, setVeiculo] = useState(first);
  const [mapaPronto, setMapaPronto] = useState(false);
  const mapApi = useRef<MapApi | null>(null);
  const listeners = useRef(new Set<FrameListener>());

  // One follower per screen, made with the opening record.
  const [follower] = useState(
    () =>
      new VehicleFollower(first, {
        onFrame: (p, grew) => {
          for (const l of listeners.current) l.onFrame?.(p, grew);
        },
        onTrailDrawn: () => {
          for (const l of listeners.current) l.onTrailDrawn?.();
        },
      }),
  );
  useEffect(() => () => follower.dispose(), [follower]);

  const id = opening.id;
  const mayTake = !waitForMap || mapaPronto;
  useEffect(() => {
    if (!mayTake) return;
    const update = () => {
      try {
        const newest = repo.buscarVeiculoIndividual(id);
        if (newest && follower.take(newest)) setVeiculo(newest);
      } catch (e) {
        console.debug(`Erro ao atualizar veículo: ${String(e)}`);
      }
    };
    update();
    return repo.addListener(update);
  }, [repo, follower, id, mayTake]);

  const onReady = useCallback(
    (api: MapApi) => {
      mapApi.current = api;
      follower.attach(api);
      setMapaPronto(true);
    },
    [follower],
  );

  const listen = useCallback((l: FrameListener) => {
    listeners.current.add(l);
    return () => {
      listeners.current.delete(l);
    };
  }, []);

  const initialCamera = useMemo(() => {
    const p = toMapPosition(opening.lat, opening.lng);
    return p ? { ...p, zoom: LIVE_ZOOM } : NO_POSITION_CAMERA;
  }, [opening]);

  const look = useMemo(() => vehicleMarkerIcon(veiculo), [veiculo]);
  const pos = follower.position;
  const marker: MarkerSpec | null = pos
    ? {
        id: follower.markerId,
        position: pos,
        icon: look.icon,
        rotation: look.rotation,
        zIndex: 0,
        title: veiculo.name ?? "Veículo",
      }
    : null;

  return { follower, veiculo, marker, initialCamera, mapApi, onReady, listen };
}
