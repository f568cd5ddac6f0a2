import { PREF_KEYS, session } from "../session/session";
import { settle } from "./settle";
import type { SharedSet } from "./sharedSet";

/**
 * Ends the session: forgets the stored credentials and preferences (keeping the manager
 * code), stops the fleet polling, drops the push registration and restarts the app when
 * the calling view is still shown, and erases the fleet copy kept on the device. Never rejects: a failing platform step does not stop
 * the steps after it.
 */
export async function signOut(stillShown: () => boolean, shared: SharedSet): Promise<void> {
  const { preferences, secureStorage, push } = shared.services;

  await settle(() => Promise.all([preferences.clear(), secureStorage.clear()]), undefined);
  void preferences.setString(PREF_KEYS.codigoGerente, session.codigoGerente).catch(() => false);

  session.userEmail = "";
  session.userApiHash = "";

  shared.devicesRepository.signOutStep();
  // After the step above nothing writes the copy again.
  await settle(() => shared.services.fleetCopy.erase(), undefined);

  await settle(() => push.deleteToken(), undefined);

  session.selectedDevice = null;

  if (stillShown()) shared.restart();
}
