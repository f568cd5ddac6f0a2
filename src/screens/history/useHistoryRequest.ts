import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../api";
import { clock } from "../../platform/clock";
import { createHistoryReader, type HistoryReaderHandle } from "../../workers/historyReader";
import { type HistoryOutcome, loadHistoryOffMain } from "./historyLoad";
import type { HistoryWindow } from "./periods";

export type HistoryRequest = { kind: "idle" } | { kind: "loading" } | HistoryOutcome;

/** While an answer comes in parts, the screen shows what was read at most this often. */
export const PARTIAL_REDRAW_MS = 300;

/**
 * One history request at a time for a page: a newer request, or the page closing, drops an
 * older answer. `retry` asks again for the last window (built anew, so "now" moves on).
 * The answer is read off the main thread; with `partial`, the page shows the first parts
 * read (its first cards) while the rest is still coming.
 */
export function useHistoryRequest(deviceId: number, opts: { partial?: boolean } = {}) {
  const partial = opts.partial === true;
  const [state, setState] = useState<HistoryRequest>({ kind: "idle" });
  const live = useRef(true);
  const generation = useRef(0);
  const lastWindow = useRef<(() => HistoryWindow) | null>(null);
  const reader = useRef<HistoryReaderHandle | null>(null);
  useEffect(() => {
    live.current = true;
    // Made as the page opens: the worker is loaded by the time the user asks.
    reader.current = createHistoryReader();
    return () => {
      live.current = false;
      reader.current?.dispose();
      reader.current = null;
    };
  }, []);

  const run = useCallback(
    async (makeWindow: () => HistoryWindow) => {
      // After the page closed nothing is asked (and no worker is made that nobody disposes).
      if (!live.current) return;
      lastWindow.current = makeWindow;
      const g = ++generation.current;
      const current = () => live.current && g === generation.current;
      // The tap's own task stays short on a slow phone: the page is redrawn in a task of
      // its own (taking down the period card's map is tens of ms), and so is the request.
      startTransition(() => setState({ kind: "loading" }));
      await new Promise<void>((resolve) => clock().setTimeout(resolve, 0));
      if (!current()) return;
      reader.current ??= createHistoryReader();
      let shownAt = Number.NEGATIVE_INFINITY;
      const onPartial = partial
        ? (soFar: () => HistoryOutcome | null) => {
            const now = clock().now();
            if (!current() || now - shownAt < PARTIAL_REDRAW_MS) return;
            const o = soFar();
            if (o === null) return;
            shownAt = now;
            setState(o);
          }
        : undefined;
      const outcome = await loadHistoryOffMain(
        ApiService.getHistoryRaw,
        reader.current,
        deviceId,
        makeWindow(),
        onPartial,
      );
      if (current()) setState(outcome);
    },
    [deviceId, partial],
  );
  const retry = useCallback(() => {
    if (lastWindow.current) void run(lastWindow.current);
  }, [run]);
  return { state, run, retry };
}
