// One interface per platform service. Screens use these through the shared set and
// never import Capacitor; start-up picks the Capacitor implementation or a fake.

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
  show(n: { id: number; title: string; body: string | null; channelId: string }): Promise<void>;
}

export interface GeoPosition {
  lat: number;
  lng: number;
  accuracy?: number;
}

export interface Geolocation {
  /** Whether location services are on and this app may use them (asks when needed). */
  ensurePermission(): Promise<boolean>;
  currentPosition(): Promise<GeoPosition>;
}

export interface Share {
  /** Opens the system share sheet; on the web falls back to the clipboard. Resolves "shared" or "copied". */
  share(opts: {
    title?: string;
    text?: string;
    url?: string;
    files?: string[];
  }): Promise<"shared" | "copied">;
}

export interface Files {
  /** Writes bytes into the app's documents directory; yields a path or URI the PDF viewer can read. */
  writeDocument(name: string, bytes: Uint8Array): Promise<string>;
  readDocument(pathOrName: string): Promise<Uint8Array>;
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
}
