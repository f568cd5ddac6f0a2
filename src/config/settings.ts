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
  privacyPolicyUrl: env("VITE_PRIVACY_POLICY_URL", "/privacidade.html"),
  whatsAppChatBaseUrl: env("VITE_WHATSAPP_CHAT_BASE_URL", "https://wa.me/"),
  /** Map tiles; empty means none, and the map falls back to its offline base layer. */
  tileUrlNormal: env("VITE_TILE_URL_NORMAL", ""),
  tileUrlHybrid: env("VITE_TILE_URL_HYBRID", ""),
  tileUrlDark: env("VITE_TILE_URL_DARK", ""),
  tileUrlTraffic: env("VITE_TILE_URL_TRAFFIC", ""),
  tileAttribution: env("VITE_TILE_ATTRIBUTION", ""),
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
