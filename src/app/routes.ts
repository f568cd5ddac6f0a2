import type { Device } from "../models/types";

/**
 * Every page pushed over the home shell. A page about one vehicle carries its id in the
 * path, so each vehicle's page is a page of its own and a reload knows what it shows.
 */
export const ROUTES = {
  live: "/veiculo/:id",
  historico: "/historico/:id",
  resumo: "/resumo/:id",
  zonaSeguranca: "/zona-seguranca/:id",
  cercaVirtual: "/cerca-virtual/:id",
  infoVeiculo: "/painel/veiculo/:id",
  sensores: "/sensores/:id",
  relatorio: "/relatorio",
  eventos: "/eventos",
  alertas: "/alertas",
} as const;

export type RouteName = keyof typeof ROUTES;

/** The routes whose path names a vehicle. */
export type VehicleRoute = {
  [K in RouteName]: (typeof ROUTES)[K] extends `${string}/:id` ? K : never;
}[RouteName];

export const VEHICLE_ROUTES: readonly VehicleRoute[] = [
  "live",
  "historico",
  "resumo",
  "zonaSeguranca",
  "cercaVirtual",
  "infoVeiculo",
  "sensores",
];

/** The query key naming the opening a pushed page reports back to (see openingResults). */
export const OPENING_PARAM = "abertura";

/** The path of a vehicle's page; `opening` names the result channel its opener listens on. */
export function vehiclePath(route: VehicleRoute, id: number, opening?: string): string {
  const path = ROUTES[route].replace(":id", String(id));
  return opening === undefined ? path : `${path}?${OPENING_PARAM}=${encodeURIComponent(opening)}`;
}

/** The vehicle id of a path parameter; null for anything but a decimal id. */
export function vehicleIdParam(param: string | undefined): number | null {
  if (param === undefined || !/^\d{1,15}$/.test(param)) return null;
  return Number(param);
}

/** The opening named in a page's query, or null. */
export function openingParam(search: string): string | null {
  const v = new URLSearchParams(search).get(OPENING_PARAM);
  return v === null || v === "" ? null : v;
}

/** What a vehicle page has to show for the id in its path. */
export type RouteVehicle =
  | { kind: "found"; device: Device }
  /** Not in the store yet, and the fleet download is still running. */
  | { kind: "loading" }
  /** A completed download lacks it, or the path names no vehicle at all. */
  | { kind: "missing" };

/**
 * The vehicle of a page's path: the store's record; else the record it was opened with, when
 * that is the same vehicle (a search result the store does not hold); else waiting until the
 * download has every page, and missing after that.
 */
export function routeVehicle(
  param: string | undefined,
  lookup: (id: number) => Device | undefined,
  downloadDone: boolean,
  opened: Device | null = null,
): RouteVehicle {
  const id = vehicleIdParam(param);
  if (id === null) return { kind: "missing" };
  const device = lookup(id) ?? (opened?.id === id ? opened : undefined);
  if (device) return { kind: "found", device };
  return downloadDone ? { kind: "missing" } : { kind: "loading" };
}
