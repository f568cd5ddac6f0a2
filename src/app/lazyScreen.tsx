import { IonButton, IonContent, IonPage } from "@ionic/react";
import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useEffect, useState } from "react";
import { session } from "../session/session";
import { Carregando } from "../ui/Carregando";
import { SplashFrame } from "../ui/SplashFrame";
import { useGone, useOpening } from "./opening";
import { OpeningContext } from "./openingBody";
import "./lazyScreen.css";

/**
 * A routed screen whose code loads on first visit, keeping the start-up bundle small.
 * `load` is a typed dynamic import and `name` one of its exports, so a screen renamed or
 * moved fails the type check instead of loading nothing.
 */
export function lazyScreen<K extends string, M extends { [P in K]: ComponentType }>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType> {
  return lazy(async (): Promise<{ default: ComponentType }> => {
    try {
      const m = await load();
      return { default: m[name] };
    } catch {
      // The chunk could not be fetched (offline, or a newer build replaced it).
      return { default: LoadFailed };
    }
  });
}

/** A screen whose code is asked for at once (see earlyScreen): the screen once in, and its lazy form. */
export interface EarlyScreen {
  ready: ComponentType | null;
  /** Settles once the code is in (`ready` is set) or could not be fetched. */
  settled: Promise<void>;
  late: LazyExoticComponent<ComponentType>;
}

/**
 * A screen whose code is asked for at once rather than on its route's first visit: it
 * arrives and runs while the start goes on, and its route (EarlyRoute) then draws it at
 * once.
 */
export function earlyScreen<K extends string, M extends { [P in K]: ComponentType }>(
  load: () => Promise<M>,
  name: K,
): EarlyScreen {
  const loading = load();
  // A failure shows when the route opens (see lazyScreen).
  loading.catch(() => undefined);
  const screen: EarlyScreen = {
    ready: null,
    settled: loading.then(
      (m) => {
        screen.ready = m[name];
      },
      () => undefined,
    ),
    late: lazyScreen(() => loading, name),
  };
  return screen;
}

/**
 * The route of an early screen; the splash's page stays while its code is still on its way.
 * That wait is not a Suspense: React would hold the screen back for up to 300 ms after its
 * code came, to space out what a fallback reveals.
 */
export function EarlyRoute(props: { screen: EarlyScreen }) {
  const { screen } = props;
  // Chosen once: switching forms later would remount the screen and lose its state.
  const [Screen, setScreen] = useState(() => screen.ready);
  const [failed, setFailed] = useState(false);
  const waiting = Screen === null && !failed;
  useEffect(() => {
    if (!waiting) return;
    let shown = true;
    void screen.settled.then(() => {
      if (!shown) return;
      if (screen.ready) setScreen(() => screen.ready);
      else setFailed(true);
    });
    return () => {
      shown = false;
    };
  }, [waiting, screen]);
  if (Screen) return <Screen />;
  return failed ? <LazyRoute screen={screen.late} splash /> : <SplashPending />;
}

/** The splash's plain page while a screen's code loads (not an IonPage: see LazyRoute). */
function SplashPending() {
  return (
    <div className="lazy-pending lazy-pending-splash">
      <SplashFrame code={session.codigoGerente} />
    </div>
  );
}

/**
 * A lazy screen under its route. `splash`: while the code loads the splash's page stays on
 * screen (the login and home screens, which a start opens right after the splash), instead of a
 * "Carregando..." line. A pushed screen (`fresh`) learns its opening: Ionic keeps a left
 * page mounted, hidden, and hands it to the next push of the same path, state, reads and
 * timers and all.
 */
export function LazyRoute(props: {
  screen: LazyExoticComponent<ComponentType>;
  splash?: boolean;
  fresh?: boolean;
}) {
  // The fallback must not be an IonPage: the outlet would run the page transition on it
  // and leave the real page, which replaces it, invisible.
  const fallback = props.splash ? (
    <SplashPending />
  ) : (
    <div className="lazy-pending">
      <Carregando />
    </div>
  );
  return (
    <Suspense fallback={fallback}>
      {props.fresh ? <FreshScreen screen={props.screen} /> : <props.screen />}
    </Suspense>
  );
}

/** The screen with its opening: the screen keys its content by it (see OpeningBody), never its page. */
function FreshScreen(props: { screen: ComponentType }) {
  const { key, left } = useOpening();
  const gone = useGone(left);
  return (
    <OpeningContext.Provider value={{ key, gone }}>
      <props.screen />
    </OpeningContext.Provider>
  );
}

export const LOAD_FAILED_TEXT = "Não foi possível abrir esta tela. Verifique sua conexão com a internet.";

function LoadFailed() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="lazy-failed" role="alert">
          <p>{LOAD_FAILED_TEXT}</p>
          {/* A new page load fetches the chunk again; the session is resumed by the splash. */}
          <IonButton shape="round" onClick={() => window.location.reload()}>
            Tentar novamente
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
