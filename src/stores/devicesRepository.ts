import type { Device, DevicesMap, GroupsMap } from "../models/types";
import { ChangeNotifier } from "./changeNotifier";
import {
  type Filtro,
  isFiltro,
  isMoving,
  isOffline,
  isStopped,
  MOVING_BIT,
  nameMatches,
  OFFLINE_BIT,
  STOPPED_BIT,
  statusBits,
} from "./fleetRules";
import { StatusView } from "./statusView";

/** Answers remembered for telling which one wrote a vehicle last (a page outlives many polls). */
const MAX_RECENT_WRITES = 32;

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
  movingDevices: DevicesMap;
  stoppedDevices: DevicesMap;
  offlineDevices: DevicesMap;
  searchResults: DevicesMap = new Map();
  groups: GroupsMap = new Map();
  mapDevices: DevicesMap = new Map();
  buscar = false;
  /**
   * True once a download was read and the account had no vehicle at all, so screens can say
   * so instead of waiting; a vehicle that arrives later sets it back.
   */
  emptyAccount = false;

  private views!: [StatusView, StatusView, StatusView];

  constructor() {
    super();
    [this.movingDevices, this.stoppedDevices, this.offlineDevices] = this.makeViews();
  }

  /** The last answer ticket handed out; tickets grow in the order requests are sent. */
  private lastTicket = 0;
  /** The newest ticket whose answer was applied. */
  private appliedUpTo = 0;
  /**
   * The last answers applied, by ticket: which answer wrote a vehicle last is found here when
   * an older answer comes late, so answers in order cost nothing per vehicle.
   */
  private recentWrites: { ticket: number; map: DevicesMap }[] = [];
  /** The newest ticket of the answers no longer remembered. */
  private forgottenUpTo = 0;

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
   */
  updateDevices(map: DevicesMap, ticket = this.answerTicket()): void {
    this.mergeDevices(map, ticket < this.appliedUpTo ? this.writtenAfter(ticket) : null);
    this.noteWrite(map, ticket);
    if (this.devices.size > 0) this.emptyAccount = false;
    this.notifyListeners();
  }

  /** Marks the account as having no vehicle, as a read download showed; ignored once vehicles are known. */
  setEmptyAccount(empty: boolean): void {
    const value = empty && this.devices.size === 0;
    if (value === this.emptyAccount) return;
    this.emptyAccount = value;
    this.notifyListeners();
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
    this.devices = new Map();
    this.recentWrites = [];
    this.forgottenUpTo = this.appliedUpTo;
    this.organize();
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

  /**
   * What answers requested after `ticket` wrote: a vehicle in it keeps its record. When those
   * answers are no longer all remembered, every known vehicle counts as written after.
   */
  private writtenAfter(ticket: number): (id: number) => boolean {
    if (ticket < this.forgottenUpTo) return (id) => this.devices.has(id);
    const newer = this.recentWrites.filter((w) => w.ticket > ticket).map((w) => w.map);
    return (id) => newer.some((m) => m.has(id));
  }

  private noteWrite(map: DevicesMap, ticket: number): void {
    if (ticket > this.appliedUpTo) this.appliedUpTo = ticket;
    const writes = this.recentWrites;
    let at = writes.length;
    while (at > 0 && (writes[at - 1] as { ticket: number }).ticket > ticket) at--;
    writes.splice(at, 0, { ticket, map });
    const dropped = writes.length > MAX_RECENT_WRITES ? writes.shift() : undefined;
    if (dropped !== undefined) this.forgottenUpTo = Math.max(this.forgottenUpTo, dropped.ticket);
  }

  private mergeDevices(map: DevicesMap, keep: ((id: number) => boolean) | null): void {
    // Handed its own map (changed in place by a caller): count the sets afresh.
    if (map === this.devices) {
      this.organize();
      return;
    }
    const devices = this.devices;
    // Per status-bit combination, the change of its count; summed into the views once at the
    // end. This loop runs for every vehicle of every poll: one lookup, one classification of
    // each record, and forEach (no entry arrays).
    const delta = new Int32Array(8);
    if (devices.size === 0) {
      // The first download: nothing to replace, so no lookups (the given keys are unique).
      map.forEach((d, id) => {
        const is = statusBits(d);
        delta[is] = (delta[is] ?? 0) + 1;
        devices.set(id, d);
      });
    } else {
      this.replaceInto(devices, map, delta, keep);
    }
    this.adjustViews(delta);
  }

  /** Adds or replaces each vehicle, counting in `delta` per status-bit combination. */
  private replaceInto(
    devices: DevicesMap,
    map: DevicesMap,
    delta: Int32Array,
    keep: ((id: number) => boolean) | null,
  ): void {
    map.forEach((d, id) => {
      // A newer answer already wrote this vehicle: this one's record is older news.
      if (keep?.(id)) return;
      const prev = devices.get(id);
      if (prev === d) return;
      if (prev !== undefined) {
        const was = statusBits(prev);
        delta[was] = (delta[was] ?? 0) - 1;
      }
      const is = statusBits(d);
      delta[is] = (delta[is] ?? 0) + 1;
      devices.set(id, d);
    });
  }

  private adjustViews(delta: Int32Array): void {
    let moving = 0;
    let stopped = 0;
    let offline = 0;
    for (let bits = 1; bits < 8; bits++) {
      const n = delta[bits] as number;
      if (bits & MOVING_BIT) moving += n;
      if (bits & STOPPED_BIT) stopped += n;
      if (bits & OFFLINE_BIT) offline += n;
    }
    const [m, s, o] = this.views;
    m.adjust(moving);
    s.adjust(stopped);
    o.adjust(offline);
  }

  /** Fresh status sets (new objects, so anyone holding the old ones sees a change). */
  private organize(): void {
    [this.movingDevices, this.stoppedDevices, this.offlineDevices] = this.makeViews();
  }

  private makeViews(): [StatusView, StatusView, StatusView] {
    const views: [StatusView, StatusView, StatusView] = [
      new StatusView(this.devices, isMoving),
      new StatusView(this.devices, isStopped),
      new StatusView(this.devices, isOffline),
    ];
    this.views = views;
    return views;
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
