import { useCallback, useRef, useState } from "react";
import { ApiService, attemptWrite, failureText } from "../../api";
import type { AlertModel } from "../../models/types";
import { useListFetch } from "../../stores/useListFetch";
import { showBanner } from "../../ui/banner";

export const ALERTAS_TEXT = {
  titulo: "Alertas",
  carregando: "Carregando",
  vazio: "Não existe alertas",
  falha: "Não foi possível carregar os alertas.",
  tentar: "Tentar novamente",
  alterarFalhou: "Não foi possível alterar o alerta.",
} as const;

/**
 * The account's alert rules as the server holds them. A switch change is sent once (the
 * switch waits for the answer), then the list is fetched again, so every switch shows the
 * server's state; a change the server did not confirm is said.
 */
export function useAlertas() {
  const [alertas, setAlertas] = useState<AlertModel[]>([]);
  const shown = useRef(0);
  const { phase, reload, mounted } = useListFetch({
    fetch: ApiService.getAlertasOutcome,
    apply: (items) => {
      shown.current = items.length;
      setAlertas(items);
    },
    shownCount: () => shown.current,
    onFailWhileShown: () => void showBanner(ALERTAS_TEXT.falha, "error"),
  });
  // Alerts whose change is under way: their switch waits for the answer.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());

  const inFlight = useRef(new Set<number>());

  const change = useCallback(
    async (alerta: AlertModel, active: boolean) => {
      if (inFlight.current.has(alerta.id)) return;
      inFlight.current.add(alerta.id);
      setPending((p) => new Set(p).add(alerta.id));
      const outcome = await attemptWrite("activateAlert", () =>
        ApiService.changeActiveAlert(String(alerta.id), active),
      );
      inFlight.current.delete(alerta.id);
      if (!outcome.ok && mounted.current)
        void showBanner(failureText(outcome, ALERTAS_TEXT.alterarFalhou), "error");
      // Even a cut answer may have reached the server: the switch shows what it holds now.
      if (mounted.current) await reload();
      if (!mounted.current) return;
      setPending((p) => {
        const next = new Set(p);
        next.delete(alerta.id);
        return next;
      });
    },
    [reload, mounted],
  );

  return { alertas, phase, pending, getAlertas: reload, change };
}
