import { toMapPosition } from "../../map/geo";
import type { LatLng } from "../../models/types";
import type { Geolocation } from "../../platform/types";

export const OWN_LOCATION_TEXTS = {
  off: "A localização do aparelho está desligada. Ative-a para ver onde você está.",
  refused: "O app não tem permissão para usar a localização. Permita-a nas configurações do aparelho.",
  unavailable: "Não foi possível obter a sua localização.",
  /** A browser tells neither whether location is off nor why it failed. */
  browser:
    "A localização está desligada ou não foi permitida. Ative-a e permita-a a este site nas configurações do navegador.",
} as const;

export type OwnLocationOutcome = { position: LatLng } | { message: string };

/**
 * "Minha localização": a location service that is off is first asked to be switched on,
 * then the permission, then the position. Every way it can fail ends with a message for
 * the user instead of a button that does nothing.
 */
export async function findOwnLocation(geo: Geolocation): Promise<OwnLocationOutcome> {
  const service = await geo.serviceOn().catch(() => null);
  const browser = service === null;
  if (service === false && !(await geo.askToTurnOn().catch(() => false))) {
    return { message: OWN_LOCATION_TEXTS.off };
  }
  if (!(await geo.ensurePermission().catch(() => false))) {
    return { message: browser ? OWN_LOCATION_TEXTS.browser : OWN_LOCATION_TEXTS.refused };
  }
  try {
    const p = await geo.currentPosition();
    const position = toMapPosition(p.lat, p.lng);
    if (position) return { position };
  } catch {
    // Told below.
  }
  return { message: browser ? OWN_LOCATION_TEXTS.browser : OWN_LOCATION_TEXTS.unavailable };
}
