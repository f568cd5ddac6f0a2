import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useCallback, useLayoutEffect, useState } from "react";
import { Route } from "react-router-dom";
import { rememberSplashColour } from "./app/bootSplash";
import { ErrorBoundary } from "./app/ErrorBoundary";
import { LazyRoute, lazyScreen } from "./app/lazyScreen";
import { resetLocation } from "./app/restart";
import { SharedSetProvider } from "./app/sharedSet";
import { primaryColorVars } from "./app/theme";
import type { NotificationService } from "./notifications";
import type { PlatformServices } from "./platform/types";
import { LIVE_ROUTE } from "./screens/favorito/liveRoute";
import { LoginScreen } from "./screens/login/LoginScreen";
import { SplashScreen } from "./screens/splash/SplashScreen";
import { gerenteAtual } from "./session/gerenteAtual";
import "./app/ionic.css";
import "./app/theme.css";
import "./app/errorBoundary.css";

// Screens after sign-in load on first visit; the splash and login are in the start-up bundle.
const screens = import.meta.glob([
  "./screens/home/HomeScreen.tsx",
  "./screens/favorito/IndividualMapaScreen.tsx",
  "./screens/favorito/SensorScreen.tsx",
  "./screens/favorito/zonas/CercaVirtualScreen.tsx",
  "./screens/favorito/zonas/ZonaSegurancaScreen.tsx",
  "./screens/eventos/EventosScreen.tsx",
  "./screens/alertas/AlertaScreen.tsx",
  "./screens/history/HistoricoScreen.tsx",
  "./screens/history/ResumoScreen.tsx",
  "./screens/relatorios/RelatorioScreen.tsx",
  "./screens/painel/InfoVeiculo.tsx",
]);
const HomeScreen = lazyScreen(screens, "./screens/home/HomeScreen.tsx", "HomeScreen");
const IndividualMapaScreen = lazyScreen(
  screens,
  "./screens/favorito/IndividualMapaScreen.tsx",
  "IndividualMapaScreen",
);
const SensorScreen = lazyScreen(screens, "./screens/favorito/SensorScreen.tsx", "SensorScreen");
const CercaVirtualScreen = lazyScreen(
  screens,
  "./screens/favorito/zonas/CercaVirtualScreen.tsx",
  "CercaVirtualScreen",
);
const ZonaSegurancaScreen = lazyScreen(
  screens,
  "./screens/favorito/zonas/ZonaSegurancaScreen.tsx",
  "ZonaSegurancaScreen",
);
const EventosPage = lazyScreen(screens, "./screens/eventos/EventosScreen.tsx", "EventosPage");
const AlertaScreen = lazyScreen(screens, "./screens/alertas/AlertaScreen.tsx", "AlertaScreen");
const HistoricoScreen = lazyScreen(screens, "./screens/history/HistoricoScreen.tsx", "HistoricoScreen");
const ResumoScreen = lazyScreen(screens, "./screens/history/ResumoScreen.tsx", "ResumoScreen");
const RelatorioScreen = lazyScreen(screens, "./screens/relatorios/RelatorioScreen.tsx", "RelatorioScreen");
const InfoVeiculo = lazyScreen(screens, "./screens/painel/InfoVeiculo.tsx", "InfoVeiculo");

/** Gives Ionic's primary colour (every solid button) the current manager's colour. */
function applyManagerColour(): void {
  const vars = primaryColorVars(gerenteAtual().color);
  if (!vars) return;
  const root = document.documentElement;
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
  rememberSplashColour(vars["--ion-color-primary"] ?? "");
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute("content", vars["--ion-color-primary"] ?? "");
}

/** The root view: Ionic app, manager theme and the routes. */
export function AndroidApp() {
  useLayoutEffect(applyManagerColour);
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/home" element={<LazyRoute screen={HomeScreen} splash />} />
          <Route path={LIVE_ROUTE} element={<LazyRoute screen={IndividualMapaScreen} />} />
          <Route path="/sensores" element={<LazyRoute screen={SensorScreen} />} />
          <Route path="/cerca-virtual" element={<LazyRoute screen={CercaVirtualScreen} />} />
          <Route path="/zona-seguranca" element={<LazyRoute screen={ZonaSegurancaScreen} />} />
          <Route path="/eventos" element={<LazyRoute screen={EventosPage} />} />
          <Route path="/alertas" element={<LazyRoute screen={AlertaScreen} />} />
          <Route path="/historico" element={<LazyRoute screen={HistoricoScreen} />} />
          <Route path="/resumo" element={<LazyRoute screen={ResumoScreen} />} />
          <Route path="/relatorio" element={<LazyRoute screen={RelatorioScreen} />} />
          <Route path="/painel/veiculo" element={<LazyRoute screen={InfoVeiculo} />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/**
 * The app-restart facility: a restart remounts everything below under a new key, so the
 * stores are made anew while session values and the platform services stay.
 */
export function RestartableApp(props: {
  services: PlatformServices;
  notificationService?: NotificationService;
}) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => {
    resetLocation();
    setGeneration((g) => g + 1);
  }, []);
  return (
    <SharedSetProvider
      key={generation}
      services={props.services}
      notificationService={props.notificationService}
      restart={restart}
    >
      <ErrorBoundary onRestart={restart}>
        <AndroidApp />
      </ErrorBoundary>
    </SharedSetProvider>
  );
}
