import { IonIcon, useIonRouter } from "@ionic/react";
import { arrowBack } from "./lazyIcons";
import "./screenBack.css";

/** The title bar's back control, for a screen's own close (no history: back to the home shell). */
export function ScreenBack(props: { onClick: () => void; label?: string }) {
  return (
    <button
      type="button"
      slot="start"
      className="screen-back"
      aria-label={props.label ?? "Voltar"}
      onClick={props.onClick}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/** Closes a pushed screen: back where it came from, or to the home shell when it was opened directly. */
export function useCloseScreen(): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push("/home", "back", "replace");
  };
}
