// The server links safety zones to a vehicle only by name: the editor names both the
// geofence and its alert "Zona Segurança - <vehicle> - <option> - APP".

export const ZONA_SEGURANCA_PREFIX = "Zona Segurança - ";
const KEYWORD = "zona segurança";

/** The name the safety-zone editor gives to the geofence and to its alert. */
export function zonaSegurancaName(vehicleName: string, option: string): string {
  return `${ZONA_SEGURANCA_PREFIX}${vehicleName} - ${option} - APP`;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Whether an alert or geofence name belongs to this vehicle's safety zone: it carries
 * the keyword and the vehicle's name as a whole " - "-separated segment, so the zone of
 * "ABC1" is not taken for that of "ABC12". Letter case is ignored; a vehicle without a
 * name owns no zone.
 */
export function isZonaSegurancaOf(name: unknown, vehicleName: string | null | undefined): boolean {
  if (typeof name !== "string" || !vehicleName) return false;
  const lower = name.toLowerCase();
  if (!lower.includes(KEYWORD)) return false;
  const segment = new RegExp(`(?:^|-\\s*)${escapeRegExp(vehicleName.toLowerCase())}(?:\\s*-|$)`);
  return segment.test(lower);
}
