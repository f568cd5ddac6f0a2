export { CHANNEL, CHANNELS, type ChannelId, getCustomAndroidDetails } from "./channels";
export { inAppText, newNotificationId, toCustomNotification } from "./messages";
export {
  firebaseMessagingBackgroundHandler,
  type NotificationDeps,
  NotificationService,
} from "./NotificationService";
export { readNotificationVoice, storeNotificationVoice } from "./voicePreference";
