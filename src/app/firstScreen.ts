import { whenBootSplashGone } from "../ui/bootSplash";

/**
 * Sent on the window once the first screen is on; the build's deferred elements wait for it
 * (vite.config.ts), so their chunk is not fetched while the start still needs the link.
 */
export const FIRST_SCREEN_EVENT = "frota-first-screen";

export interface FirstScreenDeps {
  /** Calls back once the splash's first frame is gone: the login, the home or a problem is on. */
  shown: (fn: () => void) => void;
  /** Calls back when the page is idle (or after a while at most). */
  idle: (fn: () => void) => void;
}

const IDLE_LIMIT_MS = 5_000;

const browserDeps: FirstScreenDeps = {
  shown: whenBootSplashGone,
  idle: (fn) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => fn(), { timeout: IDLE_LIMIT_MS });
    else setTimeout(fn, 200);
  },
};

/**
 * Runs `work` once the first screen is on and the page is idle: what the first screen does
 * not need waits until the start is over. A failing piece does not stop the others.
 */
export function afterFirstScreen(work: () => void, deps: FirstScreenDeps = browserDeps): void {
  deps.shown(() =>
    deps.idle(() => {
      try {
        work();
      } catch {
        // Late work is a head start only; each piece is done again when it is needed.
      }
    }),
  );
}

/** Tells the build's deferred elements that the first screen is on. */
export function announceFirstScreen(target: EventTarget = globalThis): void {
  target.dispatchEvent(new Event(FIRST_SCREEN_EVENT));
}
