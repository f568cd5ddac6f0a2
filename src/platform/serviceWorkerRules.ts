// Shared by the service worker and the page that registers it.

/** The message a page sends, at its start only, to let a waiting new build take over. */
export const TAKE_OVER = "frota-take-over";

/**
 * Paths the server answers itself, and files by name (the privacy page): never the app's
 * page, never from a cache.
 */
export const SERVER_PATHS: RegExp[] = [
  /^\/(?:api|_test|push|sharing|reports|sim-provider)(?:\/|$)/,
  /\/[^/]+\.[A-Za-z0-9]+$/,
];

/** A build output whose name carries its content hash ("index-DodPbV9D.js"). */
export function isHashedFile(pathname: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/.test(pathname);
}
