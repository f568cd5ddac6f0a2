// Start-up picks the real platform services here; it needs the build settings and the
// session, which sit above the platform's interfaces.
import { Capacitor } from "@capacitor/core";
import { settings } from "../config/settings";
import {
  capacitorFiles,
  capacitorGeolocation,
  capacitorLauncher,
  capacitorLifecycle,
  capacitorLocalNotifications,
  capacitorShare,
} from "../platform/device";
import { createIdbFleetCopy } from "../platform/fleetCopy";
import { createDemoPush, createFirebasePush } from "../platform/push";
import { serviceWorkerRegistration } from "../platform/serviceWorker";
import { capacitorPreferences, capacitorSecureStorage } from "../platform/storage";
import type { PlatformServices } from "../platform/types";
import { session } from "../session/session";

/** True when the build names a Firebase web configuration (else the demo push stream serves). */
export function hasFirebaseConfig(): boolean {
  return settings.firebaseConfig.trim() !== "";
}

/** The services of this platform: Capacitor's plugins (their web versions in a browser). */
export function createPlatformServices(): PlatformServices {
  const push = hasFirebaseConfig()
    ? createFirebasePush(settings.firebaseVapidKey, serviceWorkerRegistration)
    : createDemoPush({
        preferences: capacitorPreferences,
        baseUrl: () => session.baseUrl,
        // Without Firebase the messages become local notifications, which need this permission
        // (Android 13+). A browser's prompt may stay open indefinitely: start-up does not wait for it.
        requestPermission: Capacitor.isNativePlatform()
          ? () => capacitorLocalNotifications.requestPermission()
          : async () => {
              void capacitorLocalNotifications.requestPermission().catch(() => false);
              return true;
            },
      });
  return {
    preferences: capacitorPreferences,
    secureStorage: capacitorSecureStorage,
    push,
    localNotifications: capacitorLocalNotifications,
    geolocation: capacitorGeolocation,
    share: capacitorShare,
    files: capacitorFiles,
    launcher: capacitorLauncher,
    lifecycle: capacitorLifecycle,
    fleetCopy: createIdbFleetCopy(),
  };
}
