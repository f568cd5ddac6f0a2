/*
 * Covers two small stores. `GruposRepository` keeps one Grupo per title and works out the ticked
 * vehicles across all titles; `EventosRepository` holds a single list that each call replaces. A
 * listener counts the notifications, to pin down which calls tell the screen.
 */
import { describe, expect, it } from "vitest";
import { makeDevice } from "../models/testDevices";
import type { Device, Grupo } from "../models/types";
import { EventosRepository } from "./eventosRepository";
import { GruposRepository } from "./gruposRepository";

const grupo = (...items: [Device, boolean][]): Grupo => ({
  listaGrupo: items.map(([veiculo, selecionado]) => ({ veiculo, selecionado })),
});

describe("GruposRepository", () => {
  it("yields ticked vehicles once, at their first place, with the record met last", () => {
    const repo = new GruposRepository();
    const oldOne = makeDevice(1);
    const newOne = makeDevice(1, { speed: 9 });
    repo.setGrupos(grupo([oldOne, true], [makeDevice(2), false], [makeDevice(3), true]), "A");
    repo.setGrupos(grupo([makeDevice(4), true], [newOne, true]), "B");
    const sel = repo.getVeiculosSelecionados();
    // Vehicle 1 is ticked in both groups: it keeps its place from A but takes the record from B.
    // Vehicle 2 is not ticked and is left out.
    expect([...sel.keys()]).toEqual([1, 3, 4]);
    expect(sel.get(1)).toBe(newOne);
  });

  it("replaces a title's Grupo and notifies; clearGrupos empties without notifying", () => {
    const repo = new GruposRepository();
    let n = 0;
    repo.addListener(() => n++);
    repo.setGrupos(grupo([makeDevice(1), true]), "A");
    repo.setGrupos(grupo([makeDevice(1), false]), "A");
    // The second call reuses title A, so its unticked entry replaces the ticked one.
    expect(repo.getVeiculosSelecionados().size).toBe(0);
    expect(n).toBe(2);
    repo.clearGrupos();
    expect([repo.grupos.size, n]).toEqual([0, 2]);
  });
});

describe("EventosRepository", () => {
  it("replaces the list with the given one (also an empty one) and notifies", () => {
    const repo = new EventosRepository();
    let n = 0;
    repo.addListener(() => n++);
    const list = [{ deviceName: "A", message: "Ignição ligada", time: "10:00" }];
    repo.setEventos(list);
    // Pushed after the call: the store's list must not grow with the caller's array.
    list.push({ deviceName: "B", message: "x", time: "11:00" });
    expect(repo.eventos).toHaveLength(1);
    repo.setEventos([]);
    expect([repo.eventos.length, n]).toEqual([0, 2]);
  });
});
