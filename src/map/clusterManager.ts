// Drives clustering for one map: remembers the map, recomputes on request and hands the
// built markers over. Overlapping recomputations are possible because marker images are
// built asynchronously. A run delivers unless a run started after it has delivered
// already: an older view never replaces a newer one, and a steady stream of requests
// (a fleet download notifying page after page) still shows markers as they come.

import type { LatLng } from "../models/types";
import { type Cluster, computeClusters, type Region } from "./clustering";

export interface ClusterMap {
  getVisibleRegion(): Region;
  getZoom(): number;
}

export interface ClusterManagerOptions<T extends { location: LatLng }, M> {
  /** Read anew at every recomputation. */
  items: () => readonly T[];
  buildMarker: (cluster: Cluster<T>) => Promise<M>;
  onMarkers: (markers: M[]) => void;
  log?: (line: string) => void;
}

export class ClusterManager<T extends { location: LatLng }, M> {
  private map: ClusterMap | null = null;
  private zoom = 0;
  private generation = 0;
  private delivered = 0;

  constructor(private readonly options: ClusterManagerOptions<T, M>) {}

  /** Gives the component its map (or takes it away) and recomputes. */
  setMap(map: ClusterMap | null): Promise<void> {
    this.map = map;
    if (map) this.zoom = map.getZoom();
    return this.updateMap();
  }

  /** Camera moves only update the zoom; the markers follow at the next rest. */
  onCameraMove(): void {
    if (this.map) this.zoom = this.map.getZoom();
  }

  onCameraIdle(): Promise<void> {
    return this.updateMap();
  }

  /** Recomputes the clusters; resolves when this run has delivered or been outrun. */
  async updateMap(): Promise<void> {
    const gen = ++this.generation;
    const map = this.map;
    if (!map) {
      if (gen > this.delivered) {
        this.delivered = gen;
        this.options.onMarkers([]);
      }
      return;
    }
    this.zoom = map.getZoom();
    const clusters = computeClusters(this.options.items(), map.getVisibleRegion(), this.zoom);
    let markers: M[];
    try {
      markers = await Promise.all(clusters.map((c) => this.options.buildMarker(c)));
    } catch (e) {
      this.options.log?.(`Falha ao montar marcadores: ${String(e)}`);
      return;
    }
    if (gen <= this.delivered) return;
    this.delivered = gen;
    this.options.log?.(`Updated ${markers.length} markers`);
    this.options.onMarkers(markers);
  }

  /** Stops deliveries of runs still in flight (the screen is going away). */
  dispose(): void {
    // Runs started so far may no longer deliver; a later setMap starts afresh.
    this.delivered = this.generation;
    this.map = null;
  }
}
