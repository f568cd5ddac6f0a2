import { isGerenteCode } from "../config/gerentes";
import { firebaseMessagingBackgroundHandler, type NotificationService } from "../notifications";
import type { PlatformServices } from "../platform/types";
import { PREF_KEYS, session } from "../session/session";
import { settle } from "./settle";

export interface StartupOptions {
  services: PlatformServices;
  /** Step 2; absent when the build names no Firebase configuration. */
  initFirebase?: () => Promise<void>;
  /** The process's notification service (steps 4 and 7). */
  notificationService?: NotificationService;
}

/**
 * Start-up steps 2 to 7, in order. Every step that fails or hangs is passed over, so the
 * view tree (step 8) is always built.
 */
export async function runStartup(opts: StartupOptions): Promise<void> {
  const { services } = opts;
  const { initFirebase } = opts;
  if (initFirebase) await settle(initFirebase, undefined);

  // A stored code that is not in the table keeps the default (it has no logo or splash).
  const stored = await settle(() => services.preferences.getString(PREF_KEYS.codigoGerente), null);
  if (stored !== null && isGerenteCode(stored)) session.codigoGerente = stored;

  // 4. The channels are made in the background; a notification waits for them.
  const notifications = opts.notificationService;
  void notifications?._setupNotifications().catch(() => undefined);

  session.fcmToken = await settle(() => services.push.getToken(), null);
  await settle(() => services.push.requestPermission(), false);

  // 7. Messages in the foreground go to the process's service; the others to the background handler.
  if (notifications) {
    const { localNotifications, preferences } = services;
    services.push.onMessage((m) => void notifications.handleMessage(m));
    services.push.onBackgroundMessage(
      (m) =>
        void firebaseMessagingBackgroundHandler(m, { localNotifications, preferences }).catch(
          () => undefined,
        ),
    );
  }
}
