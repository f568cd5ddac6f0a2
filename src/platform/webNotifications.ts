// Local notifications in a browser: the Notification API, with the channel's voice played
// in the page (a browser has no channels, so they are kept here by id).
import type { LocalNotificationChannel, LocalNotifications } from "./types";

/** Where the web build keeps the channels' sounds. */
export const WEB_SOUNDS_PATH = "/assets/sounds/";

type NotificationLike = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
};

export interface WebNotificationDeps {
  /** The page's Notification API; absent where the browser has none. */
  api: () => NotificationLike | undefined;
  playSound: (url: string) => void;
  /** Runs once at the user's next tap: some browsers ask for permission only then. */
  onNextGesture: (run: () => void) => void;
  /** The app's icon, as the launcher's icon is on Android: the page's own. */
  icon?: () => string | undefined;
}

function browserDeps(): WebNotificationDeps {
  return {
    api: () =>
      typeof window !== "undefined" && "Notification" in window
        ? (window.Notification as unknown as NotificationLike)
        : undefined,
    playSound: (url) => {
      // Autoplay may be refused before the user has touched the page; the notification stays.
      void new Audio(url).play().catch(() => undefined);
    },
    onNextGesture: (run) => document.addEventListener("pointerdown", run, { once: true, capture: true }),
    icon: () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
  };
}

export function createWebNotifications(deps: WebNotificationDeps = browserDeps()): LocalNotifications {
  const channels = new Map<string, LocalNotificationChannel>();
  return {
    async createChannel(c) {
      channels.set(c.id, c);
    },
    async requestPermission() {
      const api = deps.api();
      if (!api) return false;
      if (api.permission !== "default") return api.permission === "granted";
      let answer: NotificationPermission = "default";
      try {
        answer = await api.requestPermission();
      } catch {
        answer = "default";
      }
      // Asked without a tap, a browser may neither show the prompt nor refuse: ask at the next tap.
      if (answer === "default") deps.onNextGesture(() => void api.requestPermission().catch(() => undefined));
      return answer === "granted";
    },
    async show(n) {
      // The voice is played in the open page, whether or not the browser shows the notification.
      const sound = channels.get(n.channelId)?.sound;
      if (sound) deps.playSound(WEB_SOUNDS_PATH + sound);
      const api = deps.api();
      if (api?.permission !== "granted") return false;
      const icon = deps.icon?.();
      const shown = new api(n.title, {
        body: n.body ?? "",
        tag: String(n.id),
        data: { channelId: n.channelId },
        ...(icon ? { icon } : {}),
      });
      // A tap brings the app's page to the front and dismisses the notification.
      const clickable = shown as { onclick?: unknown; close?: () => void };
      clickable.onclick = () => {
        window.focus();
        clickable.close?.();
      };
      return true;
    },
  };
}
