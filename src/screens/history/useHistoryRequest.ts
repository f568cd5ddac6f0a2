import { useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../api";
import { type HistoryOutcome, loadHistory } from "./historyLoad";
import type { HistoryWindow } from "./periods";

export type HistoryRequest = { kind: "idle" } | { kind: "loading" } | HistoryOutcome;

/**
 * One history request at a time for a page: a newer request, or the page closing, drops an
 * older answer. `retry` asks again for the last window (built anew, so "now" moves on).
 */
export function useHistoryRequest(deviceId: number) {
  const [state, setState] = useState<HistoryRequest>({ kind: "idle" });
  const live = useRef(true);
  const generation = useRef(0);
  const lastWindow = useRef<(() => HistoryWindow) | null>(null);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback(
    async (makeWindow: () => HistoryWindow) => {
      lastWindow.current = makeWindow;
      const g = ++generation.current;
      setState({ kind: "loading" });
      const outcome = await loadHistory(ApiService.getHistory, deviceId, makeWindow());
      if (live.current && g === generation.current) setState(outcome);
    },
    [deviceId],
  );
  const retry = useCallback(() => {
    if (lastWindow.current) void run(lastWindow.current);
  }, [run]);
  return { state, run, retry };
}
