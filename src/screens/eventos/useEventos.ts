/*
 * Fetches the account's events into the shared repository and renders from there, not from the
 * answer, so screens using this hook show the same list.
 */
import { ApiService } from "../../api";
import { useShared } from "../../app/sharedSet";
import { useStoreValue } from "../../stores";
import { useListFetch } from "../../stores/useListFetch";
import { showBanner } from "../../ui/banner";
import { EVENTOS_TEXT } from "./eventRules";

/** The account's events: the shared store, fetched again on every opening and on demand. */
export function useEventos() {
  const { eventosRepository: repo } = useShared();
  const eventos = useStoreValue(repo, (r) => r.eventos, []);
  const { phase, reload } = useListFetch({
    fetch: ApiService.getEventosOutcome,
    apply: (items) => repo.setEventos(items),
    // Asked of the repository itself, so the count is the one at the call and not that of an
    // earlier render.
    shownCount: () => repo.eventos.length,
    onFailWhileShown: () => void showBanner(EVENTOS_TEXT.falha, "error"),
  });
  return { eventos, phase, getEvents: reload };
}
