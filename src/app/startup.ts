import { isGerenteCode } from "../config/gerentes";
import type { PlatformServices } from "../platform/types";
import { PREF_KEYS, session } from "../session/session";
import { settle } from "./settle";

export interface StartupOptions {
  services: PlatformServices;
  /** Step 2; absent when the build names no Firebase configuration. */
  initFirebase?: () => Promise<void>;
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

  // Step 4 (the notification service's set-up) belongs to the notifications module.

  session.fcmToken = await settle(() => services.push.getToken(), null);
  await settle(() => services.push.requestPermission(), false);

  // Step 7 (push subscriptions) belongs to the notifications module.
}
