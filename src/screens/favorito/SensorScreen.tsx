import { IonContent, IonPage } from "@ionic/react";
import { useRouteVehicle } from "../../app/useRouteVehicle";
import { RouteVehicleStatus } from "../../ui/RouteVehicleStatus";
import { useCloseScreen } from "../../ui/ScreenBack";
import { SensorList } from "./components/SensorList";
import "./liveMapa.css";

/** Route "/sensores/:id": the sensor list of the vehicle in the path, as a dialog over the previous page. */
export function SensorScreen() {
  // Taken at opening: the list does not follow later refreshes while open.
  const vehicle = useRouteVehicle();
  const close = useCloseScreen();
  return (
    <IonPage className="sensor-screen-page">
      {vehicle.kind === "found" ? (
        <SensorList device={vehicle.device} open onClose={close} />
      ) : (
        <IonContent>
          <RouteVehicleStatus kind={vehicle.kind} onBack={close} />
        </IonContent>
      )}
    </IonPage>
  );
}
