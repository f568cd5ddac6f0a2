/*
 * Looks up the route's vehicle, asks for today's history once it is found, and passes the
 * request's state to HistoryResults to draw. Without a vehicle, its status and a way back are
 * shown instead. The address pool is provided around both through context.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect } from "react";
import { useRouteVehicle } from "../../app/useRouteVehicle";
import { RouteVehicleStatus } from "../../ui/RouteVehicleStatus";
import { ScreenBack, useCloseScreen } from "../../ui/ScreenBack";
import { AddressPoolContext } from "./AddressLine";
import { HistoryResults } from "./HistoryResults";
import { periodWindow } from "./periods";
import { useAddressPool } from "./useAddressPool";
import { useHistoryRequest } from "./useHistoryRequest";
import "./history.css";

/** "Resumo Diário": today's route points of one vehicle, fetched once on opening. */
export function ResumoScreen() {
  const vehicle = useRouteVehicle();
  const device = vehicle.kind === "found" ? vehicle.device : null;
  const close = useCloseScreen();
  const pool = useAddressPool();
  // Hooks must run on every render, so id 0 fills in while there is no device; the effect below
  // sends nothing in that case.
  const { state, run, retry } = useHistoryRequest(device?.id ?? 0);
  useEffect(() => {
    // The effect follows the identity of `device` and `run`: a new object for the same vehicle
    // fetches again.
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
            <RouteVehicleStatus kind={vehicle.kind === "found" ? "loading" : vehicle.kind} onBack={close} />
          )}
        </AddressPoolContext.Provider>
      </IonContent>
    </IonPage>
  );
}
