import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { session } from "../../session/session";
import { CARREGANDO } from "../../ui/Carregando";
import { LiveMapa } from "./LiveMapa";

/** The live map pushed as a page for the chosen vehicle ("Ver ao vivo", the vehicle card). */
export function IndividualMapaScreen() {
  // The page follows the vehicle chosen when it was pushed, whatever is chosen later.
  const [device] = useState(() => session.selectedDevice);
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
