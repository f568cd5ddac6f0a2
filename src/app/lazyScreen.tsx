import { IonButton, IonContent, IonPage } from "@ionic/react";
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from "react";
import { session } from "../session/session";
import { Carregando } from "../ui/Carregando";
import { SplashFrame } from "../ui/SplashFrame";
import "./lazyScreen.css";

type Loader = () => Promise<unknown>;

/**
 * A routed screen whose code loads on first visit, keeping the start-up bundle small.
 * `loaders` comes from import.meta.glob, so a screen whose module is not in the tree yet
 * shows "Carregando..." instead of breaking the build.
 */
export function lazyScreen(
  loaders: Record<string, Loader>,
  file: string,
  exportName: string,
): LazyExoticComponent<ComponentType> {
  const loader = loaders[file];
  return lazy(async () => {
    try {
      const m = (loader ? await loader() : {}) as Record<string, unknown>;
      const C = m[exportName] as ComponentType | undefined;
      return { default: C ?? Pending };
    } catch {
      // The chunk could not be fetched (offline, or a newer build replaced it).
      return { default: LoadFailed };
    }
  });
}

/**
 * `splash`: while the code loads the splash's page stays on screen (the home screen, which
 * a start opens right after the splash), instead of a "Carregando..." line.
 */
export function LazyRoute(props: { screen: LazyExoticComponent<ComponentType>; splash?: boolean }) {
  const Screen = props.screen;
  // The fallback must not be an IonPage: the outlet would run the page transition on it
  // and leave the real page, which replaces it, invisible.
  const fallback = props.splash ? (
    <div className="lazy-pending lazy-pending-splash">
      <SplashFrame code={session.codigoGerente} />
    </div>
  ) : (
    <div className="lazy-pending">
      <Carregando />
    </div>
  );
  return (
    <Suspense fallback={fallback}>
      <Screen />
    </Suspense>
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

function Pending() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <Carregando />
      </IonContent>
    </IonPage>
  );
}
