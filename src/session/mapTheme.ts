import type { Preferences } from "../platform/types";
import { PREF_KEYS } from "./session";
import { createSubscribable } from "./subscribable";

/**
 * The dark-map switch, for maps that are open while it changes: every live map subscribes,
 * and the settings screen stores the preference through `storeMapTheme`.
 */
export const mapThemeChanges = createSubscribable<boolean>();

/** Whether the stored preference asks for the dark map; false when unset or unreadable. */
export async function readMapTheme(preferences: Preferences): Promise<boolean> {
  try {
    return (await preferences.getBool(PREF_KEYS.mapTheme)) === true;
  } catch {
    return false;
  }
}

/**
 * Stores the dark-map preference, then tells the open maps. They follow the user's choice
 * even when the store failed (the result says whether it was kept for the next start).
 */
export async function storeMapTheme(preferences: Preferences, dark: boolean): Promise<boolean> {
  let stored = false;
  try {
    stored = await preferences.setBool(PREF_KEYS.mapTheme, dark);
  } catch {
    stored = false;
  }
  mapThemeChanges.set(dark);
  return stored;
}

/**
 * Gives `apply` the stored choice, then every change of the switch, until the returned
 * stop is called. A change heard before the stored value is read wins over it.
 */
export function followMapTheme(preferences: Preferences, apply: (dark: boolean) => void): () => void {
  let open = true;
  let changed = false;
  void readMapTheme(preferences).then((dark) => {
    if (open && !changed) apply(dark);
  });
  const stop = mapThemeChanges.subscribe((dark) => {
    changed = true;
    apply(dark);
  });
  return () => {
    open = false;
    stop();
  };
}
