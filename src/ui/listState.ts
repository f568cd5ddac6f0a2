// What a screen that fetches a list shows in the list's place.
import type { FetchPhase } from "../stores/listFetch";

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
