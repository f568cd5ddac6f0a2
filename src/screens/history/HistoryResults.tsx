import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import type { Device, History, ItemRota } from "../../models/types";
import { CARREGANDO } from "../../ui/Carregando";
import { CardEndereco } from "./CardEndereco";
import { HistoryStatus } from "./HistoryStatus";
import { summaryTexts } from "./journeyRules";
import type { HistoryRequest } from "./useHistoryRequest";

const CARD_ESTIMATE_PX = 84;

function SummaryBox(props: { label: string; value: string }) {
  return (
    <div className="resumo-box">
      <span className="resumo-label">{props.label}</span>
      <span className="resumo-value">{props.value}</span>
    </div>
  );
}

function PointCards(props: { points: ItemRota[]; heightVh: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: props.points.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE_PX,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="endereco-list" style={{ height: `${props.heightVh}vh` }}>
      <div style={{ height: v.getTotalSize(), position: "relative" }}>
        {v.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={v.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
            }}
          >
            <CardEndereco point={props.points[row.index] as ItemRota} />
          </div>
        ))}
      </div>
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
  const s = summaryTexts(history, CARREGANDO);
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
        <PointCards points={state.routePoints} heightVh={props.listHeightVh} />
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
