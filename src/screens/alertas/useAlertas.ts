import { useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../api";
import type { AlertModel } from "../../models/types";
import { showBanner } from "../../ui/banner";
import type { FetchPhase } from "../../ui/listState";

export const ALERTAS_TEXT = {
  titulo: "Alertas",
  carregando: "Carregando",
  vazio: "Não existe alertas",
  falha: "Não foi possível carregar os alertas.",
  tentar: "Tentar novamente",
} as const;

/**
 * The account's alert rules as the server holds them. A switch change is sent, and the list
 * is fetched again only when the server took it, so every switch shows the server's state.
 */
export function useAlertas() {
  const [alertas, setAlertas] = useState<AlertModel[]>([]);
  const [phase, setPhase] = useState<FetchPhase>("loading");
  // Alerts whose change is under way: their switch waits for the answer.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const mounted = useRef(true);
  const shownCount = useRef(0);

  const getAlertas = useCallback(async () => {
    setPhase("loading");
    const r = await ApiService.getAlertasOutcome();
    if (!mounted.current) return;
    if (r.ok) {
      setAlertas(r.items);
      shownCount.current = r.items.length;
      setPhase("done");
      return;
    }
    // A failed fetch keeps the list shown; with none there is the failure text and its retry.
    setPhase("failed");
    if (shownCount.current > 0) void showBanner(ALERTAS_TEXT.falha, "error");
  }, []);

  useEffect(() => {
    mounted.current = true;
    void getAlertas();
    return () => {
      mounted.current = false;
    };
  }, [getAlertas]);

  const change = useCallback(
    async (alerta: AlertModel, active: boolean) => {
      setPending((p) => new Set(p).add(alerta.id));
      let accepted = false;
      try {
        accepted = (await ApiService.changeActiveAlert(String(alerta.id), active)).status === 200;
      } catch {
        // Refused or unreadable: the switch stays where the server has it.
      }
      if (accepted && mounted.current) await getAlertas();
      if (!mounted.current) return;
      setPending((p) => {
        const next = new Set(p);
        next.delete(alerta.id);
        return next;
      });
    },
    [getAlertas],
  );

  return { alertas, phase, pending, getAlertas, change };
}
