// Saving a circular zone around a vehicle: the geofence, then one alert bound to it.
// The server keeps no other link, so the zone is found again by its name.
import type { FormFields, HttpAnswer } from "../../../api";
import { circleGeofenceFields } from "../../../api";
import { cercaName, zonaSegurancaName } from "../../../models/alertNames";
import type { Device, Geofence, LatLng } from "../../../models/types";

export const RADIUS_MIN_M = 200;
export const RADIUS_MAX_M = 2000;
export const RADIUS_START_M = 200;

export const MSG_SAVED = "Adicionado com sucesso!";
export const MSG_CERCA_FAILED = "Não foi possível salvar a cerca.";
export const MSG_ZONA_FAILED = "Não foi possível salvar a zona de segurança.";

export const CERCA_OPTIONS = ["Dentro", "Fora", "Dentro/Fora"] as const;
export type CercaOption = (typeof CERCA_OPTIONS)[number];
export const ZONA_OPTIONS = ["Sem Bloqueio", "Com Bloqueio"] as const;
export type ZonaOption = (typeof ZONA_OPTIONS)[number];

const CERCA_ALERT_TYPE: Record<CercaOption, string> = {
  Dentro: "geofence_in",
  Fora: "geofence_out",
  "Dentro/Fora": "geofence_inout",
};

/** Everything one save sends. */
export interface ZonePlan {
  name: string;
  fields: FormFields;
  alertType: string;
  engineStop: "0" | "1";
  deviceId: string;
}

export function cercaPlan(
  nome: string,
  device: Pick<Device, "id" | "name">,
  option: CercaOption,
  center: LatLng,
  radiusM: number,
): ZonePlan {
  const name = cercaName(nome, device.name ?? "", option);
  return {
    name,
    fields: circleGeofenceFields(name, center.lat, center.lng, radiusM),
    alertType: CERCA_ALERT_TYPE[option],
    engineStop: "0",
    deviceId: String(device.id),
  };
}

export function zonaPlan(
  device: Pick<Device, "id" | "name">,
  option: ZonaOption,
  center: LatLng,
  radiusM: number,
): ZonePlan {
  const name = zonaSegurancaName(device.name ?? "", option);
  return {
    name,
    fields: circleGeofenceFields(name, center.lat, center.lng, radiusM),
    alertType: "geofence_out",
    engineStop: option === "Com Bloqueio" ? "1" : "0",
    deviceId: String(device.id),
  };
}

function numericId(g: Geofence): number {
  const n = typeof g.id === "number" ? g.id : typeof g.id === "string" ? Number(g.id) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
}

/**
 * The geofence a save just made: of those with exactly this name, the one with the
 * highest id (the server counts ids up); the last listed where ids do not tell.
 */
export function newestNamed(fences: readonly Geofence[], name: string): Geofence | undefined {
  let best: Geofence | undefined;
  for (const g of fences) {
    if (g.name !== name) continue;
    if (best === undefined || numericId(g) >= numericId(best)) best = g;
  }
  return best;
}

export interface ZoneSaveDeps {
  addGeofence(fields: FormFields): Promise<HttpAnswer>;
  getGeoFences(): Promise<Geofence[]>;
  addAlert(
    name: string,
    type: string,
    deviceId: string,
    geofenceId: string,
    engineStop: "0" | "1",
  ): Promise<HttpAnswer>;
  deleteGeoFence(id: Geofence["id"]): Promise<unknown>;
}

function idText(id: Geofence["id"]): string {
  return typeof id === "string" ? id : JSON.stringify(id);
}

/**
 * Creates the geofence, finds it by name and binds one alert to it. True only when both
 * exist. A refused geofence is a failed save even if an older one has the name; a
 * geofence whose alert the server refused is deleted again, so a retry does not pile up
 * zones that nothing watches (after a lost answer the alert may exist, so it stays).
 */
export async function saveZone(plan: ZonePlan, deps: ZoneSaveDeps): Promise<boolean> {
  try {
    if ((await deps.addGeofence(plan.fields)).status !== 200) return false;
    const fence = newestNamed(await deps.getGeoFences(), plan.name);
    if (!fence) return false;
    const r = await deps.addAlert(
      plan.name,
      plan.alertType,
      plan.deviceId,
      idText(fence.id),
      plan.engineStop,
    );
    if (r.status === 200) return true;
    await deps.deleteGeoFence(fence.id).catch(() => undefined);
  } catch (e) {
    console.debug("Erro ao salvar a zona: ", e);
  }
  return false;
}
