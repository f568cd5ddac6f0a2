/** The route every app tree starts at. */
export const START_ROUTE = "/";

/**
 * Resets the browser's location to the start route before the tree is remounted, so the
 * new router does not reopen the page the old tree was showing.
 */
export function resetLocation(): void {
  if (typeof window === "undefined") return;
  if (window.location.pathname !== START_ROUTE || window.location.search || window.location.hash) {
    window.history.replaceState(null, "", START_ROUTE);
  }
}
