import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./changeNotifier";

/** Redraws the calling component whenever the store notifies. Returns the store's version. */
export function useStore(store: ChangeNotifier): number {
  return useSyncExternalStore(
    (cb) => store.addListener(cb),
    () => store.version,
    () => store.version,
  );
}
