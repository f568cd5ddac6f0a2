import type { CustomNotification } from "../models/types";
import type { LocalNotifications, Preferences, PushMessage } from "../platform/types";
import { CHANNEL, CHANNELS, getCustomAndroidDetails } from "./channels";
import { newNotificationId, toCustomNotification } from "./messages";
import { readNotificationVoice } from "./voicePreference";

export interface NotificationDeps {
  localNotifications: LocalNotifications;
  preferences: Preferences;
  /** Shows a notification inside the open app when the device would not (no permission). */
  showInApp?: (n: CustomNotification) => void;
}

/**
 * Shows push messages as local notifications: on the general alerts channel, or with voice
 * notifications switched on, on the voice channel that the title picks. The preference is
 * read for every notification, so a change in the settings applies to the next message.
 */
export class NotificationService {
  readonly localNotificationsPlugin: LocalNotifications;
  private readonly preferences: Preferences;
  private readonly showInApp: ((n: CustomNotification) => void) | undefined;
  private setup: Promise<void> | null = null;

  constructor(deps: NotificationDeps) {
    this.localNotificationsPlugin = deps.localNotifications;
    this.preferences = deps.preferences;
    this.showInApp = deps.showInApp;
  }

  /** Creates the five channels once; a channel that cannot be made does not stop the others. */
  _setupNotifications(): Promise<void> {
    if (!this.setup) {
      this.setup = Promise.all(
        CHANNELS.map((c) => this.localNotificationsPlugin.createChannel(c).catch(() => undefined)),
      ).then(() => undefined);
    }
    return this.setup;
  }

  async showNotification(n: CustomNotification): Promise<void> {
    await this._setupNotifications();
    const voice = await readNotificationVoice(this.preferences);
    const channelId = voice ? getCustomAndroidDetails(n.title) : CHANNEL.alertas;
    const shown = await this.localNotificationsPlugin.show({
      id: n.id,
      title: n.title,
      body: n.body,
      channelId,
    });
    if (!shown) this.showInApp?.(n);
  }

  /** A received push message, shown when it has a title; never rejects. */
  async handleMessage(m: PushMessage): Promise<void> {
    const n = toCustomNotification(m, newNotificationId());
    if (n === null) return;
    try {
      await this.showNotification(n);
    } catch {
      // A notification the platform refuses (permission withdrawn) is dropped.
    }
  }
}

/**
 * Messages that arrive while the app is not in the foreground: a service of its own, set up
 * from scratch, sharing only the preferences and the device's notifications with the app.
 */
export async function firebaseMessagingBackgroundHandler(
  m: PushMessage,
  deps: NotificationDeps,
): Promise<void> {
  const service = new NotificationService(deps);
  await service._setupNotifications();
  await service.handleMessage(m);
}
