// Which raster tiles each map look asks for. Pure, so the choice is testable without a map.

export type MapType = "normal" | "hybrid";

/** One source's URL template ("" or "none": no tiles) and the credit its provider requires. */
export interface TileSetting {
  url: string;
  attribution: string;
}

export interface TileSettings {
  normal: TileSetting;
  hybrid: TileSetting;
  /** Drawn over the hybrid imagery: place names and borders. */
  hybridLabels: string;
  dark: TileSetting;
}

export interface TileChoice {
  url: string;
  attribution: string;
  /** The dark style's CSS filter turns normal tiles dark when no dark source is set. */
  filter: boolean;
  overlay: string | null;
}

function configured(url: string): boolean {
  return url !== "" && url.toLowerCase() !== "none";
}

/** The tiles for a look; null means the offline base layer alone. */
export function tileChoice(type: MapType, dark: boolean, tiles: TileSettings): TileChoice | null {
  if (type === "hybrid") {
    if (!configured(tiles.hybrid.url)) return null;
    const overlay = configured(tiles.hybridLabels) ? tiles.hybridLabels : null;
    return { ...tiles.hybrid, filter: false, overlay };
  }
  if (dark && configured(tiles.dark.url)) return { ...tiles.dark, filter: false, overlay: null };
  if (!configured(tiles.normal.url)) return null;
  return { ...tiles.normal, filter: dark, overlay: null };
}
