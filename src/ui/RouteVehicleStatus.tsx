import { IonButton } from "@ionic/react";
import { CARREGANDO } from "./Carregando";
import "./routeVehicleStatus.css";

export const VEHICLE_NOT_FOUND_TEXT = "Veículo não encontrado.";

/** What a vehicle's page shows while its vehicle is still coming, or once it is known to be missing. */
export function RouteVehicleStatus(props: { kind: "loading" | "missing"; onBack(): void }) {
  if (props.kind === "loading") {
    return (
      <p className="route-vehicle-status" aria-live="polite">
        {CARREGANDO}
      </p>
    );
  }
  return (
    <div className="route-vehicle-status" role="alert">
      <p>{VEHICLE_NOT_FOUND_TEXT}</p>
      <IonButton shape="round" onClick={props.onBack}>
        Voltar
      </IonButton>
    </div>
  );
}
