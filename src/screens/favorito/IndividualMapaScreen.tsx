import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { session } from "../../session/session";
import { CARREGANDO } from "../../ui/Carregando";
import { LiveMapa } from "./LiveMapa";
import { releaseLiveVehicle, takeLiveVehicle } from "./liveHandoff";

/** The live map pushed as a page for the chosen vehicle ("Ver ao vivo", the vehicle card). */
export function IndividualMapaScreen() {
  // The page follows the vehicle it was pushed for (handed by the fleet map, or the
  // selected one), whatever is chosen later.
  const [device] = useState(() => takeLiveVehicle(session.selectedDevice));
  useEffect(() => () => releaseLiveVehicle(device), [device]);
  return (
    <IonPage className="individual-mapa-page">
      <IonContent scrollY={false} fullscreen>
        {device ? (
          <LiveMapa device={device} variant="individual" />
        ) : (
          <div className="live-empty">{CARREGANDO}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
