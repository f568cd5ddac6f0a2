import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { useRef } from "react";
import { OpeningBody } from "../../app/openingBody";
import { logoPath } from "../../config/gerentes";
import { currentGerente } from "../../session/currentGerente";
import { session } from "../../session/session";
import { BackButton } from "../../ui/BackButton";
import { ListStatus } from "../../ui/ListStatus";
import { informationCircle } from "../../ui/lazyIcons";
import { IonRefresher, IonRefresherContent } from "../../ui/lazyIonic/refresher";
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
  const scroller = useRef<HTMLElement>(null);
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
          {props.pushed && <BackButton className="eventos-back" />}
          <img
            className="eventos-logo"
            src={logoPath(session.codigoGerente)}
            alt={`Logo ${currentGerente().nome}`}
          />
        </header>
        <div className="eventos-aviso">
          <IonIcon icon={informationCircle} className="eventos-aviso-icon" aria-hidden="true" />
          <p>{EVENTOS_TEXT.aviso}</p>
        </div>
        <section
          className="eventos-area ion-content-scroll-host"
          ref={scroller}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the rows hold no controls, so the keyboard scrolls the region itself
          tabIndex={0}
          aria-label="Lista de eventos"
        >
          {view === "list" && <EventosList eventos={eventos} scroller={scroller} />}
          <ListStatus view={view} text={EVENTOS_TEXT} onRetry={() => void getEvents()} />
        </section>
      </div>
    </IonContent>
  );
}

/** The events pushed above the home shell (from the live map). */
export function EventosPage() {
  return (
    <IonPage className="eventos-page">
      <OpeningBody>
        <EventosScreen pushed />
      </OpeningBody>
    </IonPage>
  );
}
