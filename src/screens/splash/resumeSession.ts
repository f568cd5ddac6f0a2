import type { PlatformServices, StoredFleet } from "../../platform/types";
import { PREF_KEYS, session } from "../../session/session";
import { type FirstDownload, fleetAccount } from "../../stores";

/** What the splash does after looking for a stored session. */
export type ResumeOutcome =
  /** The first download was read (with vehicles, or an account without any): open the home shell. */
  | "home"
  /** The copy kept on the device was put on screen: open the home shell at once. */
  | "copy"
  /** No stored session, or the push registration failed: open the login. */
  | "login"
  /** The first download failed or had no answer in time: offer a retry. */
  | "failed"
  /** The splash was closed meanwhile: do nothing. */
  | "gone";

export interface ResumeDeps {
  services: Pick<PlatformServices, "preferences" | "secureStorage" | "fleetCopy">;
  /** Puts the account's stored copy into the stores (it is shown until the first good poll). */
  showCopy: (copy: StoredFleet) => void;
  activateFCM: (token: string | null) => Promise<{ statusCode: number }>;
  /** The first-vehicle download in its splash form. */
  download: () => Promise<FirstDownload>;
  stillShown: () => boolean;
  /** A session is stored: the home screen will follow, so its code can be fetched meanwhile. */
  sessionFound?: () => void;
}

/** `checkUserLogged`: resumes the stored session when there is one. */
export async function resumeSession(deps: ResumeDeps): Promise<ResumeOutcome> {
  const [token, email] = await Promise.all([
    deps.services.secureStorage.get(PREF_KEYS.userToken),
    deps.services.preferences.getString(PREF_KEYS.email),
  ]);
  if (!token) {
    // No session, so no fleet of anyone may stay on the device. The login need not wait for
    // it: a later sign-in's copy is written in a transaction after this one.
    void deps.services.fleetCopy.erase().catch(() => undefined);
    return "login";
  }
  session.userApiHash = token;
  session.userEmail = email ?? "";
  deps.sessionFound?.();

  // With the account's copy on the device the fleet shows at once, network or not; the push
  // registration is then left to the home shell, which sends it again until it is answered.
  const copy = await deps.services.fleetCopy
    .read(fleetAccount(session.userEmail, session.baseUrl))
    .catch(() => null);
  if (!deps.stillShown()) return "gone";
  if (copy !== null && copy.devices.length > 0) {
    deps.showCopy(copy);
    return "copy";
  }

  const fcm = await deps.activateFCM(session.fcmToken);
  if (!deps.stillShown()) return "gone";
  if (fcm.statusCode !== 200) return "login";

  const took = await deps.download();
  if (!deps.stillShown() || took === "gone") return "gone";
  return took === "vehicles" || took === "empty" ? "home" : "failed";
}
