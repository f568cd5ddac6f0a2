import { useCallback, useEffect, useRef, useState } from "react";
import { useShared } from "../../app/sharedSet";
import type { MarkerSpec } from "../../map/MapView";
import { DEFAULT_PIN_ICON } from "../../map/vehicleMarkerIcon";
import type { LatLng } from "../../models/types";
import { showBanner } from "../../ui/banner";
import { useMountedRef } from "../../ui/useMountedRef";
import { findOwnLocation } from "./ownLocationFlow";
import type { VehicleFollow } from "./useVehicleFollow";

const OWN_LOCATION_ID = "atual";

export interface OwnLocation {
  /** The red pin "atual" until the next glide frame. */
  marker: MarkerSpec | null;
  /** The "Minha localização" button. */
  locate(): Promise<void>;
}

/**
 * The phone's own position: the camera jumps there and a pin shows it until the vehicle
 * moves. Location off, refused or unavailable is told in a banner.
 */
export function useOwnLocation(follow: VehicleFollow): OwnLocation {
  const { services } = useShared();
  const [atual, setAtual] = useState<LatLng | null>(null);
  const shownPin = useRef(false);
  const { listen, mapApi } = follow;

  // The next glide frame takes the pin away.
  useEffect(
    () =>
      listen({
        onFrame: () => {
          if (!shownPin.current) return;
          shownPin.current = false;
          setAtual(null);
        },
      }),
    [listen],
  );

  const mounted = useMountedRef();
  const locate = useCallback(async () => {
    const r = await findOwnLocation(services.geolocation);
    if (!mounted.current) return;
    if ("message" in r) {
      void showBanner(r.message);
      return;
    }
    mapApi.current?.moveCamera(r.position, undefined, false);
    shownPin.current = true;
    setAtual(r.position);
  }, [services, mapApi, mounted]);

  const marker: MarkerSpec | null = atual
    ? { id: OWN_LOCATION_ID, position: atual, icon: DEFAULT_PIN_ICON, title: "Minha localização" }
    : null;
  return { marker, locate };
}
