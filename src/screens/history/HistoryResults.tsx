import type { Device, History } from "../../models/types";
import { CARREGANDO } from "../../ui/Carregando";
import { CardEndereco } from "./CardEndereco";
import { HistoryStatus } from "./HistoryStatus";
import { PLACEHOLDER_TIME } from "./historyTexts";
import { summaryTexts } from "./journeyRules";
import type { HistoryRequest } from "./useHistoryRequest";
import { VirtualList } from "./VirtualList";

const CARD_ESTIMATE_PX = 84;

function SummaryBox(props: { label: string; value: string }) {
  return (
    <div className="resumo-box">
      <span className="resumo-label">{props.label}</span>
      <span className="resumo-value">{props.value}</span>
    </div>
  );
}

/** The summary card over one card per route point; shared by the address tab and the daily summary. */
export function HistoryResults(props: {
  device: Device;
  state: HistoryRequest;
  onRetry(): void;
  /** Height of the point list, as a share of the screen height. */
  listHeightVh: number;
}) {
  const { state } = props;
  const history: History | null = state.kind === "loaded" || state.kind === "empty" ? state.history : null;
  // "Carregando..." only while an answer is awaited; a failed or empty period has no figure to wait for.
  const waiting = state.kind === "idle" || state.kind === "loading";
  const read = summaryTexts(history, waiting ? CARREGANDO : PLACEHOLDER_TIME);
  // While the later parts are still being read, the last point is not known yet.
  const s = state.kind === "loaded" && state.partial === true ? { ...read, final: CARREGANDO } : read;
  return (
    <div className="resumo-results">
      <section className="resumo-card" aria-label="Resumo">
        <h2 className="resumo-name">{props.device.name}</h2>
        <div className="resumo-boxes">
          <SummaryBox label="Inicio Rota" value={s.inicio} />
          <SummaryBox label="Rota Final" value={s.final} />
          <SummaryBox label="Distância" value={s.distancia} />
          <SummaryBox label="Tempo" value={s.tempo} />
        </div>
      </section>
      {state.kind === "loaded" ? (
        <VirtualList
          items={state.routePoints}
          estimatePx={CARD_ESTIMATE_PX}
          className="endereco-list"
          style={{ height: `${props.listHeightVh}vh` }}
          row={(p) => <CardEndereco point={p} />}
        />
      ) : (
        <div className="endereco-list endereco-list-status" style={{ height: `${props.listHeightVh}vh` }}>
          <HistoryStatus
            state={state.kind === "idle" ? { kind: "loading" } : state}
            onRetry={props.onRetry}
          />
        </div>
      )}
    </div>
  );
}
