import { useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiService, attemptWrite, WriteRefusedError } from "../../api";
import { useShared } from "../../app/sharedSet";
import type { AlertModel, Device } from "../../models/types";
import { removeZonaSeguranca, zonaAfterFetch } from "../../stores/zonaSegurancaRemoval";
import { showBanner } from "../../ui/banner";
import { useMountedRef } from "../../ui/useMountedRef";

export const ZONA_NAO_REMOVIDA = "Não foi possível remover a zona de segurança.";

export interface ZonaSegurancaSign {
  /** A safety-zone alert of the vehicle exists: the sign is red. */
  ativa: boolean;
  desativando: boolean;
  /** Fetches the account's alerts and updates the sign (after a zone was saved, say). */
  getAlertas(): Promise<void>;
  /** The stop-sign button. */
  press(): Promise<void>;
}

export interface ZonaSegurancaOptions {
  /** Fetch the alerts again at every store notification (the pushed page). */
  followStore: boolean;
  /** Whether geofence deletions may go on; told whether the screen is still mounted. */
  mayDeleteGeofence(mounted: boolean): boolean;
  /** The green sign opens the safety-zone editor for the opening record. */
  openEditor?(): void;
}

/**
 * The safety-zone sign of a live map: the alerts are fetched when the screen is made, when
 * it shows again after a page above it closed, and, with `followStore`, at every store
 * notification. The green sign opens the editor; the red one removes the zone.
 * Answers that arrive after the screen closed are dropped.
 */
export function useZonaSeguranca(opening: Device, options: ZonaSegurancaOptions): ZonaSegurancaSign {
  const { followStore, mayDeleteGeofence, openEditor } = options;
  const { devicesRepository: repo } = useShared();
  const mounted = useMountedRef();
  const [ativa, setAtiva] = useState(false);
  const [desativando, setDesativando] = useState(false);
  const alertas = useRef<AlertModel[]>([]);
  const busy = useRef(false);
  // Moves at the start and end of each removal: a fetch that began before then may still
  // list the zone just deleted, and must not turn the sign red again.
  const removals = useRef(0);
  const name = opening.name;

  // A failed fetch changes nothing: the alerts known before stay for the next removal.
  const getAlertas = useCallback(async () => {
    const at = removals.current;
    const r = await ApiService.getAlertasOutcome();
    if (!mounted.current || !r.ok || at !== removals.current) return;
    alertas.current = r.value;
    setAtiva((before) => zonaAfterFetch(before, r.value, name));
  }, [mounted, name]);

  useEffect(() => {
    void getAlertas();
  }, [getAlertas]);

  // Back from a page opened above this one (the zone editor, say): the zone may be new.
  const left = useRef(false);
  useIonViewWillLeave(() => {
    left.current = true;
  });
  useIonViewDidEnter(() => {
    if (!left.current) return;
    left.current = false;
    void getAlertas();
  });

  // The pushed page follows alerts created or removed elsewhere.
  useEffect(() => {
    if (!followStore) return;
    return repo.addListener(() => void getAlertas());
  }, [repo, followStore, getAlertas]);

  const press = useCallback(async () => {
    if (!ativa) {
      busy.current = false;
      setDesativando(false);
      openEditor?.();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    removals.current++;
    setDesativando(true);
    void showBanner("Desativando aguarde...");
    const r = await removeZonaSeguranca(alertas.current, name, {
      // A deletion the server did not confirm, or a geofence read that failed, stops the removal
      // before any further write; the fetch after it shows what the server holds.
      deleteAlert: async (id) => {
        const o = await attemptWrite("destroyAlert", () => ApiService.deleteAlert(id));
        if (!o.ok) throw new WriteRefusedError(o.reason);
      },
      getGeoFences: async () => {
        const got = await ApiService.getGeoFencesOutcome();
        if (!got.ok) throw new Error("geofences not read");
        return got.value;
      },
      deleteGeoFence: ApiService.deleteGeoFence,
      fetchAlertas: ApiService.getAlertasOutcome,
      mayDeleteGeofence: () => mayDeleteGeofence(mounted.current),
    });
    busy.current = false;
    removals.current++;
    if (r.error !== undefined) console.debug("Erro ao desativar zona de segurança: ", r.error);
    if (!mounted.current) return;
    alertas.current = r.alertas;
    setAtiva(r.ativa);
    setDesativando(false);
    if (r.ativa) void showBanner(ZONA_NAO_REMOVIDA, "error");
  }, [ativa, name, mounted, mayDeleteGeofence, openEditor]);

  return { ativa, desativando, getAlertas, press };
}
