import type { Device, DevicesMap, GroupsMap } from "../models/types";
import { clock } from "../platform/clock";
import { ChangeNotifier } from "./changeNotifier";
import { type Filtro, isFiltro, nameMatches } from "./fleetRules";
import { MOVING, OFFLINE, STOPPED, StatusIndex } from "./statusIndex";
import { StatusView } from "./statusView";

/**
 * Records merged in one task. A poll that brings the whole fleet (100 000 records) would
 * otherwise hold the main thread for tens of milliseconds in one go.
 */
export const MERGE_SLICE = 10_000;

/** A list's rows: a length and the vehicle at each place. */
export interface Rows {
  readonly length: number;
  at(i: number): Device | undefined;
}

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
  // The status sets are live views of `devices` (see StatusView): always what a rebuild
  // would give, at a cost per poll that follows the vehicles changed, not the fleet.
  movingDevices!: DevicesMap;
  stoppedDevices!: DevicesMap;
  offlineDevices!: DevicesMap;
  searchResults: DevicesMap = new Map();
  groups: GroupsMap = new Map();
  mapDevices: DevicesMap = new Map();
  buscar = false;
  /**
   * True once a download was read and the account had no vehicle at all, so screens can say
   * so instead of waiting; a vehicle that arrives later sets it back.
   */
  emptyAccount = false;
  /** True while the paged download runs, so a picker with nothing yet says it is syncing. */
  syncing = false;

  private index!: StatusIndex;
  /** Merges still going on in slices, oldest first, with their answers' tickets. */
  private merging: { rest: Iterator<[number, Device]>; ticket: number }[] = [];
  private sliceTimer: unknown = null;

  /** `mergeSlice`: records merged in one task (see MERGE_SLICE). */
  constructor(private readonly mergeSlice = MERGE_SLICE) {
    super();
    this.organize();
  }

  /** The last answer ticket handed out; tickets grow in the order requests are sent. */
  private lastTicket = 0;
  /** Per group list: vehicle id → index in it, so merges stay linear; rebuilt if the list moved. */
  private groupIndex = new WeakMap<Map<number, Device>[], { length: number; ids: Map<number, number> }>();

  /**
   * A ticket for a request about to be sent. Answers may come back out of order (a page
   * requested before a poll, answered after it): a record is replaced only by an answer
   * whose request was sent after the one that wrote it.
   */
  answerTicket(): number {
    return ++this.lastTicket;
  }

  /**
   * Adds or replaces vehicles (a replaced vehicle keeps its place), re-classifies, notifies.
   * `ticket` is that of the request the map answers; without one the map is the newest word.
   * A map of more than `mergeSlice` records, and any map given while one is still going on,
   * is merged in slices, one task each and in the order given, with a notification after
   * each, so that no task runs long.
   */
  updateDevices(map: DevicesMap, ticket = this.answerTicket()): void {
    if (map === this.devices) {
      // Handed its own map (changed in place by a caller): index it afresh.
      this.organize();
    } else if (this.merging.length === 0 && map.size <= this.mergeSlice) {
      const devices = this.devices;
      const index = this.index;
      // This runs for every vehicle of every poll: one lookup and one classification of each
      // record, and forEach (no entry arrays).
      map.forEach((d, id) => {
        if (index.put(id, d, ticket)) devices.set(id, d);
      });
      index.settle();
      if (devices.size > 0) this.emptyAccount = false;
    } else {
      this.merging.push({ rest: map.entries(), ticket });
      if (this.merging.length === 1) this.mergeSliceNow();
      return;
    }
    this.notifyListeners();
  }

  /** Marks the account as having no vehicle, as a read download showed; ignored once vehicles are known. */
  setEmptyAccount(empty: boolean): void {
    const value = empty && this.devices.size === 0 && this.merging.length === 0;
    if (value === this.emptyAccount) return;
    this.emptyAccount = value;
    this.notifyListeners();
  }

  setSyncing(value: boolean): void {
    if (value === this.syncing) return;
    this.syncing = value;
    this.notifyListeners();
  }

  private mergeSliceNow(): void {
    this.sliceTimer = null;
    const devices = this.devices;
    const index = this.index;
    let budget = this.mergeSlice;
    while (budget > 0 && this.merging.length > 0) {
      const { rest, ticket } = this.merging[0] as { rest: Iterator<[number, Device]>; ticket: number };
      for (; budget > 0; budget--) {
        const next = rest.next();
        if (next.done === true) {
          this.merging.shift();
          break;
        }
        const [id, d] = next.value;
        if (index.put(id, d, ticket)) devices.set(id, d);
      }
    }
    index.settle();
    if (devices.size > 0) this.emptyAccount = false;
    if (this.merging.length > 0) this.sliceTimer = clock().setTimeout(() => this.mergeSliceNow(), 0);
    this.notifyListeners();
  }

  private dropMerges(): void {
    if (this.sliceTimer !== null) clock().clearTimeout(this.sliceTimer);
    this.sliceTimer = null;
    this.merging = [];
  }

  /**
   * Merges the server's groups. With no groups yet every title is taken; afterwards only
   * known titles grow. A vehicle already listed in a group is replaced where it stands,
   * so the live map's repeated refresh of one vehicle does not list it again and again.
   */
  /**
   * Merges a groups map. Once groups exist, a title not yet known is ignored, except for
   * the paged download (`fromPages`): a group whose first vehicles come on a later page
   * would otherwise never appear.
   */
  updateGroups(groups: GroupsMap, fromPages = false): void {
    const takeAll = fromPages || this.groups.size === 0;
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
    // A merge still going on would bring the vehicles back.
    this.dropMerges();
    this.devices = new Map();
    this.organize(false);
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

  /**
   * Drops vehicles that left the account (only a stored copy can still hold them): from the
   * fleet, the status sets, the groups, the search and the fleet map's choice. Notifies.
   */
  removeDevices(ids: Iterable<number>): void {
    const gone = new Set(ids);
    if (gone.size === 0) return;
    const devices: DevicesMap = new Map();
    this.devices.forEach((d, id) => {
      if (!gone.has(id)) devices.set(id, d);
    });
    this.devices = devices;
    for (const [title, list] of this.groups) {
      const kept = list.filter((entry) => !gone.has(firstKey(entry) ?? Number.NaN));
      if (kept.length !== list.length) this.groups.set(title, kept);
    }
    for (const id of gone) {
      this.searchResults.delete(id);
      this.mapDevices.delete(id);
    }
    this.organize();
    this.notifyListeners();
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

  /**
   * A map of the store as rows by place, for a list that draws a window of it: the whole
   * fleet and the status sets from the index; any other map (search results) as an array.
   */
  rowsOf(map: DevicesMap): Rows {
    if (map instanceof StatusView) return { length: map.size, at: (i) => map.at(i) };
    if (map === this.devices) {
      const index = this.index;
      return { length: index.size, at: (i) => index.at(i) };
    }
    const list = Array.from(map.values());
    return { length: list.length, at: (i) => list[i] };
  }

  /**
   * Fresh status sets (new objects, so anyone holding the old ones sees a change). Which
   * answer wrote each vehicle last is kept unless the vehicles are dropped.
   */
  private organize(keepWriters = true): void {
    this.index = new StatusIndex(this.devices, keepWriters ? this.index : undefined);
    this.movingDevices = new StatusView(this.index, MOVING);
    this.stoppedDevices = new StatusView(this.index, STOPPED);
    this.offlineDevices = new StatusView(this.index, OFFLINE);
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
