/*
 * Draws the alert list from the state `useAlertas` holds. A switch does not flip the list itself:
 * its request goes to `change`, which sends the write and fetches the list again, and the new list
 * sets the switch.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { OpeningBody } from "../../app/openingBody";
import { BackButton } from "../../ui/BackButton";
import { ListStatus } from "../../ui/ListStatus";
import { listView } from "../../ui/listState";
import { ServerToggle } from "../../ui/ServerToggle";
import { ALERTAS_TEXT, useAlertas } from "./useAlertas";
import "./alertas.css";

/** Every alert rule of the account, each with its on and off switch. */
export function AlertaScreen() {
  // The hook is called in `AlertaBody`, so its state changes re-render the body and not this page
  // shell.
  return (
    <IonPage className="alerta-screen">
      <OpeningBody>
        <AlertaBody />
      </OpeningBody>
    </IonPage>
  );
}

function AlertaBody() {
  const { alertas, phase, pending, getAlertas, change } = useAlertas();
  // The count and the phase together choose one view, which both the list and `ListStatus` follow.
  // An alert's id stays in `pending` until the fetch after its write ends, so its switch stays
  // disabled until then.
  const view = listView(alertas.length, phase);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton slot="start" className="alerta-back" />
          <IonTitle role="heading" aria-level={1}>
            {ALERTAS_TEXT.titulo}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="alerta-content">
        {view === "list" && (
          <ul className="alerta-list">
            {alertas.map((a) => (
              <li key={a.id} className="alerta-card">
                <span className="alerta-name" title={a.name}>
                  {a.name}
                </span>
                <ServerToggle
                  className="alerta-toggle"
                  checked={a.active !== 0}
                  label={a.name}
                  disabled={pending.has(a.id)}
                  onRequest={(next) => void change(a, next)}
                />
              </li>
            ))}
          </ul>
        )}
        <div className="alerta-status">
          <ListStatus view={view} text={ALERTAS_TEXT} onRetry={() => void getAlertas()} />
        </div>
      </IonContent>
    </>
  );
}
