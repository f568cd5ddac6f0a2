// The map's looks: colours of the offline base layer per map type, and the dark style,
// which is our own small JSON file ("assets/mapDark.json") read at run time.

export interface OfflineColours {
  sea: string;
  land: string;
  border: string;
}

export interface MapStyle {
  /** CSS filter applied to raster tiles when no dedicated dark tile source exists. */
  tileFilter: string;
  offline: OfflineColours;
}

export const NORMAL_OFFLINE: OfflineColours = { sea: "#aadaff", land: "#f2efe9", border: "#b9b2a6" };
export const HYBRID_OFFLINE: OfflineColours = { sea: "#17324d", land: "#3d5a34", border: "#a7b59b" };
export const DARK_STYLE: MapStyle = {
  tileFilter: "invert(100%) hue-rotate(180deg) brightness(90%) contrast(90%)",
  offline: { sea: "#0e1626", land: "#1f2b3d", border: "#4b6878" },
};

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Filter functions only: no url(), which could load outside content.
const FILTER =
  /^(?:\s*(?:invert|hue-rotate|brightness|contrast|grayscale|saturate|sepia)\(\s*-?[0-9.]+(?:%|deg)?\s*\))+\s*$/i;

function colour(v: unknown, fallback: string): string {
  return typeof v === "string" && COLOUR.test(v) ? v : fallback;
}

/** Reads a style file; unknown or malformed values keep the built-in dark style's. */
export function parseMapStyle(text: string, fallback: MapStyle = DARK_STYLE): MapStyle {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return fallback;
  const o = json as Record<string, unknown>;
  const off =
    typeof o.offline === "object" && o.offline !== null ? (o.offline as Record<string, unknown>) : {};
  return {
    tileFilter:
      typeof o.tileFilter === "string" && FILTER.test(o.tileFilter)
        ? o.tileFilter.trim()
        : fallback.tileFilter,
    offline: {
      sea: colour(off.sea, fallback.offline.sea),
      land: colour(off.land, fallback.offline.land),
      border: colour(off.border, fallback.offline.border),
    },
  };
}
