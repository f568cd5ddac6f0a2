/// <reference lib="webworker" />
// The web build's one service worker (vite-plugin-pwa injects the precache list). It serves
// the app shell from its precache, so the app opens with no network; other hashed chunks
// are kept at their first use; answers of the server (API, push stream, shared pages) are
// never kept. A new build waits until every page of the old one is gone, unless a page at
// its start asks it to take over (see src/platform/serviceWorker.ts). With a Firebase
// configuration it is also Firebase's messaging worker: one scope for both.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, StaleWhileRevalidate } from "workbox-strategies";
import { isHashedFile, SERVER_PATHS, TAKE_OVER } from "../platform/serviceWorkerRules";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
declare const __FIREBASE_CONFIG__: Record<string, string> | null;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any page path opens the app (its routes live in the page); the server's own pages do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: SERVER_PATHS }));

const sameOrigin = (url: URL) => url.origin === self.location.origin;

// Hashed chunks never change under their name: kept from their first use.
registerRoute(
  ({ url, request }) => sameOrigin(url) && request.method === "GET" && isHashedFile(url.pathname),
  new CacheFirst({
    cacheName: "frota-chunks",
    plugins: [new ExpirationPlugin({ maxEntries: 80, purgeOnQuotaError: true })],
  }),
);

// Named assets (vehicle icons, sounds, map styles) may change with a build: shown from the
// cache, refreshed behind it.
registerRoute(
  ({ url, request }) =>
    sameOrigin(url) &&
    request.method === "GET" &&
    url.pathname.startsWith("/assets/") &&
    !isHashedFile(url.pathname),
  new StaleWhileRevalidate({
    cacheName: "frota-assets",
    plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);

// Asked by a page at its start; with another page of the old build still open it would
// change build under that one's feet, so the new build keeps waiting then.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
  event.waitUntil(
    self.clients
      .matchAll({ type: "window" })
      .then((pages) => (pages.length <= 1 ? self.skipWaiting() : undefined)),
  );
});
// The first install has no earlier build to wait for: it looks after the open page at once.
clientsClaim();

if (__FIREBASE_CONFIG__ !== null) {
  // Firebase shows a message's notification part itself while no page is in front.
  getMessaging(initializeApp(__FIREBASE_CONFIG__));
}
