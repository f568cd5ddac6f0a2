import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import type { Device } from "../../models/types";
import { session } from "../../session/session";
import { CARREGANDO } from "../../ui/Carregando";
import { map, time, walk } from "../../ui/lazyIcons";
import { ScreenBack, useCloseScreen } from "../../ui/ScreenBack";
import { AddressPoolContext } from "./AddressLine";
import { EnderecoPage } from "./EnderecoPage";
import { historyVehicleHandoff } from "./historyHandoff";
import { JornadaPage } from "./JornadaPage";
import { MapaReplayPage } from "./MapaReplayPage";
import { useAddressPool } from "./useAddressPool";
import "./history.css";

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
  const [device] = useState(() => historyVehicleHandoff.take() ?? session.selectedDevice);
  const close = useCloseScreen();
  useEffect(() => () => historyVehicleHandoff.release(device), [device]);
  const pool = useAddressPool();
  const [tab, setTab] = useState(0);
  const from = useRef(0);
  // The first page is there at once; a chosen one comes in from its side.
  const enter = tab === from.current ? "" : tab > from.current ? " hist-enter-next" : " hist-enter-previous";

  const choose = (i: number) => {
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
            {device ? <Page index={tab} device={device} /> : <p className="hist-status">{CARREGANDO}</p>}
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
