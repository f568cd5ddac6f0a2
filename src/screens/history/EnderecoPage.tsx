/*
 * Lets the user pick a period and then shows the route points found for the vehicle.
 * `useHistoryRequest` holds the request state, which decides between two views: the filter form
 * while it is idle, and HistoryResults in every other state.
 */
import { IonButton } from "@ionic/react";
import { useState } from "react";
import { MapView } from "../../map/MapView";
import type { Device } from "../../models/types";
import { IonRadio, IonRadioGroup } from "../../ui/lazyIonic/radio";
import { HistoryResults } from "./HistoryResults";
import { PERIOD_FILTERS, type PeriodFilter, periodWindow } from "./periods";
import { useHistoryRequest } from "./useHistoryRequest";
import "./history.css";

/**
 * A fixed view for the decorative map behind the form; it does not follow the vehicle.
 */
const PLAIN_CAMERA = { lat: -13.0, lng: 13.0, zoom: 0 };

/** The address tab: today, yesterday or the last seven days, one card per route point. */
export function EnderecoPage(props: { device: Device }) {
  const [filter, setFilter] = useState<PeriodFilter>("Hoje");
  const { state, run, retry } = useHistoryRequest(props.device.id, { partial: true });

  // The search button passes `run` a function rather than a finished window, so `new Date()` is
  // read no earlier than the tap. A form left open past midnight thus searches the new day for
  // "Hoje".
  if (state.kind === "idle") {
    return (
      <div className="endereco-start">
        {/* The map fills a placed box: Leaflet makes its own element relative. */}
        <div className="hist-backdrop-map">
          <MapView initialCamera={PLAIN_CAMERA} ariaLabel="Mapa" />
        </div>
        <section className="endereco-filter-card" aria-label="Período">
          <h2 className="endereco-filter-title">Filtro: </h2>
          <IonRadioGroup
            value={filter}
            onIonChange={(e) => setFilter(e.detail.value as PeriodFilter)}
            className="endereco-radios"
          >
            {PERIOD_FILTERS.map((f) => (
              <IonRadio key={f} value={f} labelPlacement="end" className="endereco-radio">
                {f}
              </IonRadio>
            ))}
          </IonRadioGroup>
          <IonButton shape="round" onClick={() => void run(() => periodWindow(filter, new Date()))}>
            Buscar
          </IonButton>
        </section>
      </div>
    );
  }
  // Loading, failure and results are all left to HistoryResults, which gets `retry` to repeat the
  // request.
  return (
    <div className="hist-scroll">
      <HistoryResults device={props.device} state={state} onRetry={retry} listHeightVh={72} />
    </div>
  );
}
