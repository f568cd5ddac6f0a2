// Links into a web map service. Hosts serve different paths: OpenStreetMap's site knows
// `/search` and marked places, while hosts of the other form answer `/maps?q=…` searches.
// The build names the form its hosts serve.
import { formatReal } from "../api";

export type MapLinkForm = "osm" | "maps";
export const MAP_LINK_FORMS: readonly MapLinkForm[] = ["osm", "maps"];

/** Zoom of a search centred on the vehicle, and of a single marked place. */
const SEARCH_ZOOM = 15;
const PLACE_ZOOM = 17;

/** The setting's text as a form; anything unknown keeps the default. */
export function mapLinkForm(text: string): MapLinkForm {
  const name = text.trim().toLowerCase();
  return (MAP_LINK_FORMS as readonly string[]).includes(name) ? (name as MapLinkForm) : "osm";
}

function view(zoom: number, lat: number, lng: number): string {
  return `#map=${zoom}/${formatReal(lat)}/${formatReal(lng)}`;
}

/**
 * A search for places near a position; the term is percent-encoded (a blank as %20).
 * No link without a real position.
 */
export function searchNearLink(
  form: MapLinkForm,
  host: string,
  term: string,
  lat: number,
  lng: number,
): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const q = encodeURIComponent(term);
  if (form === "maps") return `${host}/maps?q=${q}&cbll=${formatReal(lat)},${formatReal(lng)}`;
  return `${host}/search?query=${q}${view(SEARCH_ZOOM, lat, lng)}`;
}

/** One position shown with a marker. */
export function placeLink(form: MapLinkForm, host: string, lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const la = formatReal(lat);
  const lo = formatReal(lng);
  if (form === "maps") return `${host}/maps/search/?api=1&query=${la},${lo}`;
  return `${host}/?mlat=${la}&mlon=${lo}${view(PLACE_ZOOM, lat, lng)}`;
}
