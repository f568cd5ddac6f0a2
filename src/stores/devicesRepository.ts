import { recordCopy } from "../models/device";
import { RecordList } from "../models/recordList";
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

/** Copies of records kept for `recordOf`. */
const COPIES_KEPT = 256;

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
  private _stopUpdates = false;
  private _filtro: string = "todos";
  private _devices: DevicesMap = new Map();
  // The status sets are live views of `devices` (see StatusView): always what a rebuild
  // would give, at a cost per poll that follows the vehicles changed, not the fleet.
  private _movingDevices!: StatusView;
  private _stoppedDevices!: StatusView;
  private _offlineDevices!: StatusView;
  private _searchResults: DevicesMap = new Map();
  private _groups: GroupsMap = new Map();
  private _mapDevices: ReadonlyMap<number, Device> = new Map();
  private _buscar = false;
  private _emptyAccount = false;
  private _syncing = false;
  private _groupsVersion = 0;

  /** Set by the sign-out; the polling chain ends when it reads true. Never set back. */
  get stopUpdates(): boolean {
    return this._stopUpdates;
  }

  /** The list's status filter: "todos", "movendo", "parado" or "offline". */
  get filtro(): string {
    return this._filtro;
  }

  /** Every vehicle, in the order first received. Changes in place: read its size or records. */
  get devices(): ReadonlyMap<number, Device> {
    return this._devices;
  }

  get movingDevices(): ReadonlyMap<number, Device> {
    return this._movingDevices;
  }

  get stoppedDevices(): ReadonlyMap<number, Device> {
    return this._stoppedDevices;
  }

  get offlineDevices(): ReadonlyMap<number, Device> {
    return this._offlineDevices;
  }

  /** The list's search results, as of the last keystroke. */
  get searchResults(): ReadonlyMap<number, Device> {
    return this._searchResults;
  }

  /** The server's groups; their lists grow in place. */
  get groups(): ReadonlyMap<string, readonly ReadonlyMap<number, Device>[]> {
    return this._groups;
  }

  /** The vehicles chosen for the fleet map. */
  get mapDevices(): ReadonlyMap<number, Device> {
    return this._mapDevices;
  }

  /** Whether the list is in search mode. */
  get buscar(): boolean {
    return this._buscar;
  }

  /**
   * True once a download was read and the account had no vehicle at all, so screens can say
   * so instead of waiting; a vehicle that arrives later sets it back.
   */
  get emptyAccount(): boolean {
    return this._emptyAccount;
  }

  /** True while the paged download runs, so a picker with nothing yet says it is syncing. */
  get syncing(): boolean {
    return this._syncing;
  }

  /**
   * What the list shows in search mode: the results, or while there are none (search just
   * entered, or a text matching nothing) the whole set of the active filter.
   */
  listedInSearch(): ReadonlyMap<number, Device> {
    if (this._searchResults.size > 0) return this._searchResults;
    return this.sourceFor(this._filtro) ?? this._searchResults;
  }

  /**
   * A vehicle's version: it grows each time the vehicle's record changes (replaced, or
   * patched in place by the poll reader) and never repeats, so a reader that remembers it
   * knows whether the vehicle changed since. Undefined for an unknown vehicle.
   */
  versionOf(id: number): number | undefined {
    return this.index.versionOf(id);
  }

  /** The newest vehicle version handed out: remember it to ask `changedSince` later. */
  get changeCount(): number {
    return this.index.changeCount;
  }

  /**
   * Visits, once each, the vehicles whose record changed after `version` (a `changeCount`
   * read earlier), at a cost that follows the changes, not the fleet. False, visiting none,
   * when the store cannot tell (its vehicles were re-indexed since: some may have left):
   * the caller looks at every vehicle instead.
   */
  changedSince(version: number, visit: (id: number, d: Device) => void): boolean {
    return this.index.changedSince(version, visit);
  }

  /** Grows whenever the groups change, so a reader can skip walking them when it did not. */
  get groupsVersion(): number {
    return this._groupsVersion;
  }

  /**
   * The vehicle's record as a copy that stays as it is, the same copy until the vehicle
   * changes: for a screen that follows one vehicle and tells a new report by a new record.
   */
  recordOf(id: number): Device | undefined {
    const d = this._devices.get(id);
    const version = this.index.versionOf(id);
    if (d === undefined || version === undefined) return undefined;
    const known = this.copies.get(id);
    if (known !== undefined && known.version === version) return known.record;
    // Only the few vehicles on screen are asked for; a long run of others starts afresh.
    if (this.copies.size >= COPIES_KEPT) this.copies.clear();
    const record = recordCopy(d);
    this.copies.set(id, { version, record });
    return record;
  }

  /** Chooses the fleet map's vehicles. */
  setMapDevices(map: ReadonlyMap<number, Device>): void {
    this._mapDevices = map;
    this.notifyListeners();
  }

  private index!: StatusIndex;
  private readonly copies = new Map<number, { version: number; record: Device }>();
  /** Merges still going on in slices, oldest first, with their answers' tickets. */
  /**
   * Maps being merged in slices, as lists of records with their ids: a poll's list of
   * records is taken as it is (an entries iterator would make two objects per record).
   */
  private merging: {
    ids: readonly number[] | null;
    records: readonly Device[];
    at: number;
    ticket: number;
  }[] = [];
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
  updateDevices(map: ReadonlyMap<number, Device>, ticket = this.answerTicket()): void {
    if (map === this._devices) {
      // Handed its own map back: index it afresh.
      this.organize();
    } else if (this.merging.length === 0 && map.size <= this.mergeSlice) {
      const devices = this._devices;
      const index = this.index;
      // This runs for every vehicle of every poll: one lookup and one classification of each
      // record, and forEach (no entry arrays).
      map.forEach((d, id) => {
        if (index.put(id, d, ticket)) devices.set(id, d);
      });
      index.settle();
      if (devices.size > 0) this._emptyAccount = false;
    } else {
      if (map instanceof RecordList) this.merging.push({ ids: null, records: map.list, at: 0, ticket });
      else
        this.merging.push({ ids: Array.from(map.keys()), records: Array.from(map.values()), at: 0, ticket });
      if (this.merging.length === 1) this.mergeSliceNow();
      return;
    }
    this.notifyListeners();
  }

  /** Marks the account as having no vehicle, as a read download showed; ignored once vehicles are known. */
  setEmptyAccount(empty: boolean): void {
    const value = empty && this._devices.size === 0 && this.merging.length === 0;
    if (value === this._emptyAccount) return;
    this._emptyAccount = value;
    this.notifyListeners();
  }

  setSyncing(value: boolean): void {
    if (value === this._syncing) return;
    this._syncing = value;
    this.notifyListeners();
  }

  private mergeSliceNow(): void {
    this.sliceTimer = null;
    const devices = this._devices;
    const index = this.index;
    let budget = this.mergeSlice;
    while (budget > 0 && this.merging.length > 0) {
      const merge = this.merging[0] as (typeof this.merging)[number];
      const { ids, records, ticket } = merge;
      const end = Math.min(records.length, merge.at + budget);
      for (let i = merge.at; i < end; i++) {
        const d = records[i] as Device;
        const id = ids === null ? d.id : (ids[i] as number);
        if (index.put(id, d, ticket)) devices.set(id, d);
      }
      budget -= end - merge.at;
      merge.at = end;
      if (end === records.length) this.merging.shift();
    }
    index.settle();
    if (devices.size > 0) this._emptyAccount = false;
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
    const takeAll = fromPages || this._groups.size === 0;
    for (const [title, entries] of groups) {
      let list = this._groups.get(title);
      if (list === undefined) {
        if (!takeAll) continue;
        list = [];
        this._groups.set(title, list);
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
    this._groupsVersion++;
    this.notifyListeners();
  }

  organizerDevices(): void {
    this.organize();
    this.notifyListeners();
  }

  /** Fills the search results from the active filter's set; an unknown filter does nothing. */
  buscarDevice(text: string): void {
    const source = this.sourceFor(this._filtro);
    if (source === undefined) return;
    const results: DevicesMap = new Map();
    if (text === "") {
      for (const [id, d] of source) results.set(id, d);
    } else {
      const needle = text.toLowerCase();
      for (const [id, d] of source) if (nameMatches(d, needle)) results.set(id, d);
    }
    this._searchResults = results;
    this.notifyListeners();
  }

  setbuscar(b: boolean): void {
    this._buscar = b;
    this._searchResults = new Map();
    this.notifyListeners();
  }

  /** Sets the filter only; a search in progress is not recomputed. */
  updateFiltro(f: string): void {
    this._filtro = f;
    this.notifyListeners();
  }

  /** Empties the vehicle maps; groups, mapDevices, filtro, buscar and stopUpdates stay. */
  zerarRepository(): void {
    // A merge still going on would bring the vehicles back.
    this.dropMerges();
    this._devices = new Map();
    this.organize(false);
    this._searchResults = new Map();
    this.notifyListeners();
  }

  /**
   * The current record of a vehicle, for the live maps. The vehicle with exactly this id
   * wins; only when there is none does the first vehicle whose decimal id contains the
   * given one answer (asking for 12 must not yield 312 while 12 is known). No notification.
   */
  buscarVeiculoIndividual(id: number): Device | null {
    // A copy: the store's records change in place, and the live maps tell a report by a new record.
    const exact = this.recordOf(id);
    if (exact !== undefined) return exact;
    const needle = String(id);
    for (const d of this._devices.values())
      if (String(d.id).includes(needle)) return this.recordOf(d.id) ?? d;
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
    this._devices.forEach((d, id) => {
      if (!gone.has(id)) devices.set(id, d);
    });
    this._devices = devices;
    for (const [title, list] of this._groups) {
      const kept = list.filter((entry) => !gone.has(firstKey(entry) ?? Number.NaN));
      if (kept.length !== list.length) this._groups.set(title, kept);
    }
    this._groupsVersion++;
    for (const id of gone) this._searchResults.delete(id);
    if ([...gone].some((id) => this._mapDevices.has(id)))
      this._mapDevices = new Map([...this._mapDevices].filter(([id]) => !gone.has(id)));
    this.organize();
    this.notifyListeners();
  }

  /** The fourth step of the sign-out: stop the polling for good and empty the vehicles. */
  signOutStep(): void {
    this._stopUpdates = true;
    this.zerarRepository();
  }

  /** The set a filter value selects; undefined for an unknown value. */
  sourceFor(filtro: string): ReadonlyMap<number, Device> | undefined {
    if (!isFiltro(filtro)) return undefined;
    const sources: Record<Filtro, ReadonlyMap<number, Device>> = {
      todos: this._devices,
      movendo: this._movingDevices,
      parado: this._stoppedDevices,
      offline: this._offlineDevices,
    };
    return sources[filtro];
  }

  /**
   * A map of the store as rows by place, for a list that draws a window of it: the whole
   * fleet and the status sets from the index; any other map (search results) as an array.
   */
  rowsOf(map: ReadonlyMap<number, Device>): Rows {
    if (map instanceof StatusView) return { length: map.size, at: (i) => map.at(i) };
    if (map === this._devices) {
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
    this.index = new StatusIndex(
      this._devices,
      keepWriters ? this.index : undefined,
      this.index?.changeCount,
    );
    this._movingDevices = new StatusView(this.index, MOVING);
    this._stoppedDevices = new StatusView(this.index, STOPPED);
    this._offlineDevices = new StatusView(this.index, OFFLINE);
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
