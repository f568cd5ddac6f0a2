import { IonPage, useIonRouter } from "@ionic/react";
import { useState } from "react";
import { session } from "../../session/session";
import { SensorList } from "./components/SensorList";
import "./liveMapa.css";

/** Route "/sensores": the sensor list of the selected vehicle, as a dialog over the previous page. */
export function SensorScreen() {
  const router = useIonRouter();
  // Read once: the list does not follow later refreshes while open.
  const [device] = useState(() => session.selectedDevice);
  return (
    <IonPage className="sensor-screen-page">
      <SensorList
        device={device}
        open
        onClose={() => {
          if (router.canGoBack()) router.goBack();
          else router.push("/home", "root", "replace");
        }}
      />
    </IonPage>
  );
}
