// Where a list fetch stands, and which of overlapping fetches may apply its answer.

/** Where the last fetch stands: under way, answered, or failed. */
export type FetchPhase = "loading" | "done" | "failed";

/**
 * Fetches of one list may overlap (a pull while a retry is under way, two switches changed in
 * a row). Each fetch asks, when its answer comes, whether it is still the newest: an older
 * answer arriving last must not replace the list that a newer one brought.
 */
export function newestOnly(): () => () => boolean {
  let newest = 0;
  return () => {
    const mine = ++newest;
    return () => mine === newest;
  };
}
