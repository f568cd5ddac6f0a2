/*
 * Shows the history of the vehicle named by the current route, one tab's page at a time. The tab
 * index in state picks the page, and choosing a tab also records the one being left, so that the
 * next render can tell from which side the new page enters. The address pool is held at this level
 * and reaches the pages through context. When no vehicle is found, its status and a way back take
 * the page's place.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useRef, useState } from "react";
import { useRouteVehicle } from "../../app/useRouteVehicle";
import type { Device } from "../../models/types";
import { map, time, walk } from "../../ui/lazyIcons";
import { RouteVehicleStatus } from "../../ui/RouteVehicleStatus";
import { ScreenBack, useCloseScreen } from "../../ui/ScreenBack";
import { AddressPoolContext } from "./AddressLine";
import { EnderecoPage } from "./EnderecoPage";
import { JornadaPage } from "./JornadaPage";
import { MapaReplayPage } from "./MapaReplayPage";
import { useAddressPool } from "./useAddressPool";
import "./history.css";

/**
 * The position in this array is the tab's index, so the order must match the one Page tests for.
 * The label is also the button's React key and must stay unique.
 */
const TABS = [
  { label: "Endereço", icon: time },
  { label: "Mapa", icon: map },
  { label: "Jornada", icon: walk },
] as const;

function Page(props: { index: number; device: Device }) {
  if (props.index === 0) return <EnderecoPage device={props.device} />;
  if (props.index === 1) return <MapaReplayPage device={props.device} />;
  return <JornadaPage device={props.device} />;
}

/**
 * "Historico": three tabs over one page in view. A page that leaves the view is discarded
 * with its state; coming back starts it afresh.
 */
export function HistoricoScreen() {
  const vehicle = useRouteVehicle();
  const close = useCloseScreen();
  const pool = useAddressPool();
  const [tab, setTab] = useState(0);
  // Choosing tab 2 from tab 0 gives 2 > 0, so the page enters as next; choosing tab 1 after that
  // compares 1 with 2, and it enters as previous.
  const from = useRef(0);
  // The first page is there at once; a chosen one comes in from its side.
  const enter = tab === from.current ? "" : tab > from.current ? " hist-enter-next" : " hist-enter-previous";

  const choose = (i: number) => {
    // `tab` is still the value of the render that made this handler, which is the tab being left.
    from.current = tab;
    setTab(i);
  };

  return (
    <IonPage className="historico-page">
      <IonHeader>
        <IonToolbar>
          <ScreenBack onClick={close} />
          <IonTitle>Historico</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <AddressPoolContext.Provider value={pool}>
          <div key={tab} className={`hist-view${enter}`}>
            {vehicle.kind === "found" ? (
              <Page index={tab} device={vehicle.device} />
            ) : (
              <RouteVehicleStatus kind={vehicle.kind} onBack={close} />
            )}
          </div>
        </AddressPoolContext.Provider>
      </IonContent>
      <div className="hist-tabs" role="tablist" aria-label="Histórico">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? "hist-tab hist-tab-selected" : "hist-tab"}
            onClick={() => choose(i)}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
    </IonPage>
  );
}
