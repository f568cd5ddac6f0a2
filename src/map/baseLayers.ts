// Base layer handling for MapView: raster tiles when a source is configured and answers,
// otherwise an offline layer of Natural Earth countries drawn on a canvas.
import type { Feature, FeatureCollection } from "geojson";
import L from "leaflet";
import { settings } from "../config/settings";
import { clock } from "../platform/clock";
import {
  DARK_STYLE,
  HYBRID_OFFLINE,
  type MapStyle,
  NORMAL_OFFLINE,
  type OfflineColours,
  parseMapStyle,
} from "./mapStyle";
import { type MapType, type TileSettings, tileChoice } from "./tileSources";
import { unwrapCollection } from "./unwrapRings";
import { viewCanvas } from "./viewCanvas";

export type { MapType };

const TILES: TileSettings = {
  normal: { url: settings.tileUrlNormal, attribution: settings.tileAttributionNormal },
  hybrid: { url: settings.tileUrlHybrid, attribution: settings.tileAttributionHybrid },
  hybridLabels: settings.tileUrlHybridLabels,
  dark: { url: settings.tileUrlDark, attribution: settings.tileAttributionDark },
};

export const DARK_STYLE_URL = "/assets/mapDark.json";
/** Tile errors without a single loaded tile after which the source counts as unreachable. */
export const TILE_ERRORS_BEFORE_OFFLINE = 4;
export const MAX_TILE_ZOOM = 19;

export function trafficAvailable(): boolean {
  return settings.tileUrlTraffic !== "";
}

/**
 * The offline layer's own pane, between the tiles (200) and the overlays (400): in the
 * overlay pane its canvas, added after the routes and trails, would cover them.
 */
export const OFFLINE_PANE = "mvOfflinePane"; // Leaflet names its element "leaflet-mvOffline-pane"
const OFFLINE_PANE_Z = "250";

function offlinePane(map: L.Map): string {
  if (!map.getPane(OFFLINE_PANE)) {
    const pane = map.createPane(OFFLINE_PANE);
    pane.style.zIndex = OFFLINE_PANE_Z;
    pane.style.pointerEvents = "none";
  }
  return OFFLINE_PANE;
}

/** Time given to adding countries of the offline layer in one task. */
const OFFLINE_SLICE_MS = 8;

let countries: Promise<FeatureCollection> | null = null;

// The coarse 1:110m outline: about 40 kB over the wire where the 1:50m one was 240 kB, and
// the layer is fetched exactly when the network is poor. It is a fallback that shows where
// land and sea are, not a map to navigate streets by, so the coarser coast costs nothing.

function loadCountries(): Promise<FeatureCollection> {
  if (!countries) {
    countries = Promise.all([import("topojson-client"), import("world-atlas/countries-110m.json")]).then(
      ([topo, atlas]) => {
        // biome-ignore lint/suspicious/noExplicitAny: the atlas ships as untyped TopoJSON
        const data = ((atlas as any).default ?? atlas) as any;
        return unwrapCollection(topo.feature(data, data.objects.countries) as unknown as FeatureCollection);
      },
    );
    countries.catch(() => {
      countries = null;
    });
  }
  return countries;
}

let darkStyle: Promise<MapStyle> | null = null;

function loadDarkStyle(): Promise<MapStyle> {
  if (!darkStyle) {
    darkStyle = fetch(DARK_STYLE_URL)
      .then((r) => (r.ok ? r.text() : ""))
      .then((t) => parseMapStyle(t))
      .catch(() => DARK_STYLE);
  }
  return darkStyle;
}

export class BaseLayers {
  private tiles: L.TileLayer | null = null;
  private labels: L.TileLayer | null = null;
  private offline: L.GeoJSON | null = null;
  private traffic: L.TileLayer | null = null;
  private renderer: L.Canvas;
  private generation = 0;
  private disposed = false;

  constructor(private readonly map: L.Map) {
    this.renderer = viewCanvas(0.5, offlinePane(map));
  }

  async setLook(type: MapType, dark: boolean): Promise<void> {
    const gen = ++this.generation;
    const style = dark && type === "normal" ? await loadDarkStyle() : null;
    if (gen !== this.generation || this.disposed) return;
    this.clearBase();
    const colours = type === "hybrid" ? HYBRID_OFFLINE : (style?.offline ?? NORMAL_OFFLINE);
    const choice = tileChoice(type, dark, TILES);
    if (choice === null) {
      void this.showOffline(colours, gen);
      return;
    }
    let loaded = 0;
    let errors = 0;
    const tiles = L.tileLayer(choice.url, {
      maxZoom: 22,
      maxNativeZoom: MAX_TILE_ZOOM,
      attribution: choice.attribution,
      className: choice.filter ? "mv-tiles-filtered" : "",
    });
    const container = this.map.getContainer();
    container.style.background = colours.sea;
    container.style.setProperty("--mv-tile-filter", choice.filter && style ? style.tileFilter : "none");
    tiles.on("tileload", () => {
      loaded++;
    });
    tiles.on("tileerror", () => {
      errors++;
      if (loaded === 0 && errors >= TILE_ERRORS_BEFORE_OFFLINE && gen === this.generation) {
        this.clearBase();
        void this.showOffline(colours, gen);
      }
    });
    tiles.addTo(this.map);
    this.tiles = tiles;
    if (choice.overlay !== null) {
      this.labels = L.tileLayer(choice.overlay, { maxZoom: 22, maxNativeZoom: MAX_TILE_ZOOM, zIndex: 2 });
      this.labels.addTo(this.map);
    }
  }

  setTraffic(on: boolean): void {
    if (on && !this.traffic && trafficAvailable()) {
      this.traffic = L.tileLayer(settings.tileUrlTraffic, {
        maxZoom: 22,
        maxNativeZoom: MAX_TILE_ZOOM,
        zIndex: 5,
        attribution: settings.tileAttributionTraffic,
      });
      this.traffic.addTo(this.map);
    } else if (!on && this.traffic) {
      this.traffic.remove();
      this.traffic = null;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.clearBase();
    this.setTraffic(false);
  }

  private clearBase(): void {
    this.tiles?.remove();
    this.tiles = null;
    this.labels?.remove();
    this.labels = null;
    this.offline?.remove();
    this.offline = null;
  }

  private async showOffline(colours: OfflineColours, gen: number): Promise<void> {
    this.map.getContainer().style.background = colours.sea;
    let data: FeatureCollection;
    try {
      data = await loadCountries();
    } catch {
      return; // the sea colour alone still gives a usable map
    }
    if (gen !== this.generation || this.disposed) return;
    // Options of the GeoJSON layer reach every polygon it makes, the renderer included.
    const options = {
      interactive: false,
      pane: OFFLINE_PANE,
      renderer: this.renderer,
      style: { color: colours.border, weight: 0.8, fillColor: colours.land, fillOpacity: 1 },
    } as L.GeoJSONOptions;
    const layer = L.geoJSON(undefined, options);
    layer.addTo(this.map);
    this.offline = layer;
    // The countries go in over several tasks: the whole atlas in one would hold the main
    // thread for over 100 ms whenever a map opens (a tab switch among them).
    const features = data.features;
    let at = 0;
    const addSome = () => {
      if (gen !== this.generation || this.disposed || this.offline !== layer) return;
      const until = clock().now() + OFFLINE_SLICE_MS;
      while (at < features.length && clock().now() < until) layer.addData(features[at++] as Feature);
      if (at < features.length) clock().setTimeout(addSome, 0);
    };
    addSome();
  }
}
