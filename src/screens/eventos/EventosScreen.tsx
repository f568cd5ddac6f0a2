import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  useIonRouter,
} from "@ionic/react";
import { arrowBack, informationCircle } from "ionicons/icons";
import { useRef } from "react";
import { gerenteAtual, logoPath } from "../../config/gerentes";
import { listView } from "../../ui/listState";
import { EventosList } from "./EventosList";
import { EVENTOS_TEXT } from "./eventRules";
import { useEventos } from "./useEventos";
import "./eventos.css";

/**
 * All events of the account, in the server's order: the "Eventos" tab, and the page the
 * live map pushes. Pulling the list down fetches it again.
 */
export function EventosScreen(props: { pushed?: boolean }) {
  const { eventos, phase, getEvents } = useEventos();
  const scroller = useRef<HTMLDivElement>(null);
  const router = useIonRouter();
  const view = listView(eventos.length, phase);

  return (
    <IonContent className="eventos-screen" scrollY={false}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void getEvents().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="eventos-column">
        <header className="eventos-title">
          {props.pushed && (
            <IonButton
              fill="clear"
              className="eventos-back"
              aria-label="Voltar"
              onClick={() => router.goBack()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          )}
          <img className="eventos-logo" src={logoPath()} alt={`Logo ${gerenteAtual().nome}`} />
        </header>
        <div className="eventos-aviso">
          <IonIcon icon={informationCircle} className="eventos-aviso-icon" aria-hidden="true" />
          <p>{EVENTOS_TEXT.aviso}</p>
        </div>
        <div className="eventos-area ion-content-scroll-host" ref={scroller}>
          {view === "list" && <EventosList eventos={eventos} scroller={scroller} />}
          {view === "loading" && (
            <p className="eventos-status" role="status">
              {EVENTOS_TEXT.carregando}
            </p>
          )}
          {view === "empty" && (
            <p className="eventos-status" role="status">
              {EVENTOS_TEXT.vazio}
            </p>
          )}
          {view === "failed" && (
            <div className="eventos-status" role="alert">
              <p>{EVENTOS_TEXT.falha}</p>
              <IonButton shape="round" onClick={() => void getEvents()}>
                {EVENTOS_TEXT.tentar}
              </IonButton>
            </div>
          )}
        </div>
      </div>
    </IonContent>
  );
}

/** The events pushed above the home shell (from the live map). */
export function EventosPage() {
  return (
    <IonPage className="eventos-page">
      <EventosScreen pushed />
    </IonPage>
  );
}
