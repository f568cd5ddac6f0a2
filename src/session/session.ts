import { settings } from "../config/settings";
import type { Device } from "../models/types";

/**
 * Process-wide session values. They live for the page and survive the app restart,
 * which only remounts the view tree.
 */
export interface Session {
  baseUrl: string;
  codigoGerente: string;
  userEmail: string;
  userApiHash: string;
  fcmToken: string | null;
  selectedDevice: Device | null;
  trailEnabled: boolean;
  devicesPage: number;
}

export const session: Session = {
  baseUrl: settings.baseUrl,
  codigoGerente: settings.defaultManagerCode,
  userEmail: "",
  userApiHash: "",
  fcmToken: null,
  selectedDevice: null,
  trailEnabled: settings.trailEnabledAtStart,
  devicesPage: settings.firstDevicesPage,
};

/** A demonstration session hides some controls; recognised by substring. */
export function isDemoSession(): boolean {
  return settings.demoAccountEmail !== "" && session.userEmail.includes(settings.demoAccountEmail);
}

export const PREF_KEYS = {
  codigoGerente: "codigo_gerente",
  userToken: "user_token",
  email: "email",
  password: "password",
  mapTheme: "map_theme",
  notificationVoice: "notification_voice",
} as const;

/** Keys kept in the encrypted credential storage instead of the plain preferences. */
export const SECURE_KEYS: readonly string[] = [PREF_KEYS.userToken, PREF_KEYS.password];
