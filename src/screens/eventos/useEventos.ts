import { useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../api";
import { useShared } from "../../app/sharedSet";
import { useStore } from "../../stores";
import { showBanner } from "../../ui/banner";
import type { FetchPhase } from "../../ui/listState";
import { EVENTOS_TEXT } from "./eventRules";

/**
 * The account's events: the shared store, fetched again on every opening and on demand. A
 * failed fetch keeps the list the store holds instead of emptying it, and says so.
 */
export function useEventos() {
  const { eventosRepository: repo } = useShared();
  useStore(repo);
  const [phase, setPhase] = useState<FetchPhase>("loading");
  const mounted = useRef(true);

  const getEvents = useCallback(async () => {
    setPhase("loading");
    const r = await ApiService.getEventosOutcome();
    if (!mounted.current) return;
    if (r.ok) {
      repo.setEventos(r.items);
      setPhase("done");
      return;
    }
    setPhase("failed");
    if (repo.eventos.length > 0) void showBanner(EVENTOS_TEXT.falha, "error");
  }, [repo]);

  useEffect(() => {
    mounted.current = true;
    void getEvents();
    return () => {
      mounted.current = false;
    };
  }, [getEvents]);

  return { eventos: repo.eventos, phase, getEvents };
}
