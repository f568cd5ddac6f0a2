import { useCallback, useEffect, useState } from "react";
import { useShared } from "../../app/sharedSet";
import type { MapType } from "../../map/baseLayers";
import { followMapTheme } from "../../session/mapTheme";

export interface MapLook {
  mapType: MapType;
  traffic: boolean;
  dark: boolean;
  /** The layers button: normal ↔ hybrid. */
  toggleMapType(): void;
  /** The traffic-light button. */
  toggleTraffic(): void;
}

/** How the live map looks: its type, the traffic layer and the dark style of the setting, followed while open. */
export function useMapLook(): MapLook {
  const { services } = useShared();
  const [hybrid, setHybrid] = useState(false);
  const [traffic, setTraffic] = useState(false);
  const [dark, setDark] = useState(false);

  useEffect(() => followMapTheme(services.preferences, setDark), [services]);

  const toggleMapType = useCallback(() => setHybrid((h) => !h), []);
  const toggleTraffic = useCallback(() => setTraffic((t) => !t), []);
  return { mapType: hybrid ? "hybrid" : "normal", traffic, dark, toggleMapType, toggleTraffic };
}
