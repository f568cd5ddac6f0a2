import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState } from "react";
import { session } from "../../session/session";
import { CARREGANDO } from "../../ui/Carregando";
import { ScreenBack, useCloseScreen } from "../../ui/ScreenBack";
import { AddressPoolContext } from "./AddressLine";
import { HistoryResults } from "./HistoryResults";
import { historyVehicleHandoff } from "./historyHandoff";
import { periodWindow } from "./periods";
import { useAddressPool } from "./useAddressPool";
import { useHistoryRequest } from "./useHistoryRequest";
import "./history.css";

/** "Resumo Diário": today's route points of one vehicle, fetched once on opening. */
export function ResumoScreen() {
  const [device] = useState(() => historyVehicleHandoff.take() ?? session.selectedDevice);
  const close = useCloseScreen();
  useEffect(() => () => historyVehicleHandoff.release(device), [device]);
  const pool = useAddressPool();
  const { state, run, retry } = useHistoryRequest(device?.id ?? 0);
  useEffect(() => {
    if (device) void run(() => periodWindow("Hoje", new Date()));
  }, [device, run]);
  return (
    <IonPage className="resumo-page">
      <IonHeader>
        <IonToolbar className="resumo-toolbar">
          <ScreenBack onClick={close} />
          <IonTitle className="resumo-title">Resumo Diário</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AddressPoolContext.Provider value={pool}>
          {device ? (
            <HistoryResults device={device} state={state} onRetry={retry} listHeightVh={68} />
          ) : (
            <p className="hist-status">{CARREGANDO}</p>
          )}
        </AddressPoolContext.Provider>
      </IonContent>
    </IonPage>
  );
}
