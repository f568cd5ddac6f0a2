// Pure rules of the fleet map: its clustering items and the markers built from clusters.
import type { Cluster } from "../../map/clustering";
import { toMapPosition } from "../../map/geo";
import type { MarkerSpec } from "../../map/MapView";
import { vehicleMarkerIcon } from "../../map/vehicleMarkerIcon";
import type { Device, Place, VeiculoGrupo } from "../../models/types";

export const INITIAL_CAMERA = { lat: -25.0, lng: -50.0, zoom: 4.0 };
/** Zoom the map flies to when exactly one vehicle was chosen. */
export const SINGLE_VEHICLE_ZOOM = 14;

/**
 * One Place per chosen vehicle, in the order of the choice. With `newest` (the fleet's
 * current records) a vehicle stands where its latest report puts it. Vehicles without
 * a usable position are left off the map.
 */
export function buildPlaces(
  mapDevices: ReadonlyMap<number, Device>,
  newest?: ReadonlyMap<number, Device>,
): Place[] {
  const places: Place[] = [];
  for (const [id, chosen] of mapDevices) {
    const device = newest?.get(id) ?? chosen;
    const location = toMapPosition(device.lat, device.lng);
    if (location) places.push({ location, device });
  }
  return places;
}

export function vehicleLabel(d: Device): string {
  return d.name && d.name.trim() !== "" ? d.name : `Veículo ${d.id}`;
}

export function clusterLabel(count: number): string {
  return `Grupo de ${count} veículos`;
}

/** A single vehicle's marker: its icon rule, id as decimal text, tap opens its card. */
export function vehicleMarker(cluster: Cluster<Place>, onTap: (d: Device) => void): MarkerSpec | null {
  const place = cluster.items[0];
  if (!place) return null;
  const { device } = place;
  const look = vehicleMarkerIcon(device);
  return {
    id: String(device.id),
    position: cluster.position,
    icon: look.icon,
    rotation: look.rotation,
    zIndex: 0,
    onTap: () => onTap(device),
    title: vehicleLabel(device),
  };
}

/** A cluster's marker: the numbered badge at the members' mean position; taps do nothing. */
export function clusterMarker(cluster: Cluster<Place>, badgeUrl: string, badgePx: number): MarkerSpec {
  return {
    id: cluster.id,
    position: cluster.position,
    icon: { url: badgeUrl, width: badgePx, height: badgePx, anchor: [0.5, 1] },
    rotation: 0,
    zIndex: 0,
    title: clusterLabel(cluster.count),
  };
}

/**
 * One VeiculoGrupo per element of the group's list; each element maps one id to its
 * vehicle. Given an existing list, only elements beyond those already taken are added:
 * ticks stay, and vehicles of later download pages join the card (and its "Todos").
 */
export function gerarListaGrupo(
  veiculos: readonly ReadonlyMap<number, Device>[],
  lista: VeiculoGrupo[] = [],
  from = 0,
): VeiculoGrupo[] {
  for (let i = from; i < veiculos.length; i++) {
    const first = veiculos[i]?.values().next();
    if (first && !first.done) lista.push({ veiculo: first.value, selecionado: false });
  }
  return lista;
}

export function checkAllListaGrupo(lista: VeiculoGrupo[], value: boolean): void {
  for (const v of lista) v.selecionado = value;
}
