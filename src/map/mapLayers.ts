// Diffing of MapView's markers, polylines and circles by id.
import L from "leaflet";
import type { CircleSpec, MarkerSpec, PolylineSpec } from "./mapSpecs";
import { showDefaultIcon } from "./vehicleMarkerIcon";

/** Leaflet orders markers by screen row; a z-index must outrank that. */
const Z_INDEX_STEP = 100_000;

export interface MarkerEntry {
  wanted: MarkerSpec;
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
    a.anchor[1] === b.anchor[1] &&
    a.fallbackUrl === b.fallbackUrl
  );
}

function rotationCss(deg: number | undefined): string {
  return deg ? `rotate(${deg}deg)` : "";
}

function buildIcon(wanted: MarkerSpec): { icon: L.DivIcon; img: HTMLImageElement } {
  const { url, width, height, anchor, fallbackUrl } = wanted.icon;
  const root = document.createElement("div");
  root.className = wanted.onTap ? "mv-marker mv-marker-tappable" : "mv-marker";
  const img = document.createElement("img");
  if (fallbackUrl !== undefined) img.addEventListener("error", () => showDefaultIcon(img, fallbackUrl));
  img.src = url;
  img.alt = "";
  img.draggable = false;
  img.width = width;
  img.height = height;
  // Turn about the anchor, so a vehicle rotates around the point it stands on.
  img.style.transformOrigin = `${anchor[0] * 100}% ${anchor[1] * 100}%`;
  img.style.transform = rotationCss(wanted.rotation);
  root.appendChild(img);
  const icon = L.divIcon({
    html: root,
    className: "mv-marker-host",
    iconSize: [width, height],
    iconAnchor: [width * anchor[0], height * anchor[1]],
  });
  return { icon, img };
}

function labelElement(marker: L.Marker, wanted: MarkerSpec): void {
  const el = marker.getElement();
  if (!el) return;
  // A tappable marker is a button (Leaflet gives it the role); any other named marker is an
  // image, since a name on an element without a role is not allowed.
  if (!wanted.onTap) {
    if (wanted.title) el.setAttribute("role", "img");
    else el.removeAttribute("role");
  }
  if (wanted.title) el.setAttribute("aria-label", wanted.title);
  else el.removeAttribute("aria-label");
  el.dataset.markerId = wanted.id;
}

function createEntry(map: L.Map, wanted: MarkerSpec): MarkerEntry {
  let { icon, img } = buildIcon(wanted);
  // A glide sets the turn at every frame; the style is written only when it changes.
  let turned = wanted.rotation ?? 0;
  const tappable = wanted.onTap !== undefined;
  const marker = L.marker([wanted.position.lat, wanted.position.lng], {
    icon,
    interactive: true,
    keyboard: tappable,
    zIndexOffset: (wanted.zIndex ?? 0) * Z_INDEX_STEP,
  });
  const entry: MarkerEntry = {
    wanted,
    marker,
    setRotation(deg) {
      if (deg === turned) return;
      turned = deg;
      img.style.transform = rotationCss(deg);
    },
    replaceIcon(next) {
      ({ icon, img } = buildIcon(next));
      turned = next.rotation ?? 0;
      marker.setIcon(icon);
      labelElement(marker, next);
    },
  };
  // Markers swallow their taps, so a tap on one never reaches the map's own tap handler.
  marker.on("click", () => entry.wanted.onTap?.());
  marker.on("keypress", (e: L.LeafletKeyboardEvent) => {
    if (e.originalEvent.key === "Enter" || e.originalEvent.key === " ") entry.wanted.onTap?.();
  });
  marker.addTo(map);
  labelElement(marker, wanted);
  return entry;
}

function updateEntry(entry: MarkerEntry, next: MarkerSpec): void {
  const prev = entry.wanted;
  entry.wanted = next;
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

/**
 * Brings the layers kept by id in line with the wanted list: new ids are created, known
 * ones updated in place (or remade when `update` says so), missing ones removed. The
 * first of a repeated id wins.
 */
export function syncById<W extends { id: string }, E extends { wanted: W }>(
  entries: Map<string, E>,
  wantedList: readonly W[],
  ops: { create(w: W): E; update(e: E, w: W): boolean; remove(e: E): void },
): void {
  const seen = new Set<string>();
  for (const wanted of wantedList) {
    if (seen.has(wanted.id)) continue;
    seen.add(wanted.id);
    const entry = entries.get(wanted.id);
    if (entry && ops.update(entry, wanted)) continue;
    if (entry) ops.remove(entry);
    entries.set(wanted.id, ops.create(wanted));
  }
  for (const [id, entry] of entries) {
    if (!seen.has(id)) {
      ops.remove(entry);
      entries.delete(id);
    }
  }
}

export function syncMarkers(
  map: L.Map,
  entries: Map<string, MarkerEntry>,
  specs: readonly MarkerSpec[],
): void {
  syncById(entries, specs, {
    create: (wanted) => createEntry(map, wanted),
    update: (entry, wanted) => {
      // Keyboard focus and the touch target are fixed when a marker is made.
      if ((entry.wanted.onTap === undefined) !== (wanted.onTap === undefined)) return false;
      if (entry.wanted !== wanted) updateEntry(entry, wanted);
      return true;
    },
    remove: (entry) => entry.marker.remove(),
  });
}

function points(p: PolylineSpec): L.LatLngExpression[] {
  return p.points.map((q) => [q.lat, q.lng] as L.LatLngTuple);
}

function polylineStyle(wanted: PolylineSpec): L.PolylineOptions {
  return { color: wanted.color, weight: wanted.width, opacity: 1 };
}

export function syncPolylines(
  map: L.Map,
  entries: Map<string, { wanted: PolylineSpec; layer: L.Polyline }>,
  specs: readonly PolylineSpec[],
): void {
  syncById(entries, specs, {
    create: (wanted) => {
      const layer = L.polyline(points(wanted), {
        ...polylineStyle(wanted),
        lineCap: "butt",
        lineJoin: "miter",
        interactive: false,
      });
      layer.addTo(map);
      return { wanted, layer };
    },
    update: (entry, wanted) => {
      if (entry.wanted.points !== wanted.points) entry.layer.setLatLngs(points(wanted));
      if (entry.wanted.color !== wanted.color || entry.wanted.width !== wanted.width)
        entry.layer.setStyle(polylineStyle(wanted));
      entry.wanted = wanted;
      return true;
    },
    remove: (entry) => entry.layer.remove(),
  });
}

function circleStyle(wanted: CircleSpec): L.PathOptions {
  return {
    color: wanted.strokeColor,
    fillColor: wanted.fillColor,
    weight: wanted.strokeWidth ?? 2,
    opacity: 1,
    fillOpacity: 1,
  };
}

export function syncCircles(
  map: L.Map,
  entries: Map<string, { wanted: CircleSpec; layer: L.Circle }>,
  specs: readonly CircleSpec[],
): void {
  syncById(entries, specs, {
    create: (wanted) => {
      const layer = L.circle([wanted.center.lat, wanted.center.lng], {
        ...circleStyle(wanted),
        radius: wanted.radiusM,
        interactive: false,
      });
      layer.addTo(map);
      return { wanted, layer };
    },
    update: (entry, wanted) => {
      const prev = entry.wanted;
      if (prev.center.lat !== wanted.center.lat || prev.center.lng !== wanted.center.lng) {
        entry.layer.setLatLng([wanted.center.lat, wanted.center.lng]);
      }
      if (prev.radiusM !== wanted.radiusM) entry.layer.setRadius(wanted.radiusM);
      entry.layer.setStyle(circleStyle(wanted));
      entry.wanted = wanted;
      return true;
    },
    remove: (entry) => entry.layer.remove(),
  });
}
