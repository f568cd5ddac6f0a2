import { type DependencyList, useCallback, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./changeNotifier";

interface Read<S, T> {
  store: S;
  version: number;
  deps: DependencyList;
  value: T;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * A value read from a store, read again whenever the store notifies or `deps` (the values
 * `read` uses besides the store; the linter checks them) change. The component redraws only when the value read
 * differs (Object.is) from the last one: read sizes, records or fresh snapshots, not a map
 * the store changes in place.
 */
export function useStoreValue<S extends ChangeNotifier, T>(
  store: S,
  read: (store: S) => T,
  deps: DependencyList,
): T {
  const last = useRef<Read<S, T> | null>(null);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const snapshot = (): T => {
    const known = last.current;
    if (
      known !== null &&
      known.store === store &&
      known.version === store.version &&
      sameDeps(known.deps, deps)
    )
      return known.value;
    const value = read(store);
    // An equal value keeps the old one, so that React sees no change.
    const kept = known !== null && Object.is(known.value, value) ? known.value : value;
    last.current = { store, version: store.version, deps, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
