import { Capacitor } from "@capacitor/core";
import { clock } from "./clock";
import { TAKE_OVER } from "./serviceWorkerRules";

/** Where the build puts the worker (vite-plugin-pwa, see vite.config.ts). */
export const SERVICE_WORKER_URL = "/sw.js";
/** A start waits at most this long for a waiting new build to take over before it goes on. */
export const TAKE_OVER_WAIT_MS = 3_000;

/** Whether this page runs the web build with a service worker (not Android, not the dev server). */
export function usesServiceWorker(): boolean {
  return import.meta.env.PROD && !Capacitor.isNativePlatform() && "serviceWorker" in navigator;
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** The worker's registration, once registered (null where there is none). */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registration ?? Promise.resolve(null);
}

/**
 * Registers the worker. A new build found waiting by an earlier visit takes over now, at
 * the start, and the page loads again once, so a session never changes build midway.
 * Resolves false when the page goes on as it is; true when it is about to load again.
 * `later`: where a first visit puts its registration off to (the worker's precache would
 * share a slow link with the first screen's files); without it the worker registers at once.
 */
export async function startServiceWorker(later?: (register: () => void) => void): Promise<boolean> {
  if (!usesServiceWorker()) return false;
  const sw = navigator.serviceWorker;
  const register = () => sw.register(SERVICE_WORKER_URL, { scope: "/" }).catch(() => null);
  // A page that no worker controls yet (a first visit) has no build to hand over to: it goes
  // on at once rather than wait for the worker's script to be fetched.
  if (!sw.controller) {
    registration = later ? new Promise((resolve) => later(() => resolve(register()))) : register();
    return false;
  }
  registration = register();
  const reg = await registration;
  const waiting = reg?.waiting;
  if (!reg || !waiting) return false;
  const changed = new Promise<boolean>((resolve) => {
    const t = clock().setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
    sw.addEventListener(
      "controllerchange",
      () => {
        clock().clearTimeout(t);
        resolve(true);
      },
      { once: true },
    );
  });
  waiting.postMessage({ type: TAKE_OVER });
  if (!(await changed)) return false;
  location.reload();
  return true;
}
