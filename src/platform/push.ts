import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { clock } from "./clock";
import type { Preferences, Push, PushMessage } from "./types";

/** Preference key of the demo push token (not a credential: it only names a stream). */
export const DEMO_PUSH_TOKEN_KEY = "demo_push_token";
/** Pause before reopening a push stream that the server closed. */
export const PUSH_RECONNECT_MS = 3_000;
const TOKEN_BYTES = 16;

/** Reads one stream message; anything that is not the expected shape is dropped. */
export function parsePushMessage(raw: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const obj = value as Record<string, unknown>;
  const message: PushMessage = {};
  const n = obj.notification;
  if (typeof n === "object" && n !== null && !Array.isArray(n)) {
    const { title, body } = n as Record<string, unknown>;
    message.notification = {};
    if (typeof title === "string") message.notification.title = title;
    if (typeof body === "string") message.notification.body = body;
  }
  const d = obj.data;
  if (typeof d === "object" && d !== null && !Array.isArray(d)) {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(d)) if (typeof v === "string") data[k] = v;
    message.data = data;
  }
  return message;
}

export function randomToken(): string {
  const bytes = new Uint8Array(TOKEN_BYTES);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Whether the app is in the foreground: the page is shown (always, outside a browser). */
export function appInForeground(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/**
 * Hands a message to the background handler while the app is not in the foreground, else to
 * the foreground handlers.
 */
export function createDispatch(isForeground: () => boolean = appInForeground) {
  const handlers = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => void) | null = null;
  return {
    handlers,
    setBackground(h: (m: PushMessage) => void) {
      background = h;
    },
    deliver(m: PushMessage) {
      if (background !== null && !isForeground()) {
        background(m);
        return;
      }
      for (const h of handlers) h(m);
    },
  };
}

type EventSourceLike = Pick<EventSource, "close" | "readyState"> & {
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
};

export interface DemoPushOptions {
  preferences: Preferences;
  /** Base URL read when the stream opens (the session's, so a test server works). */
  baseUrl: () => string;
  openStream?: (url: string) => EventSourceLike;
  /** Asks to show notifications; without Firebase the messages become local notifications. */
  requestPermission?: () => Promise<boolean>;
  isForeground?: () => boolean;
}

/**
 * Push without Firebase: the demo server's Server-Sent Events stream. The token is made
 * once, kept in the preferences and sent to the server like a Firebase token.
 */
export function createDemoPush(opts: DemoPushOptions): Push {
  const open = opts.openStream ?? ((url: string) => new EventSource(url) as EventSourceLike);
  const dispatch = createDispatch(opts.isForeground);
  const { handlers } = dispatch;
  let token: string | null = null;
  let stream: EventSourceLike | null = null;
  let reconnectTimer: unknown = null;

  const closeStream = () => {
    if (reconnectTimer !== null) clock().clearTimeout(reconnectTimer);
    reconnectTimer = null;
    stream?.close();
    stream = null;
  };

  const openStream = () => {
    if (stream || token === null || handlers.size === 0) return;
    const s = open(`${opts.baseUrl()}/push/stream?token=${encodeURIComponent(token)}`);
    stream = s;
    s.onmessage = (ev) => {
      const m = typeof ev.data === "string" ? parsePushMessage(ev.data) : null;
      if (m) dispatch.deliver(m);
    };
    s.onerror = () => {
      // EventSource retries by itself unless the server refused the stream (CLOSED).
      if (s.readyState !== 2 || stream !== s) return;
      stream = null;
      s.close();
      reconnectTimer = clock().setTimeout(() => {
        reconnectTimer = null;
        openStream();
      }, PUSH_RECONNECT_MS);
    };
  };

  return {
    async getToken() {
      if (token !== null) return token;
      const stored = await opts.preferences.getString(DEMO_PUSH_TOKEN_KEY);
      if (stored) {
        token = stored;
      } else {
        const made = randomToken();
        await opts.preferences.setString(DEMO_PUSH_TOKEN_KEY, made);
        token = made;
      }
      openStream();
      return token;
    },
    async requestPermission() {
      return opts.requestPermission ? opts.requestPermission() : true;
    },
    onMessage(handler) {
      handlers.add(handler);
      openStream();
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) closeStream();
      };
    },
    onBackgroundMessage(handler) {
      dispatch.setBackground(handler);
    },
    async deleteToken() {
      token = null;
      closeStream();
      await opts.preferences.remove(DEMO_PUSH_TOKEN_KEY);
    },
  };
}

/** Firebase Cloud Messaging through the Capacitor plugin (the Firebase app is set up by start-up). */
export function createFirebasePush(
  vapidKey: string,
  /** The web build's one service worker, which is also Firebase's messaging worker. */
  worker: () => Promise<ServiceWorkerRegistration | null> = async () => null,
): Push {
  const dispatch = createDispatch();
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    // One plugin listener for the life of the app; the dispatch picks the path per message.
    void FirebaseMessaging.addListener("notificationReceived", ({ notification }) => {
      dispatch.deliver(fromPlugin(notification));
    }).catch(() => {
      listening = false;
    });
  };
  return {
    async getToken() {
      try {
        const serviceWorkerRegistration = (await worker()) ?? undefined;
        const { token } = await FirebaseMessaging.getToken({
          ...(vapidKey ? { vapidKey } : {}),
          ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
        });
        return token || null;
      } catch {
        return null;
      }
    },
    async requestPermission() {
      try {
        const { receive } = await FirebaseMessaging.requestPermissions();
        return receive === "granted";
      } catch {
        return false;
      }
    },
    onMessage(handler) {
      dispatch.handlers.add(handler);
      listen();
      return () => {
        dispatch.handlers.delete(handler);
      };
    },
    onBackgroundMessage(handler) {
      dispatch.setBackground(handler);
      listen();
    },
    async deleteToken() {
      await FirebaseMessaging.deleteToken();
    },
  };
}

/** The plugin's notification as a push message: only texts are kept. */
function fromPlugin(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
  const m: PushMessage = { notification: {} };
  if (notification.title !== undefined) m.notification = { ...m.notification, title: notification.title };
  if (notification.body !== undefined) m.notification = { ...m.notification, body: notification.body };
  const data = notification.data;
  if (typeof data === "object" && data !== null) {
    m.data = Object.fromEntries(
      Object.entries(data as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === "string",
      ),
    );
  }
  return m;
}
