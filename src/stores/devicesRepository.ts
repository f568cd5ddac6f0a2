import type { Device, DevicesMap, GroupsMap } from "../models/types";
import { ChangeNotifier } from "./changeNotifier";
import { classifyInto, type Filtro, isFiltro, nameMatches } from "./fleetRules";

/**
 * The fleet store: every vehicle, its split by status, the list's filter and search,
 * the server's groups and the fleet map's chosen vehicles. Records are shared by
 * reference with whoever wrote them; nothing here copies a Device.
 */
export class DevicesRepository extends ChangeNotifier {
  /** Set by the sign-out; the polling chain ends when it reads true. Never set back. */
  stopUpdates = false;
  filtro: string = "todos";
  devices: DevicesMap = new Map();
  movingDevices: DevicesMap = new Map();
  stoppedDevices: DevicesMap = new Map();
  offlineDevices: DevicesMap = new Map();
  searchResults: DevicesMap = new Map();
  groups: GroupsMap = new Map();
  mapDevices: DevicesMap = new Map();
  buscar = false;

  /** Per group list: vehicle id → index in it, so merges stay linear; rebuilt if the list moved. */
  private groupIndex = new WeakMap<Map<number, Device>[], { length: number; ids: Map<number, number> }>();

  /** Adds or replaces vehicles (a replaced vehicle keeps its place), re-classifies, notifies. */
  updateDevices(map: DevicesMap): void {
    this.mergeDevices(map);
    this.organize();
    this.notifyListeners();
  }

  /**
   * Merges the server's groups. With no groups yet every title is taken; afterwards only
   * known titles grow. A vehicle already listed in a group is replaced where it stands,
   * so the live map's repeated refresh of one vehicle does not list it again and again.
   */
  updateGroups(groups: GroupsMap): void {
    const takeAll = this.groups.size === 0;
    for (const [title, entries] of groups) {
      let list = this.groups.get(title);
      if (list === undefined) {
        if (!takeAll) continue;
        list = [];
        this.groups.set(title, list);
      }
      const index = this.indexOf(list);
      for (const entry of entries) {
        // Each entry is a single-entry map id → Device.
        const id = firstKey(entry);
        if (id === undefined) continue;
        const at = index.ids.get(id);
        if (at === undefined) {
          index.ids.set(id, list.length);
          list.push(entry);
        } else {
          list[at] = entry;
        }
      }
      index.length = list.length;
    }
    this.notifyListeners();
  }

  organizerDevices(): void {
    this.organize();
    this.notifyListeners();
  }

  /** Fills the search results from the active filter's set; an unknown filter does nothing. */
  buscarDevice(text: string): void {
    const source = this.sourceFor(this.filtro);
    if (source === undefined) return;
    const results: DevicesMap = new Map();
    if (text === "") {
      for (const [id, d] of source) results.set(id, d);
    } else {
      const needle = text.toLowerCase();
      for (const [id, d] of source) if (nameMatches(d, needle)) results.set(id, d);
    }
    this.searchResults = results;
    this.notifyListeners();
  }

  setbuscar(b: boolean): void {
    this.buscar = b;
    this.searchResults = new Map();
    this.notifyListeners();
  }

  /** Sets the filter only; a search in progress is not recomputed. */
  updateFiltro(f: string): void {
    this.filtro = f;
    this.notifyListeners();
  }

  /** Empties the vehicle maps; groups, mapDevices, filtro, buscar and stopUpdates stay. */
  zerarRepository(): void {
    this.devices = new Map();
    this.movingDevices = new Map();
    this.stoppedDevices = new Map();
    this.offlineDevices = new Map();
    this.searchResults = new Map();
    this.notifyListeners();
  }

  /**
   * The current record of a vehicle, for the live maps. The vehicle with exactly this id
   * wins; only when there is none does the first vehicle whose decimal id contains the
   * given one answer (asking for 12 must not yield 312 while 12 is known). No notification.
   */
  buscarVeiculoIndividual(id: number): Device | null {
    const exact = this.devices.get(id);
    if (exact !== undefined) return exact;
    const needle = String(id);
    for (const d of this.devices.values()) if (String(d.id).includes(needle)) return d;
    return null;
  }

  /** The fourth step of the sign-out: stop the polling for good and empty the vehicles. */
  signOutStep(): void {
    this.stopUpdates = true;
    this.zerarRepository();
  }

  /** The set a filter value selects; undefined for an unknown value. */
  sourceFor(filtro: string): DevicesMap | undefined {
    if (!isFiltro(filtro)) return undefined;
    const sources: Record<Filtro, DevicesMap> = {
      todos: this.devices,
      movendo: this.movingDevices,
      parado: this.stoppedDevices,
      offline: this.offlineDevices,
    };
    return sources[filtro];
  }

  private mergeDevices(map: DevicesMap): void {
    if (map === this.devices) return;
    for (const [id, d] of map) this.devices.set(id, d);
  }

  private organize(): void {
    const moving: DevicesMap = new Map();
    const stopped: DevicesMap = new Map();
    const offline: DevicesMap = new Map();
    classifyInto(this.devices, moving, stopped, offline);
    this.movingDevices = moving;
    this.stoppedDevices = stopped;
    this.offlineDevices = offline;
  }

  private indexOf(list: Map<number, Device>[]): { length: number; ids: Map<number, number> } {
    const known = this.groupIndex.get(list);
    if (known !== undefined && known.length === list.length) return known;
    const ids = new Map<number, number>();
    list.forEach((entry, i) => {
      const id = firstKey(entry);
      if (id !== undefined && !ids.has(id)) ids.set(id, i);
    });
    const index = { length: list.length, ids };
    this.groupIndex.set(list, index);
    return index;
  }
}

function firstKey(entry: Map<number, Device>): number | undefined {
  for (const id of entry.keys()) return id;
  return undefined;
}
