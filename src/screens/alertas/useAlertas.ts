import { useCallback, useRef, useState } from "react";
import { ApiService } from "../../api";
import type { AlertModel } from "../../models/types";
import { useListFetch } from "../../stores/useListFetch";
import { showBanner } from "../../ui/banner";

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

  const change = useCallback(
    async (alerta: AlertModel, active: boolean) => {
      setPending((p) => new Set(p).add(alerta.id));
      let accepted = false;
      try {
        accepted = (await ApiService.changeActiveAlert(String(alerta.id), active)).status === 200;
      } catch {
        // Refused or unreadable: the switch stays where the server has it.
      }
      if (accepted && mounted.current) await reload();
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
