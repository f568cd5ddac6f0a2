import { useCallback, useEffect, useState } from "react";
import { useShared } from "../../app/sharedSet";
import type { MapType } from "../../map/baseLayers";
import { PREF_KEYS } from "../../session/session";

export interface MapLook {
  mapType: MapType;
  traffic: boolean;
  dark: boolean;
  /** The layers button: normal ↔ hybrid. */
  toggleMapType(): void;
  /** The traffic-light button. */
  toggleTraffic(): void;
}

/** How the live map looks: its type, the traffic layer and the dark style of the preference. */
export function useMapLook(): MapLook {
  const { services } = useShared();
  const [hybrid, setHybrid] = useState(false);
  const [traffic, setTraffic] = useState(false);
  const [dark, setDark] = useState(false);

  useEffect(() => {
    let current = true;
    services.preferences
      .getBool(PREF_KEYS.mapTheme)
      .then((v) => {
        if (current && v === true) setDark(true);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [services]);

  const toggleMapType = useCallback(() => setHybrid((h) => !h), []);
  const toggleTraffic = useCallback(() => setTraffic((t) => !t), []);
  return { mapType: hybrid ? "hybrid" : "normal", traffic, dark, toggleMapType, toggleTraffic };
}
