/*
 * Checks the pure rules behind the fleet map and the group cards without rendering anything.
 * Chosen devices go through buildPlaces, then through the real computeClusters, and the resulting
 * clusters feed the two marker builders. The last group works on the cards' lists, where entries
 * must keep their identity and ticks as the fleet grows.
 */
import { describe, expect, it, vi } from "vitest";
import { computeClusters } from "../../map/clustering";
import { makeDevice, mapOf } from "../../models/testDevices";
import { buildPlaces, checkAllListaGrupo, clusterMarker, gerarListaGrupo, vehicleMarker } from "./places";

describe("buildPlaces", () => {
  it("keeps the choice's order, clamps and wraps, and leaves vehicles without a position off", () => {
    // Latitude 95 is clamped to 90, and longitude 200 wraps to 200 - 360 = -160. Devices 1 and 4
    // each lack one usable coordinate, which is enough to leave them out.
    const chosen = mapOf(
      makeDevice(3, { lat: 95, lng: 200 }),
      makeDevice(1, { lat: null }),
      makeDevice(2, { lat: -10, lng: -40 }),
      makeDevice(4, { lng: Number.NaN }),
    );
    expect(buildPlaces(chosen).map((p) => [p.device.id, p.location])).toEqual([
      [3, { lat: 90, lng: -160 }],
      [2, { lat: -10, lng: -40 }],
    ]);
  });

  it("takes the newest record of a vehicle when the fleet has one", () => {
    const old = makeDevice(7, { lat: -20, lng: -45 });
    const fresh = makeDevice(7, { lat: -21, lng: -46 });
    // Device 8 has no newer record and so falls back to its chosen one; only the first place, that
    // of device 7, is examined here.
    const [place] = buildPlaces(mapOf(old, makeDevice(8)), mapOf(fresh));
    expect(place?.device).toBe(fresh);
    expect(place?.location).toEqual({ lat: -21, lng: -46 });
    // The newer record replaces the chosen one instead of adding a second place for the same
    // vehicle.
    expect(buildPlaces(mapOf(old), mapOf(fresh)).length).toBe(1);
  });
});

describe("markers", () => {
  const places = buildPlaces(
    mapOf(
      makeDevice(11, { lat: -23.5, lng: -46.6, course: 90 }),
      makeDevice(12, {
        lat: -23.6,
        lng: -46.7,
        icon: { type: "static", width: 30, height: 30, path: "images/devices/van.png" },
      }),
    ),
  );
  // Holds both vehicles, which lie 0.1 degree apart on each axis. The tests below differ in zoom
  // alone: 14 keeps them separate, 4 merges them.
  const region = { south: -24, west: -47, north: -23, east: -46 };

  it("gives a single vehicle its icon, rotation and decimal id; a tap reports the vehicle", () => {
    const onTap = vi.fn();
    const [a, b] = computeClusters(places, region, 14).map((c) => vehicleMarker(c, onTap));
    expect(a).toMatchObject({
      id: "11",
      rotation: 90,
      icon: { url: "/assets/images/devices/car.png", anchor: [0.5, 1] },
    });
    expect(b).toMatchObject({ id: "12", rotation: 0, icon: { width: 30, height: 30 } });
    // The optional calls would pass silently if the marker or its handler were absent; the
    // assertion after them then fails.
    a?.onTap?.();
    expect(onTap).toHaveBeenCalledWith(places[0]?.device);
  });

  it("gives a cluster the badge at the mean position, no tap and the cluster id", () => {
    const [cluster] = computeClusters(places, region, 4);
    expect(cluster?.count).toBe(2);
    const m = cluster && clusterMarker(cluster, "data:image/png;base64,x", 48);
    expect(m?.id).toBe(cluster?.id);
    expect(m?.onTap).toBeUndefined();
    expect(m?.position).toEqual(cluster?.position);
    expect(m?.title).toBe("Grupo de 2 veículos");
  });
});

describe("group card lists", () => {
  // Gives each id a map of its own, the one-vehicle-per-element shape that gerarListaGrupo reads.
  const entries = (...ids: number[]) => ids.map((id) => new Map([[id, makeDevice(id)]]));

  it("makes one unticked entry per element, in order, skipping empty elements", () => {
    const lista = gerarListaGrupo([...entries(4, 2), new Map(), ...entries(9)]);
    expect(lista.map((v) => [v.veiculo.id, v.selecionado])).toEqual([
      [4, false],
      [2, false],
      [9, false],
    ]);
  });

  it("appends vehicles of later pages and keeps the ticks already made", () => {
    const veiculos = entries(1, 2);
    const lista = gerarListaGrupo(veiculos);
    checkAllListaGrupo(lista, true);
    // Kept to compare identity: ticks live on the entry object, so a card's rows and its stored
    // list must go on sharing the same one.
    const same = lista[0];
    veiculos.push(...entries(3));
    // The 2 is the number of elements already taken. Starting from 0 would append vehicles 1 and 2
    // again as unticked duplicates.
    gerarListaGrupo(veiculos, lista, 2);
    expect(lista[0]).toBe(same);
    expect(lista.map((v) => [v.veiculo.id, v.selecionado])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
  });
});
