import { IonContent, IonPage } from "@ionic/react";
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from "react";
import { Carregando } from "../ui/Carregando";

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
    const m = (loader ? await loader() : {}) as Record<string, unknown>;
    const C = m[exportName] as ComponentType | undefined;
    return { default: C ?? Pending };
  });
}

export function LazyRoute(props: { screen: LazyExoticComponent<ComponentType> }) {
  const Screen = props.screen;
  return (
    // The fallback must not be an IonPage: the outlet would run the page transition on it
    // and leave the real page, which replaces it, invisible.
    <Suspense fallback={<Carregando className="lazy-pending" />}>
      <Screen />
    </Suspense>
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
