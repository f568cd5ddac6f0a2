import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Geolocation as GeoPlugin } from "@capacitor/geolocation";
import { LocalNotifications as NotifPlugin } from "@capacitor/local-notifications";
import { Share as SharePlugin } from "@capacitor/share";
import { locationFailure } from "./locationErrors";
import { isLaunchableUrl, listenerHandle, shareText } from "./rules";
import type { Files, Geolocation, Launcher, Lifecycle, LocalNotifications, Share } from "./types";
import { createWebNotifications } from "./webNotifications";

/** Android's highest channel importance (IMPORTANCE_HIGH is 4, MAX is 5). */
const IMPORTANCE_MAX = 5;
const POSITION_TIMEOUT_MS = 20_000;

const nativeLocalNotifications: LocalNotifications = {
  async createChannel(c) {
    await NotifPlugin.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      sound: c.sound,
      importance: (c.importance ?? IMPORTANCE_MAX) as 1 | 2 | 3 | 4 | 5,
      vibration: true,
      lights: false,
    });
  },
  async requestPermission() {
    try {
      const { display } = await NotifPlugin.requestPermissions();
      return display === "granted";
    } catch {
      return false;
    }
  },
  async show(n) {
    await NotifPlugin.schedule({
      notifications: [
        { id: n.id, title: n.title, body: n.body ?? "", channelId: n.channelId, autoCancel: true },
      ],
    });
    return true;
  },
};

/** The Android settings screen of the location service (an intent action the launcher can start). */
const LOCATION_SETTINGS_ACTION = "android.settings.LOCATION_SOURCE_SETTINGS";

/** Android's plugin with its channels; in a browser the Notification API with the voice played in the page. */
export const capacitorLocalNotifications: LocalNotifications = Capacitor.isNativePlatform()
  ? nativeLocalNotifications
  : createWebNotifications();

export const capacitorGeolocation: Geolocation = {
  async serviceOn() {
    if (!Capacitor.isNativePlatform()) return null;
    try {
      await GeoPlugin.checkPermissions();
      return true;
    } catch (e) {
      // The plugin refuses to check permissions while the service is off.
      return locationFailure(e) !== "off";
    }
  },
  async askToTurnOn() {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      // Reading the position makes the system show its own "turn on location" dialog.
      await GeoPlugin.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
      return true;
    } catch (e) {
      const failure = locationFailure(e);
      if (failure === "cannotAsk" || failure === "off") {
        // No such dialog on this phone: its location settings, from where the user comes back and taps again.
        await AppLauncher.openUrl({ url: LOCATION_SETTINGS_ACTION }).catch(() => undefined);
      }
      return false;
    }
  },
  async ensurePermission() {
    try {
      const status = await GeoPlugin.checkPermissions();
      if (status.location === "granted") return true;
      if (status.location === "denied" && Capacitor.isNativePlatform()) return false;
      if (!Capacitor.isNativePlatform()) return status.location !== "denied";
      const asked = await GeoPlugin.requestPermissions({ permissions: ["location"] });
      return asked.location === "granted";
    } catch {
      // Location services off (Android throws) or no geolocation at all.
      return false;
    }
  },
  async currentPosition() {
    const p = await GeoPlugin.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
  },
};

/** The clipboard API needs a secure origin; a plain-HTTP demo page falls back to a hidden text area. */
async function copyToClipboard(text: string): Promise<"copied"> {
  try {
    await navigator.clipboard.writeText(text);
    return "copied";
  } catch {
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand("copy");
    area.remove();
    if (!ok) throw new Error("clipboard unavailable");
    return "copied";
  }
}

export const capacitorShare: Share = {
  async share(opts) {
    if (!Capacitor.isNativePlatform() && opts.files?.length) {
      const done = await (await import("./webDocuments")).shareDocuments(opts.files, opts.title);
      if (done !== null) return done;
    }
    let canShare = false;
    try {
      canShare = (await SharePlugin.canShare()).value;
    } catch {
      canShare = false;
    }
    if (!canShare) return copyToClipboard(shareText(opts));
    try {
      await SharePlugin.share({ title: opts.title, text: opts.text, url: opts.url, files: opts.files });
      return "shared";
    } catch (e) {
      // The user closing the sheet is not a failure worth a fallback.
      if (e instanceof Error && /cancel/i.test(e.message)) return "shared";
      if (Capacitor.isNativePlatform()) throw e;
      return copyToClipboard(shareText(opts));
    }
  },
};

// Only reports use files: their code (and the browser's in-memory stand-in) loads with the first one.
const documents = () => import("./documents");

export const capacitorFiles: Files = {
  writeDocument: async (name, bytes) => (await documents()).writeDocument(name, bytes),
  readDocument: async (pathOrName) => (await documents()).readDocument(pathOrName),
  exists: async (name) => (await documents()).exists(name),
  offersCopy: !Capacitor.isNativePlatform(),
  saveCopy: async (pathOrName) => (await documents()).saveCopy(pathOrName),
};

export const capacitorLauncher: Launcher = {
  async open(url) {
    if (!isLaunchableUrl(url)) return false;
    if (!Capacitor.isNativePlatform()) {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
};

export const capacitorLifecycle: Lifecycle = {
  onResume(handler) {
    if (!Capacitor.isNativePlatform()) {
      const onVisibility = () => {
        if (document.visibilityState === "visible") handler();
      };
      document.addEventListener("visibilitychange", onVisibility);
      return () => document.removeEventListener("visibilitychange", onVisibility);
    }
    return listenerHandle(App.addListener("resume", handler));
  },
  onOnline(handler) {
    // The WebView reports the network like a browser does, on Android too.
    window.addEventListener("online", handler);
    return () => window.removeEventListener("online", handler);
  },
  takeBackButton() {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    // With a listener the plugin leaves the default alone and fires "backbutton" on the
    // document, which Ionic hands out as "ionBackButton".
    return listenerHandle(App.addListener("backButton", () => undefined));
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => undefined);
  },
};
