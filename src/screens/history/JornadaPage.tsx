import { IonButton } from "@ionic/react";
import { useState } from "react";
import type { Device } from "../../models/types";
import { PeriodButtons } from "../../ui/PeriodButtons";
import { CardJornada } from "./CardJornada";
import { HistoryStatus } from "./HistoryStatus";
import { initPeriod, rangeWindow } from "./periods";
import { useHistoryRequest } from "./useHistoryRequest";
import "./history.css";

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
  return (
    <div className="jornada-list">
      {state.history.items.map((segment, i) => (
        // Segments carry no id; the list is never reordered.
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the journey's number
        <CardJornada key={i} index={i} segment={segment} />
      ))}
    </div>
  );
}
