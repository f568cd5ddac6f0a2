import type { Fetched } from "../api";
import { isZonaSegurancaOf } from "../models/alertNames";
import type { AlertModel, Geofence } from "../models/types";

export interface ZoneRemovalDeps {
  deleteAlert(id: number): Promise<unknown>;
  getGeoFences(): Promise<Geofence[]>;
  deleteGeoFence(id: Geofence["id"]): Promise<unknown>;
  /** The alerts again, telling a failed fetch apart from an empty list. */
  fetchAlertas(): Promise<Fetched<AlertModel[]>>;
  /** False once geofences should no longer be deleted (the home tab skips them when hidden). */
  mayDeleteGeofence(): boolean;
}

export interface ZoneRemovalResult {
  /** The account's alerts fetched after the removal; those known before when that fetch failed. */
  alertas: AlertModel[];
  /**
   * Whether the sign stays red: false only when the fetch after the removal succeeded and
   * shows no zone of the vehicle. A red sign after a removal means the removal failed.
   */
  ativa: boolean;
  /** The failure that cut the removal short, if any. */
  error?: unknown;
}

/** Whether the alert list holds a safety zone of the vehicle. */
export function hasZonaSeguranca(
  alertas: readonly AlertModel[],
  vehicleName: string | null | undefined,
): boolean {
  return alertas.some((a) => isZonaSegurancaOf(a.name, vehicleName));
}

/**
 * The sign after a fetch of the alerts: red once a zone of the vehicle is among them.
 * Only a removal turns it green again; a fetch never does.
 */
export function zonaAfterFetch(
  anterior: boolean,
  alertas: readonly AlertModel[],
  vehicleName: string | null | undefined,
): boolean {
  return anterior || hasZonaSeguranca(alertas, vehicleName);
}

/**
 * Deletes the vehicle's safety-zone alerts one after another, each followed by its
 * geofences, then fetches the alerts again. It always comes to an end, also when a call
 * fails or no geofence matched. The sign turns green only when that fetch succeeded and
 * shows no zone of the vehicle: a zone that survived, or a fetch that failed, keeps it
 * red, so the next tap removes again instead of creating a second zone.
 */
export async function removeZonaSeguranca(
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
  let fresh: Fetched<AlertModel[]> = { ok: false };
  try {
    fresh = await deps.fetchAlertas();
  } catch (e) {
    error ??= e;
  }
  if (!fresh.ok) return { alertas: [...alertas], ativa: true, ...(error === undefined ? {} : { error }) };
  return {
    alertas: fresh.value,
    ativa: hasZonaSeguranca(fresh.value, vehicleName),
    ...(error === undefined ? {} : { error }),
  };
}
