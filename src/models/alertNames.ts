// The server links the app's alerts and geofences to a vehicle only by their names, which
// the app composes from a keyword and the vehicle's name. This module owns both halves:
// composing the names and recognising a vehicle's own among all the account's.

export const IGNICAO_PREFIX = "Ignição ";
export const MOVIMENTO_PREFIX = "Movimento - ";
export const VELOCIDADE_PREFIX = "Excesso de Velocidade ";
export const CERCA_DEFAULT_NAME = "Cerca Virtual";
export const ZONA_SEGURANCA_PREFIX = "Zona Segurança - ";
const APP_SUFFIX = " - APP";

const KEY_MOVIMENTO = "movimento";
const KEY_VELOCIDADE = "excesso de velocidade";
const KEY_ZONA = "zona segurança";
const KEYS_CERCA = ["dentro", "fora"];

export function ignicaoName(vehicleName: string): string {
  return IGNICAO_PREFIX + vehicleName;
}

export function movimentoName(vehicleName: string): string {
  return MOVIMENTO_PREFIX + vehicleName;
}

/** `limitText` is the limit as the server receives it ("80.0"). */
export function velocidadeName(vehicleName: string, limitText: string): string {
  return `${VELOCIDADE_PREFIX}${vehicleName} @${limitText} Km`;
}

/** The geofence editor's zone name; an empty "Nome" field gives "Cerca Virtual" (not trimmed). */
export function cercaName(nome: string, vehicleName: string, option: string): string {
  return `${nome === "" ? CERCA_DEFAULT_NAME : nome} - ${vehicleName} - ${option}${APP_SUFFIX}`;
}

export function zonaSegurancaName(vehicleName: string, option: string): string {
  return `${ZONA_SEGURANCA_PREFIX}${vehicleName} - ${option}${APP_SUFFIX}`;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The lower-cased name without the vehicle's name, when it holds that name as a whole
 * segment: after the keyword and a blank, or after " - "; before the end, a " - " or the
 * " @" of a speed alert. Null otherwise, so the alerts of "ABC12" are not taken for those
 * of "ABC1". The keywords are then looked for in what is left, so a vehicle whose own
 * name holds one ("Fora 1", "Movimento 2") does not turn its other alerts into that kind.
 */
function restWithoutVehicle(name: string, vehicleName: string, keyword?: string): string | null {
  const v = escapeRegExp(vehicleName.toLowerCase());
  const before = keyword === undefined ? "\\s-\\s" : `(?:${escapeRegExp(keyword)}\\s+|\\s-\\s)`;
  const re = new RegExp(`(${before})${v}(?=$|\\s-\\s|\\s@)`, "u");
  const lower = name.toLowerCase();
  return re.test(lower) ? lower.replace(re, (_match, lead: string) => lead) : null;
}

function usable(name: unknown, vehicleName: string | null | undefined): name is string {
  return typeof name === "string" && typeof vehicleName === "string" && vehicleName !== "";
}

/** The ignition alert is recognised by equality, as it has nothing after the name. */
export function isIgnicaoOf(name: unknown, vehicleName: string | null | undefined): boolean {
  return usable(name, vehicleName) && name.toLowerCase() === ignicaoName(vehicleName as string).toLowerCase();
}

function isKindOf(name: unknown, vehicleName: string | null | undefined, keyword: string): boolean {
  if (!usable(name, vehicleName)) return false;
  return restWithoutVehicle(name, vehicleName as string, keyword)?.includes(keyword) ?? false;
}

export function isMovimentoOf(name: unknown, vehicleName: string | null | undefined): boolean {
  return isKindOf(name, vehicleName, KEY_MOVIMENTO);
}

export function isVelocidadeOf(name: unknown, vehicleName: string | null | undefined): boolean {
  return isKindOf(name, vehicleName, KEY_VELOCIDADE);
}

/** A geofence alert or geofence of the vehicle: "dentro" or "fora" in the name, and the vehicle's segment. */
export function isCercaOf(name: unknown, vehicleName: string | null | undefined): boolean {
  if (!usable(name, vehicleName)) return false;
  // A user-named zone has no keyword before the vehicle, only " - ".
  const rest = restWithoutVehicle(name, vehicleName as string);
  return rest !== null && KEYS_CERCA.some((k) => rest.includes(k));
}

/** A safety-zone alert or geofence of the vehicle. A vehicle without a name owns none. */
export function isZonaSegurancaOf(name: unknown, vehicleName: string | null | undefined): boolean {
  return isKindOf(name, vehicleName, KEY_ZONA);
}

/**
 * The limit written in a speed alert's name ("... @95.0 Km" → 95): the text after the
 * first "@", without every character but digits and full stops. Null when there is no
 * "@" or the rest is no number.
 */
export function speedLimitOf(name: string): number | null {
  const second = name.split("@")[1];
  if (second === undefined) return null;
  const cleaned = second.replace(/[^0-9.]/g, "");
  if (!/^(?:\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  return Number(cleaned);
}
