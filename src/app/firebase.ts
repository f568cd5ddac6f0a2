import { settings } from "../config/settings";

/** Initialises the Firebase web app from the build's JSON configuration (the web build only). */
export async function initFirebaseWeb(): Promise<void> {
  let config: unknown;
  try {
    config = JSON.parse(settings.firebaseConfig);
  } catch {
    throw new Error("VITE_FIREBASE_CONFIG is not valid JSON");
  }
  if (typeof config !== "object" || config === null) throw new Error("VITE_FIREBASE_CONFIG is not an object");
  const { getApps, initializeApp } = await import("firebase/app");
  if (getApps().length === 0) initializeApp(config as Record<string, string>);
}
