import { useEffect, useState } from "react";
import { useLocation, useResolvedPath } from "react-router-dom";

/** Longer than the outlet's back transition: the page leaving stays drawn while it slides out. */
export const LEAVE_TRANSITION_MS = 400;

/** The router's index of the current history entry (it grows with each push). */
function historyIndex(): number {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : 0;
}

export interface Opening {
  /** The opening's own key: a new push of the path is a new key, a back to it is not. */
  key: string;
  /** The page was left: popped by a back, or replaced, not merely covered by a push. */
  left: boolean;
}

/**
 * The opening a routed page shows. Every push is a history entry with a key and an index
 * of its own; a back to the page returns to its entry. Pages kept by the outlet see the
 * location of the page on top, which is not theirs: they keep their own opening, and know
 * they were left once the entry on top is no longer above theirs.
 */
export function useOpening(): Opening {
  const location = useLocation();
  const own = useResolvedPath("");
  const [opening, setOpening] = useState(() => ({ key: location.key, idx: historyIndex() }));
  const inFront = location.pathname === own.pathname;
  let current = opening;
  // Derived state: a new opening is taken in this same render.
  if (inFront && opening.key !== location.key) {
    current = { key: location.key, idx: historyIndex() };
    setOpening(current);
  }
  return { key: current.key, left: !inFront && historyIndex() <= current.idx };
}

/** Whether a page left `LEAVE_TRANSITION_MS` ago should be dropped; false again at its next opening. */
export function useGone(left: boolean): boolean {
  const [gone, setGone] = useState(false);
  useEffect(() => {
    if (!left) {
      setGone(false);
      return;
    }
    const t = setTimeout(() => setGone(true), LEAVE_TRANSITION_MS);
    return () => clearTimeout(t);
  }, [left]);
  return gone && left;
}
