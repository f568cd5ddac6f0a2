// Saving a circular zone around a vehicle: the geofence, then one alert bound to it.
// The server keeps no other link, so the zone is found again by its name.
import type { Fetched, FormFields, HttpAnswer } from "../../../api";
import { attemptWrite, circleGeofenceFields, judgeWrite } from "../../../api";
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

/** Reads of the geofences after a save whose first re-read failed, to find what it made. */
export const CLEANUP_READS = 3;
/** Pause before each of those reads. */
export const CLEANUP_SPACING_MS = 2_000;

export interface ZoneSaveDeps {
  addGeofence(fields: FormFields): Promise<HttpAnswer>;
  getGeoFencesOutcome(): Promise<Fetched<Geofence[]>>;
  addAlert(
    name: string,
    type: string,
    deviceId: string,
    geofenceId: string,
    engineStop: "0" | "1",
  ): Promise<HttpAnswer>;
  deleteGeoFence(id: Geofence["id"]): Promise<HttpAnswer>;
  /** Waits before a further read (the clean-up's spacing). */
  sleep(ms: number): Promise<void>;
}

function idText(id: Geofence["id"]): string {
  return typeof id === "string" ? id : JSON.stringify(id);
}

export type ZoneSaveOutcome = { ok: true } | { ok: false; reason: string | null };

/** The geofences read again, a few tries spaced out; null when none of them was answered. */
async function rereadGeofences(deps: ZoneSaveDeps): Promise<Geofence[] | null> {
  for (let i = 0; i < CLEANUP_READS; i++) {
    await deps.sleep(CLEANUP_SPACING_MS);
    const got = await deps.getGeoFencesOutcome();
    if (got.ok) return got.value;
  }
  return null;
}

async function dropGeofence(deps: ZoneSaveDeps, fence: Geofence): Promise<void> {
  await attemptWrite("destroyGeofence", () => deps.deleteGeoFence(fence.id));
}

/**
 * Creates the geofence, finds it by name and binds one alert to it; done only when the
 * server confirmed both. Nothing half-made stays behind: a geofence whose alert the server
 * refused is deleted again, and so is one that could not be found at once because the read
 * failed (read again a few times for it). After a lost alert answer the alert may exist, so
 * its geofence stays.
 */
export async function saveZone(plan: ZonePlan, deps: ZoneSaveDeps): Promise<ZoneSaveOutcome> {
  try {
    const made = await attemptWrite("addGeofence", () => deps.addGeofence(plan.fields));
    if (!made.ok) return made;
    const listed = await deps.getGeoFencesOutcome();
    if (!listed.ok) {
      const later = await rereadGeofences(deps);
      const fence = later === null ? undefined : newestNamed(later, plan.name);
      if (fence) await dropGeofence(deps, fence);
      return { ok: false, reason: null };
    }
    const fence = newestNamed(listed.value, plan.name);
    if (!fence) return { ok: false, reason: null };
    let answer: HttpAnswer;
    try {
      answer = await deps.addAlert(
        plan.name,
        plan.alertType,
        plan.deviceId,
        idText(fence.id),
        plan.engineStop,
      );
    } catch (e) {
      // No answer: the alert may have been made, so the geofence it watches stays.
      console.debug("Erro ao salvar a zona: ", e);
      return { ok: false, reason: null };
    }
    const bound = judgeWrite("addAlert", answer);
    if (bound.ok) return bound;
    // A refusal; an unreadable 200 may be a proxy's page while the server made it, so it stays.
    if (answer.status !== 200 || bound.reason !== null || isJsonText(answer.body))
      await dropGeofence(deps, fence);
    return bound;
  } catch (e) {
    console.debug("Erro ao salvar a zona: ", e);
    return { ok: false, reason: null };
  }
}

function isJsonText(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}
