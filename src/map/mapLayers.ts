// Diffing of MapView's markers, polylines and circles by id.
import L from "leaflet";
import type { CircleSpec, MarkerSpec, PolylineSpec } from "./MapView";

/** Leaflet orders markers by screen row; a z-index must outrank that. */
const Z_INDEX_STEP = 100_000;

export interface MarkerEntry {
  spec: MarkerSpec;
  marker: L.Marker;
  setRotation(deg: number): void;
  replaceIcon(next: MarkerSpec): void;
}

function sameIcon(a: MarkerSpec["icon"], b: MarkerSpec["icon"]): boolean {
  return (
    a.url === b.url &&
    a.width === b.width &&
    a.height === b.height &&
    a.anchor[0] === b.anchor[0] &&
    a.anchor[1] === b.anchor[1]
  );
}

function rotationCss(deg: number | undefined): string {
  return deg ? `rotate(${deg}deg)` : "";
}

function buildIcon(spec: MarkerSpec): { icon: L.DivIcon; img: HTMLImageElement } {
  const { url, width, height, anchor } = spec.icon;
  const root = document.createElement("div");
  root.className = spec.onTap ? "mv-marker mv-marker-tappable" : "mv-marker";
  const img = document.createElement("img");
  img.src = url;
  img.alt = "";
  img.draggable = false;
  img.width = width;
  img.height = height;
  // Turn about the anchor, so a vehicle rotates around the point it stands on.
  img.style.transformOrigin = `${anchor[0] * 100}% ${anchor[1] * 100}%`;
  img.style.transform = rotationCss(spec.rotation);
  root.appendChild(img);
  const icon = L.divIcon({
    html: root,
    className: "mv-marker-host",
    iconSize: [width, height],
    iconAnchor: [width * anchor[0], height * anchor[1]],
  });
  return { icon, img };
}

function labelElement(marker: L.Marker, spec: MarkerSpec): void {
  const el = marker.getElement();
  if (!el) return;
  if (spec.title) el.setAttribute("aria-label", spec.title);
  else el.removeAttribute("aria-label");
  el.dataset.markerId = spec.id;
}

function createEntry(map: L.Map, spec: MarkerSpec): MarkerEntry {
  let { icon, img } = buildIcon(spec);
  const tappable = spec.onTap !== undefined;
  const marker = L.marker([spec.position.lat, spec.position.lng], {
    icon,
    interactive: true,
    keyboard: tappable,
    zIndexOffset: (spec.zIndex ?? 0) * Z_INDEX_STEP,
  });
  const entry: MarkerEntry = {
    spec,
    marker,
    setRotation(deg) {
      img.style.transform = rotationCss(deg);
    },
    replaceIcon(next) {
      ({ icon, img } = buildIcon(next));
      marker.setIcon(icon);
      labelElement(marker, next);
    },
  };
  // Markers swallow their taps, so a tap on one never reaches the map's own tap handler.
  marker.on("click", () => entry.spec.onTap?.());
  marker.on("keypress", (e: L.LeafletKeyboardEvent) => {
    if (e.originalEvent.key === "Enter" || e.originalEvent.key === " ") entry.spec.onTap?.();
  });
  marker.addTo(map);
  labelElement(marker, spec);
  return entry;
}

function updateEntry(entry: MarkerEntry, next: MarkerSpec): void {
  const prev = entry.spec;
  entry.spec = next;
  if (prev.position.lat !== next.position.lat || prev.position.lng !== next.position.lng) {
    entry.marker.setLatLng([next.position.lat, next.position.lng]);
  }
  if (!sameIcon(prev.icon, next.icon)) {
    entry.replaceIcon(next);
  } else {
    if (prev.rotation !== next.rotation) entry.setRotation(next.rotation ?? 0);
    if (prev.title !== next.title) labelElement(entry.marker, next);
  }
  if (prev.zIndex !== next.zIndex) entry.marker.setZIndexOffset((next.zIndex ?? 0) * Z_INDEX_STEP);
}

export function syncMarkers(
  map: L.Map,
  entries: Map<string, MarkerEntry>,
  specs: readonly MarkerSpec[],
): void {
  const seen = new Set<string>();
  for (const spec of specs) {
    if (seen.has(spec.id)) continue; // the first of a repeated id wins
    seen.add(spec.id);
    const entry = entries.get(spec.id);
    // Keyboard focus and the touch target are fixed when a marker is made.
    if (entry && (entry.spec.onTap === undefined) === (spec.onTap === undefined)) {
      if (entry.spec !== spec) updateEntry(entry, spec);
    } else {
      entry?.marker.remove();
      entries.set(spec.id, createEntry(map, spec));
    }
  }
  for (const [id, entry] of entries) {
    if (!seen.has(id)) {
      entry.marker.remove();
      entries.delete(id);
    }
  }
}

function points(p: PolylineSpec): L.LatLngExpression[] {
  return p.points.map((q) => [q.lat, q.lng] as L.LatLngTuple);
}

export function syncPolylines(
  map: L.Map,
  entries: Map<string, { spec: PolylineSpec; layer: L.Polyline }>,
  specs: readonly PolylineSpec[],
): void {
  const seen = new Set<string>();
  for (const spec of specs) {
    seen.add(spec.id);
    const entry = entries.get(spec.id);
    const style: L.PolylineOptions = { color: spec.color, weight: spec.width, opacity: 1 };
    if (!entry) {
      const layer = L.polyline(points(spec), {
        ...style,
        lineCap: "butt",
        lineJoin: "miter",
        interactive: false,
      });
      layer.addTo(map);
      entries.set(spec.id, { spec, layer });
      continue;
    }
    if (entry.spec.points !== spec.points) entry.layer.setLatLngs(points(spec));
    if (entry.spec.color !== spec.color || entry.spec.width !== spec.width) entry.layer.setStyle(style);
    entry.spec = spec;
  }
  for (const [id, entry] of entries) {
    if (!seen.has(id)) {
      entry.layer.remove();
      entries.delete(id);
    }
  }
}

export function syncCircles(
  map: L.Map,
  entries: Map<string, { spec: CircleSpec; layer: L.Circle }>,
  specs: readonly CircleSpec[],
): void {
  const seen = new Set<string>();
  for (const spec of specs) {
    seen.add(spec.id);
    const entry = entries.get(spec.id);
    const style: L.PathOptions = {
      color: spec.strokeColor,
      fillColor: spec.fillColor,
      weight: spec.strokeWidth ?? 2,
      opacity: 1,
      fillOpacity: 1,
    };
    if (!entry) {
      const layer = L.circle([spec.center.lat, spec.center.lng], {
        ...style,
        radius: spec.radiusM,
        interactive: false,
      });
      layer.addTo(map);
      entries.set(spec.id, { spec, layer });
      continue;
    }
    const prev = entry.spec;
    if (prev.center.lat !== spec.center.lat || prev.center.lng !== spec.center.lng) {
      entry.layer.setLatLng([spec.center.lat, spec.center.lng]);
    }
    if (prev.radiusM !== spec.radiusM) entry.layer.setRadius(spec.radiusM);
    entry.layer.setStyle(style);
    entry.spec = spec;
  }
  for (const [id, entry] of entries) {
    if (!seen.has(id)) {
      entry.layer.remove();
      entries.delete(id);
    }
  }
}
