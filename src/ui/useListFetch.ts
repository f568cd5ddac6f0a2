import { useCallback, useEffect, useRef, useState } from "react";
import type { Fetched } from "../api";
import { showBanner } from "./banner";
import { type FetchPhase, newestOnly } from "./listState";

/**
 * A list fetched on mount and on demand. An answer replaces the list; a failure keeps the
 * list shown (a banner says it could not be brought up to date) or, with none, leaves the
 * phase "failed" for the screen's failure text and retry. Answers after unmount, and those of
 * a fetch that a newer one overtook, are dropped.
 */
export function useListFetch<T>(opts: {
  fetch: () => Promise<Fetched<T[]>>;
  apply: (items: T[]) => void;
  shownCount: () => number;
  failText: string;
}) {
  const { fetch, apply, shownCount, failText } = opts;
  const [phase, setPhase] = useState<FetchPhase>("loading");
  const mounted = useRef(true);
  const [start] = useState(newestOnly);
  // The callers' functions may change with every render; the fetch keeps the latest.
  const latest = useRef({ fetch, apply, shownCount, failText });
  latest.current = { fetch, apply, shownCount, failText };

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
    if (latest.current.shownCount() > 0) void showBanner(latest.current.failText, "error");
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
