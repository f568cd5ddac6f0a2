import { IonContent, IonPage, useIonRouter } from "@ionic/react";
import { useEffect } from "react";
import { useShared } from "../../app/sharedSet";
import { useRouteVehicle } from "../../app/useRouteVehicle";
import { session } from "../../session/session";
import { RouteVehicleStatus } from "../../ui/RouteVehicleStatus";
import { useCloseScreen } from "../../ui/ScreenBack";
import { StaleBar } from "../../ui/StaleBar";
import { LiveMapa } from "./LiveMapa";

/** The live map pushed as a page for the vehicle in its path ("Ver ao vivo", the vehicle card). */
export function IndividualMapaScreen() {
  const { pollHealth } = useShared();
  // A search result the store does not hold comes as the selected vehicle.
  const vehicle = useRouteVehicle(session.selectedDevice);
  const router = useIonRouter();
  const close = useCloseScreen();
  useEffect(() => {
    // Reached without a session (a reload on this page): the splash decides.
    if (session.userApiHash === "") router.push("/", "root", "replace");
  }, [router]);
  return (
    <IonPage className="individual-mapa-page">
      <StaleBar health={pollHealth} />
      <IonContent scrollY={false}>
        {vehicle.kind === "found" ? (
          <LiveMapa device={vehicle.device} variant="individual" />
        ) : (
          <div className="live-empty">
            <RouteVehicleStatus kind={vehicle.kind} onBack={close} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
