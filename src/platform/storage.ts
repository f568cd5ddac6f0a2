import { SecureStorage as SecurePlugin } from "@aparajita/capacitor-secure-storage";
import { Preferences as PrefsPlugin } from "@capacitor/preferences";
import type { Preferences, SecureStorage } from "./types";

// Writes report success as a boolean because the login and sign-out steps branch on it;
// a failed write must never become an unhandled rejection.

export const capacitorPreferences: Preferences = {
  async getString(key) {
    try {
      const { value } = await PrefsPlugin.get({ key });
      return value;
    } catch {
      return null;
    }
  },
  async setString(key, value) {
    try {
      await PrefsPlugin.set({ key, value });
      return true;
    } catch {
      return false;
    }
  },
  async getBool(key) {
    const raw = await this.getString(key);
    if (raw === "true") return true;
    if (raw === "false") return false;
    return null;
  },
  async setBool(key, value) {
    return this.setString(key, value ? "true" : "false");
  },
  async remove(key) {
    try {
      await PrefsPlugin.remove({ key });
    } catch {
      // nothing stored under that key is the outcome we want anyway
    }
  },
  async clear() {
    try {
      await PrefsPlugin.clear();
    } catch {
      // a store that cannot be opened holds nothing to clear
    }
  },
};

/**
 * Credentials. On Android the plugin keeps them encrypted with a Keystore key; its web
 * implementation is plain localStorage (see the README).
 */
export const capacitorSecureStorage: SecureStorage = {
  async get(key) {
    try {
      return await SecurePlugin.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key, value) {
    try {
      await SecurePlugin.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await SecurePlugin.removeItem(key);
    } catch {
      // already gone
    }
  },
  async clear() {
    try {
      await SecurePlugin.clear();
    } catch {
      // nothing to clear
    }
  },
};
