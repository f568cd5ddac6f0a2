// Build settings. Every value can be set with a VITE_* variable at build time;
// the defaults suit the demo, where the app and the API share one origin.

function env(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === "" ? fallback : value;
}

function envNumber(name: string, fallback: number): number {
  const n = Number(env(name, String(fallback)));
  return Number.isFinite(n) ? n : fallback;
}

/** Page origin when the build names no server (the demo serves app and API together). */
function defaultBaseUrl(): string {
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) return location.origin;
  return "http://localhost:8080";
}

const OSM_CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const CARTO_LINK = '<a href="https://carto.com/attributions">CARTO</a>';
const ESRI = "https://server.arcgisonline.com/ArcGIS/rest/services";
const ESRI_CREDIT = "Imagens &copy; Esri, Maxar, Earthstar Geographics e a comunidade GIS";

export const settings = {
  /** Tracking server: scheme and host, no trailing slash. */
  baseUrl: env("VITE_BASE_URL", defaultBaseUrl()).replace(/\/+$/, ""),
  defaultManagerCode: env("VITE_DEFAULT_MANAGER", "0"),
  demoAccountEmail: env("VITE_DEMO_ACCOUNT_EMAIL", "demo@frota.app"),
  simProviderTokenUrl: env("VITE_SIM_PROVIDER_TOKEN_URL", "/sim-provider/oauth/token"),
  simProviderUser: env("VITE_SIM_PROVIDER_USER", ""),
  simProviderPassword: env("VITE_SIM_PROVIDER_PASSWORD", ""),
  poiSearchHost: env("VITE_POI_SEARCH_HOST", "https://www.openstreetmap.org"),
  mapSearchHost: env("VITE_MAP_SEARCH_HOST", "https://www.openstreetmap.org"),
  /** Paths the two hosts above serve: "osm" (OpenStreetMap's site) or "maps" (`/maps?q=…`). */
  mapLinkForm: env("VITE_MAP_LINK_FORM", "osm"),
  privacyPolicyUrl: env("VITE_PRIVACY_POLICY_URL", "/privacidade.html"),
  whatsAppChatBaseUrl: env("VITE_WHATSAPP_CHAT_BASE_URL", "https://wa.me/"),
  /**
   * Map tiles: a Leaflet URL template and the credit its provider requires. The defaults are
   * public services for trying the app out; a published app names its own provider here.
   * "none" as a URL shows only the offline base layer.
   */
  tileUrlNormal: env("VITE_TILE_URL_NORMAL", "https://tile.openstreetmap.org/{z}/{x}/{y}.png"),
  tileAttributionNormal: env("VITE_TILE_ATTRIBUTION_NORMAL", OSM_CREDIT),
  tileUrlHybrid: env("VITE_TILE_URL_HYBRID", `${ESRI}/World_Imagery/MapServer/tile/{z}/{y}/{x}`),
  /** Place names and borders drawn over the satellite imagery. */
  tileUrlHybridLabels: env(
    "VITE_TILE_URL_HYBRID_LABELS",
    `${ESRI}/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
  ),
  tileAttributionHybrid: env("VITE_TILE_ATTRIBUTION_HYBRID", ESRI_CREDIT),
  tileUrlDark: env("VITE_TILE_URL_DARK", "https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png"),
  tileAttributionDark: env("VITE_TILE_ATTRIBUTION_DARK", `${OSM_CREDIT} &copy; ${CARTO_LINK}`),
  tileUrlTraffic: env("VITE_TILE_URL_TRAFFIC", ""),
  tileAttributionTraffic: env("VITE_TILE_ATTRIBUTION_TRAFFIC", ""),
  /** Bounds of the computed poll delay, in seconds. */
  pollMinDelaySec: envNumber("VITE_POLL_MIN_DELAY_SEC", 3),
  pollMaxDelaySec: envNumber("VITE_POLL_MAX_DELAY_SEC", 60),
  /** JSON of a Firebase web configuration; empty means the demo server's push stream. */
  firebaseConfig: env("VITE_FIREBASE_CONFIG", ""),
  firebaseVapidKey: env("VITE_FIREBASE_VAPID_KEY", ""),
  /** Starts the trail switched on. */
  trailEnabledAtStart: env("VITE_TRAIL_ENABLED", "false") === "true",
  /** First page number of the paged device download. */
  firstDevicesPage: envNumber("VITE_FIRST_DEVICES_PAGE", 1),
} as const;

export type Settings = typeof settings;
