import { IonButton } from "@ionic/react";
import { useState } from "react";
import type { Device } from "../../models/types";
import { PeriodButtons } from "../../ui/PeriodButtons";
import { CardJornada } from "./CardJornada";
import { HistoryStatus } from "./HistoryStatus";
import { initPeriod, rangeWindow } from "./periods";
import { useHistoryRequest } from "./useHistoryRequest";
import { VirtualList } from "./VirtualList";
import "./history.css";

/** A closed journey card at normal text size; larger text and open cards are measured. */
const CARD_ESTIMATE_PX = 110;

/** The journeys tab: a period, then one card per segment of its history, in the order received. */
export function JornadaPage(props: { device: Device }) {
  const [period, setPeriod] = useState(() => initPeriod(new Date()));
  const { state, run, retry } = useHistoryRequest(props.device.id, { partial: true });

  if (state.kind === "idle") {
    return (
      <div className="hist-center">
        <section className="hist-period-card" aria-label="Período">
          <h2 className="hist-period-title">Escolha o intervalo</h2>
          <PeriodButtons
            start={period.start}
            end={period.end}
            onStart={(start) => setPeriod((p) => ({ ...p, start }))}
            onEnd={(end) => setPeriod((p) => ({ ...p, end }))}
          />
          <IonButton shape="round" onClick={() => void run(() => rangeWindow(period.start, period.end))}>
            Gerar Relatório
          </IonButton>
        </section>
      </div>
    );
  }
  if (state.kind !== "loaded") return <HistoryStatus state={state} onRetry={retry} />;
  // A week is hundreds of journeys: only those in view are drawn.
  return (
    <VirtualList
      items={state.history.items}
      estimatePx={CARD_ESTIMATE_PX}
      className="jornada-list"
      row={(segment, i) => <CardJornada index={i} segment={segment} />}
    />
  );
}
