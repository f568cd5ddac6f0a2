// One interface per platform service. Screens use these through the shared set and
// never import Capacitor; start-up picks the Capacitor implementation or a fake.
import type { Device, EventModel } from "../models/types";

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** Clears every plain preference. */
  clear(): Promise<void>;
}

/** Encrypted credential storage ("user_token" and "password" live only here). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface Push {
  /** The install's registration token, or null when none can be had. */
  getToken(): Promise<string | null>;
  requestPermission(): Promise<boolean>;
  /** Messages that arrive while the app is in the foreground; returns an unsubscribe. */
  onMessage(handler: (m: PushMessage) => void): () => void;
  /**
   * The handler of messages that reach the app's code while it is not in the foreground
   * (without one they go to the foreground handlers). Replaces an earlier handler.
   */
  onBackgroundMessage(handler: (m: PushMessage) => void): void;
  deleteToken(): Promise<void>;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description?: string;
  sound?: string;
  importance?: number;
}

export interface LocalNotifications {
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** Resolves false when the device would not show it (a browser without the permission). */
  show(n: { id: number; title: string; body: string | null; channelId: string }): Promise<boolean>;
}

export interface GeoPosition {
  lat: number;
  lng: number;
  accuracy?: number;
}

export interface Geolocation {
  /** Whether the phone's location service is on; null where the platform cannot tell (a browser). */
  serviceOn(): Promise<boolean | null>;
  /**
   * Asks the user to switch the location service on: Android's own dialog, or its location
   * settings where there is no dialog. True once it is on.
   */
  askToTurnOn(): Promise<boolean>;
  /** Whether this app may use the phone's location (asks when needed). */
  ensurePermission(): Promise<boolean>;
  currentPosition(): Promise<GeoPosition>;
}

export interface Share {
  /**
   * Opens the system share sheet; on the web falls back to the clipboard, or for files to a
   * download. Resolves "shared", "copied" or "downloaded".
   */
  share(opts: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
  }): Promise<"shared" | "copied" | "downloaded">;
}

export interface Files {
  /** Writes bytes into the app's documents directory; yields a path or URI the PDF viewer can read. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  readDocument(pathOrName: string): Promise<Uint8Array>;
  /** Whether the documents directory holds a file of that name. */
  exists(name: string): Promise<boolean>;
  /**
   * True where written documents stay inside the app (a browser keeps them in memory), so
   * the user is offered `saveCopy`; on Android they are in the documents directory already.
   */
  readonly offersCopy: boolean;
  /** Hands the document to the user as a download; false when it cannot. */
  saveCopy(pathOrName: string): Promise<boolean>;
}

export interface Launcher {
  /** Opens a web, "geo:", "tel://" or "mailto:" link outside the app. */
  open(url: string): Promise<boolean>;
}

export interface Lifecycle {
  /** Called each time the app returns to the foreground; returns an unsubscribe. */
  onResume(handler: () => void): () => void;
  /** Called each time the network comes back after being lost; returns an unsubscribe. */
  onOnline(handler: () => void): () => void;
  /**
   * Takes Android's back action from the system, whose default goes back in the WebView's
   * history or leaves the app even with a dialog open; the app's back chain ("ionBackButton")
   * decides instead. Returns a release. No effect on the web.
   */
  takeBackButton(): () => void;
  /** Leaves the app (Android); no effect on the web. */
  exitApp(): void;
}

/** The last known fleet of an account, as kept on the device. */
export interface StoredFleet {
  /** Whose fleet it is (see `fleetAccount`). */
  account: string;
  /** Phone time (ms) of the server answer the copy was last brought up to. */
  savedAt: number;
  /** Every vehicle, in the store's order. */
  devices: Device[];
  /** The server's groups: title and the ids of its vehicles, in order. */
  groups: [string, number[]][];
  selectedId: number | null;
  eventos: EventModel[];
}

/** One write of the copy: the vehicles that changed or left, and the rest whole. */
export interface FleetCopyWrite extends Omit<StoredFleet, "devices"> {
  /** Drop every stored vehicle first (a copy begun afresh, or another account's). */
  fresh: boolean;
  /** The vehicles changed since the last write. */
  put: readonly Device[];
  remove: readonly number[];
  /** Every vehicle id, in order. */
  order: number[];
  /**
   * Every vehicle's record now: the store may write unchanged vehicles again (moving them
   * between its records, or writing the copy whole when it cannot tell what it holds).
   */
  devices: ReadonlyMap<number, Device>;
}

export interface FleetCopyStore {
  /**
   * The account's copy, or null when there is none. A copy of another account, or one that
   * cannot be read whole, is erased and yields null: it is never shown in part.
   */
  read(account: string): Promise<StoredFleet | null>;
  /** All of it or nothing; rejects when it was not written. */
  write(change: FleetCopyWrite): Promise<void>;
  /** Never rejects. */
  erase(): Promise<void>;
}

export interface PlatformServices {
  preferences: Preferences;
  secureStorage: SecureStorage;
  push: Push;
  localNotifications: LocalNotifications;
  geolocation: Geolocation;
  share: Share;
  files: Files;
  launcher: Launcher;
  lifecycle: Lifecycle;
  fleetCopy: FleetCopyStore;
}
