import { IonButton, IonIcon, useIonRouter } from "@ionic/react";
import { arrowBack } from "./lazyIcons";

/** The back arrow of a pushed page: back to the page below. */
export function BackButton(props: { className?: string; slot?: string }) {
  const router = useIonRouter();
  return (
    <IonButton
      slot={props.slot}
      fill="clear"
      className={props.className}
      aria-label="Voltar"
      onClick={() => router.goBack()}
    >
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
