// Push message to notification: the rules both the foreground and the background path apply.
import type { CustomNotification } from "../models/types";
import type { PushMessage } from "../platform/types";

/** Android takes a signed 32-bit notification id. */
const MAX_ID = 0x7fffffff;

/**
 * An id of its own for every message, not derived from the wording, so two alerts worded
 * alike still give two notifications.
 */
export function newNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * (MAX_ID - 1));
}

/**
 * The notification of a message: none for a data-only message (its data is never read)
 * or one whose notification part has no title.
 */
export function toCustomNotification(m: PushMessage, id: number): CustomNotification | null {
  const n = m.notification;
  if (n === undefined) return null;
  if (typeof n.title !== "string" || n.title === "") return null;
  return { id, title: n.title, body: typeof n.body === "string" ? n.body : null };
}

/** The one-line text of a notification shown inside the app. */
export function inAppText(n: CustomNotification): string {
  return n.body ? `${n.title}: ${n.body}` : n.title;
}
