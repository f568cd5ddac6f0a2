import { useCallback, useEffect, useRef, useState } from "react";
import type { Fetched } from "../api";
import { type FetchPhase, newestOnly } from "./listFetch";

/**
 * A list fetched on mount and on demand. An answer replaces the list; a failure keeps the
 * list shown (the screen says it could not be brought up to date) or, with none, leaves the
 * phase "failed" for the screen's failure text and retry. Answers after unmount, and those of
 * a fetch that a newer one overtook, are dropped.
 */
export function useListFetch<T>(opts: {
  fetch: () => Promise<Fetched<T[]>>;
  apply: (items: T[]) => void;
  shownCount: () => number;
  /** A fetch failed while a list is shown: the screen's banner says so. */
  onFailWhileShown: () => void;
}) {
  const { fetch, apply, shownCount, onFailWhileShown } = opts;
  const [phase, setPhase] = useState<FetchPhase>("loading");
  const mounted = useRef(true);
  const [start] = useState(newestOnly);
  // The callers' functions may change with every render; the fetch keeps the latest.
  const latest = useRef({ fetch, apply, shownCount, onFailWhileShown });
  latest.current = { fetch, apply, shownCount, onFailWhileShown };

  const reload = useCallback(async () => {
    setPhase("loading");
    const isNewest = start();
    const r = await latest.current.fetch();
    if (!mounted.current || !isNewest()) return;
    if (r.ok) {
      latest.current.apply(r.value);
      setPhase("done");
      return;
    }
    setPhase("failed");
    if (latest.current.shownCount() > 0) latest.current.onFailWhileShown();
  }, [start]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { phase, reload, mounted };
}
