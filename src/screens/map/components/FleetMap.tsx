/*
 * Turns the repository's chosen vehicles into places, has a ClusterManager group them, and draws
 * the markers it returns. The current places sit in a ref that the manager reads through a
 * callback; finished markers come back into React state. Store changes rebuild the places and ask
 * for an update, while camera events go from the map to the manager directly. Tapping a vehicle's
 * marker selects it, and its card is then refreshed from the store.
 */
import { IonIcon, useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { vehiclePath } from "../../../app/routes";
import { BADGE_DISPLAY_PX, clusterBadge } from "../../../map/clusterBadge";
import type { Cluster } from "../../../map/clustering";
import { ClusterManager } from "../../../map/clusterManager";
import { type MapApi, MapView, type MarkerSpec } from "../../../map/MapView";
import type { Device, Place } from "../../../models/types";
import { clock } from "../../../platform/clock";
import { type DevicesRepository, useStoreValue } from "../../../stores";
import { arrowBack } from "../../../ui/lazyIcons";
import { buildPlaces, clusterMarker, INITIAL_CAMERA, SINGLE_VEHICLE_ZOOM, vehicleMarker } from "../places";
import { CardInfoVeiculo } from "./CardInfoVeiculo";

interface Props {
  repo: DevicesRepository;
  onBack(): void;
}

/** Least spacing of marker rebuilds that follow the fleet's newest reports. */
export const FOLLOW_INTERVAL_MS = 500;

const debug = (line: string) => {
  if (import.meta.env.DEV) console.debug(line);
};

/** Map mode of the fleet map: the chosen vehicles, clustered, following their newest reports. */
export function FleetMap({ repo, onBack }: Props) {
  const router = useIonRouter();
  const [markers, setMarkers] = useState<MarkerSpec[]>([]);
  const [tapped, setTapped] = useState<Device | null>(null);
  const itemsRef = useRef<Place[] | null>(null);
  // Filled during the first render, so the places exist before the manager or onReady asks for
  // them; later renders leave the ref to the store listener.
  if (itemsRef.current === null) itemsRef.current = buildPlaces(repo.mapDevices, repo.devices);
  // The initialiser runs once per mount, so one manager keeps its state across renders. Its
  // callbacks read itemsRef.current instead of a captured array, which is how they see later
  // rebuilds.
  const [manager] = useState(
    () =>
      new ClusterManager<Place, MarkerSpec | null>({
        items: () => itemsRef.current ?? [],
        buildMarker: async (c: Cluster<Place>) =>
          c.count >= 2
            ? clusterMarker(c, await clusterBadge(String(c.count)), BADGE_DISPLAY_PX)
            : vehicleMarker(c, setTapped),
        // vehicleMarker gives null for a cluster without items; such results are dropped here, so
        // MapView receives real markers only.
        onMarkers: (list) => setMarkers(list.filter((m): m is MarkerSpec => m !== null)),
        log: debug,
      }),
  );

  useEffect(() => () => manager.dispose(), [manager]);

  // After each poll the markers follow the vehicles' newest records; the camera stays.
  // The fleet download notifies page after page, so rebuilds are spaced out.
  useEffect(() => {
    let timer: unknown = null;
    const stop = repo.addListener(() => {
      // A waiting timer absorbs further notifications, and nothing is lost because the repository
      // is read when it fires. Notifications at 0, 100 and 400 ms lead to one rebuild at about 500
      // ms.
      if (timer !== null) return;
      timer = clock().setTimeout(() => {
        timer = null;
        // The ref must be replaced before updateMap, which gets its items through it.
        itemsRef.current = buildPlaces(repo.mapDevices, repo.devices);
        void manager.updateMap();
      }, FOLLOW_INTERVAL_MS);
    });
    // Unsubscribes first, then cancels a waiting rebuild, so that none starts after the cleanup.
    return () => {
      stop();
      if (timer !== null) clock().clearTimeout(timer);
    };
  }, [repo, manager]);

  const onReady = useCallback(
    (api: MapApi) => {
      void manager.setMap(api);
      const items = itemsRef.current ?? [];
      // Both counts must be 1. If two vehicles were chosen and one has no usable position, a
      // single place remains, but the camera stays at the overview.
      const only = items.length === 1 && repo.mapDevices.size === 1 ? items[0] : undefined;
      if (only) api.moveCamera(only.location, SINGLE_VEHICLE_ZOOM, true);
    },
    [manager, repo],
  );

  // Looks the tapped vehicle up again by id, so an open card shows newer reports. The tapped
  // record itself is the fallback when the store has none, and no tap gives null and hides the
  // card.
  const current = useStoreValue(repo, (r) => (tapped ? (r.recordOf(tapped.id) ?? tapped) : null), [tapped]);

  return (
    <div className="fleet-map">
      <MapView
        initialCamera={INITIAL_CAMERA}
        markers={markers}
        onReady={onReady}
        onCameraMove={() => manager.onCameraMove()}
        onCameraIdle={() => void manager.onCameraIdle()}
        onTap={() => setTapped(null)}
        ariaLabel="Mapa da frota"
      />
      <button type="button" className="fleet-map-back" aria-label="Voltar" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      {current && (
        <CardInfoVeiculo
          device={current}
          onVerAoVivo={() => {
            // The live page of this vehicle; the "Mapa" tab keeps the selected one.
            router.push(vehiclePath("live", current.id));
          }}
        />
      )}
    </div>
  );
}
