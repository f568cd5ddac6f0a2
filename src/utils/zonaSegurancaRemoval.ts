import type { AlertModel, Geofence } from "../models/types";
import { isZonaSegurancaOf } from "./zonaSeguranca";

export interface ZoneRemovalDeps {
  deleteAlert(id: number): Promise<unknown>;
  getGeoFences(): Promise<Geofence[]>;
  deleteGeoFence(id: Geofence["id"]): Promise<unknown>;
  getAlertas(): Promise<AlertModel[]>;
  /** False once geofences should no longer be deleted (the home tab skips them when hidden). */
  mayDeleteGeofence(): boolean;
}

export interface ZoneRemovalResult {
  /** The account's alerts, fetched after the removal. */
  alertas: AlertModel[];
  /** Whether a safety zone of the vehicle is still active, judged from that fetch. */
  ativa: boolean;
  /** The failure that cut the removal short, if any. */
  error?: unknown;
}

/** Whether the alert list holds a safety zone of the vehicle. */
export function temZonaSeguranca(
  alertas: readonly AlertModel[],
  vehicleName: string | null | undefined,
): boolean {
  return alertas.some((a) => isZonaSegurancaOf(a.name, vehicleName));
}

/**
 * The sign after a fetch of the alerts: red when a zone of the vehicle is among them,
 * green when the list has alerts but no such zone. An empty list may be a failed fetch,
 * so it leaves the sign as it was.
 */
export function zonaAposBusca(
  anterior: boolean,
  alertas: readonly AlertModel[],
  vehicleName: string | null | undefined,
): boolean {
  if (temZonaSeguranca(alertas, vehicleName)) return true;
  return alertas.length > 0 ? false : anterior;
}

/**
 * Deletes the vehicle's safety-zone alerts one after another, each followed by its
 * geofences, then fetches the alerts again. It always comes to an end, also when a call
 * fails or no geofence matched, and the sign's state comes from the fresh fetch, so a
 * zone that survived shows red and one that is gone shows green.
 */
export async function removerZonaSeguranca(
  alertas: readonly AlertModel[],
  vehicleName: string | null | undefined,
  deps: ZoneRemovalDeps,
): Promise<ZoneRemovalResult> {
  let error: unknown;
  try {
    for (const alert of alertas) {
      if (!isZonaSegurancaOf(alert.name, vehicleName)) continue;
      await deps.deleteAlert(alert.id);
      const fences = await deps.getGeoFences();
      for (const g of fences) {
        if (!isZonaSegurancaOf(g.name, vehicleName) || !deps.mayDeleteGeofence()) continue;
        await deps.deleteGeoFence(g.id);
      }
    }
  } catch (e) {
    error = e;
  }
  let fresh: AlertModel[] = [];
  try {
    fresh = await deps.getAlertas();
  } catch (e) {
    error ??= e;
  }
  return {
    alertas: fresh,
    ativa: temZonaSeguranca(fresh, vehicleName),
    ...(error === undefined ? {} : { error }),
  };
}
