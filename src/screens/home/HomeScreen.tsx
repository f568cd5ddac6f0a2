/*
 * Draws the home shell: one pane per entry of `TABS`, a status line, and the tab bar that switches
 * between panes. `current` picks the pane on view, while `visited` lets tabs marked `keep` stay
 * mounted but hidden after they are left. The fleet chain is started here and not in a tab, so
 * changing tabs does not restart it. The map tab also depends on `session.selectedDevice`: until
 * that is set, `AwaitVehicle` stands in its place and fills it from the store.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { defineCustomElement as defineIcon } from "ionicons/components/ion-icon.js";
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { useShared } from "../../app/sharedSet";
import { session } from "../../session/session";
import { useStoreValue } from "../../stores";
import { Carregando } from "../../ui/Carregando";
import { EMPTY_ACCOUNT_TEXT } from "../../ui/fleetTexts";
import { barChartOutline, bookOutline, car, grid, locateSharp, notifications } from "../../ui/lazyIcons";
import { PaneShownContext } from "../../ui/paneShown";
import { StaleBar } from "../../ui/StaleBar";
import { EventosScreen } from "../eventos/EventosScreen";
import { ListaScreen } from "../lista/ListaScreen";
import { SettingsScreen } from "../settings/SettingsScreen";
import { PlainTab } from "./HomeTabs";
import { useFleetChain } from "./useFleetChain";
import "./home.css";

// The start defines icons only once its first screen is on (scripts/deferredElements.ts); a
// resumed start opens here, and the tab bar's icons are drawn at once.
defineIcon();

// The map tabs bring Leaflet with them: their code loads on first visit.
const FavoritoMapaScreen = lazy(async () => ({
  default: (await import("../favorito/FavoritoMapaScreen")).FavoritoMapaScreen,
}));
/**
 * `lazy` wants a module with a `default` export, so the named export is wrapped. The call stays at
 * module level: made during a render, it would give a new component type each time and remount the
 * map.
 */
const GeralMapScreen = lazy(async () => ({
  default: (await import("../map/GeralMapScreen")).GeralMapScreen,
}));
const PainelScreen = lazy(async () => ({ default: (await import("../painel/PainelScreen")).PainelScreen }));

/**
 * Each lazy tab has its own boundary, so while its code loads only that pane shows the spinner and
 * the tab bar stays usable.
 */
function Lazy(props: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div className="home-plain">
          <Carregando />
        </div>
      }
    >
      {props.children}
    </Suspense>
  );
}

interface Tab {
  title: string;
  icon: string;
  iconClass?: string;
  /**
   * Kept mounted once visited, so it keeps its state; its screen learns through
   * PaneShownContext when it is hidden. The others are unmounted when left.
   */
  keep: boolean;
  /**
   * A function, so a tab's element is created only when its pane is drawn.
   */
  render: () => ReactNode;
}

/** The live map of `selectedDevice`; without one (the first download failed, or no vehicles), the first vehicle to arrive. */
function MapaTab() {
  // The session is read once, at mount. `ready` only goes from false to true, so the map is not
  // taken down again if the selection changes later.
  const [ready, setReady] = useState(session.selectedDevice !== null);
  if (!ready) return <AwaitVehicle onReady={() => setReady(true)} />;
  return (
    <Lazy>
      <FavoritoMapaScreen />
    </Lazy>
  );
}

export const NO_VEHICLE_TEXT = "Nenhum veículo para mostrar.";

function AwaitVehicle(props: { onReady: () => void }) {
  const { devicesRepository: repo } = useShared();
  const { onReady } = props;
  // The first vehicle in the map's insertion order, or null while the store is empty.
  const first = useStoreValue(repo, (r) => r.devices.values().next().value ?? null, []);
  const emptyAccount = useStoreValue(repo, (r) => r.emptyAccount, []);
  useEffect(() => {
    // A vehicle already chosen elsewhere is kept; the first one only fills an empty selection. The
    // selection must be set before `onReady`, because the map screen is mounted in answer to it.
    if (session.selectedDevice === null && first !== null) session.selectedDevice = first;
    if (session.selectedDevice !== null) onReady();
  }, [first, onReady]);
  return <PlainTab title="Mapa" text={emptyAccount ? EMPTY_ACCOUNT_TEXT : NO_VEHICLE_TEXT} />;
}

/**
 * `current` and `visited` hold positions in this array, so entry 0 is the tab shown first. Titles
 * serve as React keys and must be unique.
 */
const TABS: Tab[] = [
  { title: "Mapa", icon: car, keep: true, render: () => <MapaTab /> },
  { title: "Lista", icon: bookOutline, keep: true, render: () => <ListaScreen /> },
  {
    title: "Grupo",
    icon: locateSharp,
    keep: false,
    render: () => (
      <Lazy>
        <GeralMapScreen />
      </Lazy>
    ),
  },
  {
    title: "Painel",
    icon: barChartOutline,
    keep: false,
    render: () => (
      <Lazy>
        <PainelScreen />
      </Lazy>
    ),
  },
  {
    title: "Eventos",
    icon: notifications,
    iconClass: "home-tab-icon-25",
    keep: false,
    render: () => <EventosScreen />,
  },
  { title: "Menu", icon: grid, keep: false, render: () => <SettingsScreen /> },
];

export function HomeScreen() {
  const health = useFleetChain();
  const [current, setCurrent] = useState(0);
  // Tab 0 is open without passing through `choose`, so it is entered here; otherwise it would be
  // unmounted the first time it is left.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  const choose = (i: number) => {
    setCurrent(i);
    // A copy is made because React skips an update that hands back the same set object.
    if (!visited.has(i)) setVisited(new Set(visited).add(i));
  };

  return (
    <IonPage className="home-screen">
      <div className="home-panes">
        {TABS.map((tab, i) => {
          const active = i === current;
          // A kept tab is not mounted before its first visit, so its code is not loaded early.
          // Opening tabs 0, 1, 2 and then 0 again leaves 0 shown, 1 mounted but hidden, and 2
          // unmounted, since tab 2 has `keep` false.
          if (!active && !(tab.keep && visited.has(i))) return null;
          return (
            <section
              key={tab.title}
              className={`home-pane${active ? " home-pane-active" : ""}`}
              role="tabpanel"
              aria-label={tab.title}
              hidden={!active}
            >
              <PaneShownContext.Provider value={active}>{tab.render()}</PaneShownContext.Provider>
            </section>
          );
        })}
      </div>
      <StaleBar health={health} />
      <div className="home-bar" role="tablist" aria-label="Telas">
        {TABS.map((tab, i) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={`home-tab${i === current ? " home-tab-selected" : ""}`}
            onClick={(e) => {
              choose(i);
              // A bar that scrolls (large text, narrow window) keeps the chosen tab in view.
              e.currentTarget.scrollIntoView({ block: "nearest", inline: "nearest" });
            }}
          >
            <span className="home-tab-pill">
              <IonIcon icon={tab.icon} className={tab.iconClass} aria-hidden="true" />
              <span className="home-tab-title">{tab.title}</span>
            </span>
          </button>
        ))}
      </div>
    </IonPage>
  );
}
