// What a screen that fetches a list shows in the list's place.

/** Where the last fetch stands: under way, answered, or failed. */
export type FetchPhase = "loading" | "done" | "failed";

export type ListView = "list" | "loading" | "empty" | "failed";

/**
 * The list whenever there is one (a new opening shows the previous list until the new one
 * comes); otherwise the wait, the empty answer, or the failure with its retry.
 */
export function listView(count: number, phase: FetchPhase): ListView {
  if (count > 0) return "list";
  if (phase === "loading") return "loading";
  return phase === "done" ? "empty" : "failed";
}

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
