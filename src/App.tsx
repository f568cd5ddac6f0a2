import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { type ComponentType, type LazyExoticComponent, useCallback, useLayoutEffect, useState } from "react";
import { Route } from "react-router-dom";
import { BackAction } from "./app/BackAction";
import { ErrorBoundary } from "./app/ErrorBoundary";
import { EarlyRoute, earlyScreen, LazyRoute, lazyScreen } from "./app/lazyScreen";
import { resetLocation } from "./app/restart";
import { ROUTES, type RouteName } from "./app/routes";
import { SharedSetProvider } from "./app/sharedSet";
import { primaryColorVars } from "./app/theme";
import { effectiveCode } from "./config/gerentes";
import type { NotificationService } from "./notifications";
import type { PlatformServices } from "./platform/types";
import { SplashScreen } from "./screens/splash/SplashScreen";
import { currentGerente } from "./session/currentGerente";
import { session } from "./session/session";
import { rememberSplash } from "./ui/bootSplash";
import "./app/ionic.css";
import "./app/theme.css";
import "./app/errorBoundary.css";

// Only the splash is in the start-up bundle. The login's code is fetched while the start-up
// script runs (see scripts/startupHints.ts) and is in by the time the splash gives way; the
// screens after sign-in load on first visit.
const LoginScreen = earlyScreen(() => import("./screens/login/LoginScreen"), "LoginScreen");
const loadHome = () => import("./screens/home/HomeScreen");
const HomeScreen = lazyScreen(loadHome, "HomeScreen");
/** A resumed start fetches the home screen's code while the splash registers and downloads. */
const fetchHome = () => void loadHome().catch(() => undefined);
const IndividualMapaScreen = lazyScreen(
  () => import("./screens/favorito/IndividualMapaScreen"),
  "IndividualMapaScreen",
);
const SensorScreen = lazyScreen(() => import("./screens/favorito/SensorScreen"), "SensorScreen");
const CercaVirtualScreen = lazyScreen(
  () => import("./screens/favorito/zonas/CercaVirtualScreen"),
  "CercaVirtualScreen",
);
const ZonaSegurancaScreen = lazyScreen(
  () => import("./screens/favorito/zonas/ZonaSegurancaScreen"),
  "ZonaSegurancaScreen",
);
const EventosPage = lazyScreen(() => import("./screens/eventos/EventosScreen"), "EventosPage");
const AlertaScreen = lazyScreen(() => import("./screens/alertas/AlertaScreen"), "AlertaScreen");
const HistoricoScreen = lazyScreen(() => import("./screens/history/HistoricoScreen"), "HistoricoScreen");
const ResumoScreen = lazyScreen(() => import("./screens/history/ResumoScreen"), "ResumoScreen");
const RelatorioScreen = lazyScreen(() => import("./screens/relatorios/RelatorioScreen"), "RelatorioScreen");
const InfoVeiculo = lazyScreen(() => import("./screens/painel/InfoVeiculo"), "InfoVeiculo");

/** The screen of every pushed route. */
const PUSHED: Record<RouteName, LazyExoticComponent<ComponentType>> = {
  live: IndividualMapaScreen,
  historico: HistoricoScreen,
  resumo: ResumoScreen,
  zonaSeguranca: ZonaSegurancaScreen,
  cercaVirtual: CercaVirtualScreen,
  infoVeiculo: InfoVeiculo,
  sensores: SensorScreen,
  relatorio: RelatorioScreen,
  eventos: EventosPage,
  alertas: AlertaScreen,
};

/** Gives Ionic's primary colour (every solid button) the current manager's colour. */
function applyManagerColour(): void {
  const vars = primaryColorVars(currentGerente().color);
  if (!vars) return;
  const root = document.documentElement;
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
  rememberSplash(effectiveCode(session.codigoGerente), vars["--ion-color-primary"] ?? "");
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
        <BackAction />
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen onSession={fetchHome} />} />
          <Route path="/login" element={<EarlyRoute screen={LoginScreen} />} />
          <Route path="/home" element={<LazyRoute screen={HomeScreen} splash />} />
          {(Object.keys(PUSHED) as RouteName[]).map((name) => (
            <Route key={name} path={ROUTES[name]} element={<LazyRoute screen={PUSHED[name]} fresh />} />
          ))}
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
