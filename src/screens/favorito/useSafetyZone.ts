import { type RefObject, useCallback, useRef, useState } from "react";
import { ApiService } from "../../api";
import type { AlertModel, Device } from "../../models/types";
import { showBanner } from "../../ui/banner";
import { removerZonaSeguranca, zonaAposBusca } from "../../utils/zonaSegurancaRemoval";

export interface SafetyZone {
  /** A safety-zone alert of the vehicle exists: the sign is red. */
  ativa: boolean;
  desativando: boolean;
  /** Fetches the account's alerts and updates the sign. */
  getAlertas(): Promise<void>;
  /** The stop-sign button. */
  press(): Promise<void>;
}

/**
 * The safety-zone sign of a live map. `mounted` drops answers after the screen closed;
 * geofence deletions go on only while `mayDeleteGeofence` says so.
 */
export function useSafetyZone(
  opening: Device,
  mounted: RefObject<boolean>,
  mayDeleteGeofence: () => boolean,
): SafetyZone {
  const [ativa, setAtiva] = useState(false);
  const [desativando, setDesativando] = useState(false);
  const alertas = useRef<AlertModel[]>([]);
  const busy = useRef(false);
  const name = opening.name;

  const getAlertas = useCallback(async () => {
    const list = await ApiService.getAlertas();
    if (!mounted.current) return;
    alertas.current = list;
    setAtiva((before) => zonaAposBusca(before, list, name));
  }, [mounted, name]);

  const press = useCallback(async () => {
    if (!ativa) {
      busy.current = false;
      setDesativando(false);
      // The safety-zone editor opens here once it exists.
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setDesativando(true);
    void showBanner("Desativando aguarde...");
    const r = await removerZonaSeguranca(alertas.current, name, {
      deleteAlert: ApiService.deleteAlert,
      getGeoFences: ApiService.getGeoFences,
      deleteGeoFence: ApiService.deleteGeoFence,
      getAlertas: ApiService.getAlertas,
      mayDeleteGeofence,
    });
    busy.current = false;
    if (r.error !== undefined) console.debug("Erro ao desativar zona de segurança: ", r.error);
    if (!mounted.current) return;
    alertas.current = r.alertas;
    setAtiva(r.ativa);
    setDesativando(false);
  }, [ativa, name, mounted, mayDeleteGeofence]);

  return { ativa, desativando, getAlertas, press };
}
