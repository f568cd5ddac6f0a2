import type { Preferences } from "../platform/types";
import { PREF_KEYS } from "../session/session";

/** Whether voice notifications are on; false when never set or unreadable. */
export async function readNotificationVoice(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getBool(PREF_KEYS.notificationVoice)) === true;
  } catch {
    return false;
  }
}

/** Stores the voice switch; true only when the store kept it. */
export async function storeNotificationVoice(preferences: Preferences, on: boolean): Promise<boolean> {
  try {
    return await preferences.setBool(PREF_KEYS.notificationVoice, on);
  } catch {
    return false;
  }
}
