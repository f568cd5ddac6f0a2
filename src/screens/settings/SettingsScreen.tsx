/*
 * Draws the menu as a list built from the entries the current manager is allowed to see. Switch
 * entries hand their changes to useSettingsSwitches, while button entries go through one function
 * that opens a dialog, changes route, launches the privacy page or signs out. Sign-out is the one
 * action that outlives its press: it disables its own entry while it runs and checks that the
 * screen is still mounted before touching state.
 */
import { IonIcon, useIonRouter } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { ROUTES } from "../../app/routes";
import { useShared } from "../../app/sharedSet";
import { signOut } from "../../app/signOut";
import { settings } from "../../config/settings";
import { currentGerente } from "../../session/currentGerente";
import { session } from "../../session/session";
import { book, logOut, map, people, sync } from "../../ui/lazyIcons";
import { ServerToggle } from "../../ui/ServerToggle";
import { CardUsuario } from "./CardUsuario";
import { ContatosDialog } from "./dialogs/ContatosDialog";
import { SenhaDialog } from "./dialogs/SenhaDialog";
import { type EntryKey, privacyPageUrl, visibleEntries } from "./settingsEntries";
import { ringingBell, speakingHead, stackedBarChart } from "./settingsIcons";
import { useSettingsSwitches } from "./useSettingsSwitches";
import "./settings.css";

/**
 * Typed as a full Record, so a new EntryKey without an icon here does not compile.
 */
const ICONS: Record<EntryKey, string> = {
  contatos: people,
  relatorio: stackedBarChart,
  alertas: ringingBell,
  voz: speakingHead,
  mapa: map,
  senha: sync,
  privacidade: book,
  sair: logOut,
};

// The report screen comes with its own module; until it is in the build the entry does nothing.
const reportScreen = import.meta.glob("../relatorios/RelatorioScreen.tsx");
/**
 * The glob is resolved at build time into a map of lazy loaders, empty when no file matches.
 * Counting its keys therefore loads nothing.
 */
const hasReportScreen = Object.keys(reportScreen).length > 0;

/** The "Menu" tab: who is signed in, and the app's secondary functions. */
export function SettingsScreen() {
  const shared = useShared();
  const router = useIonRouter();
  const switches = useSettingsSwitches();
  // One value for both dialogs, so they can't be open together; null means neither is.
  const [dialog, setDialog] = useState<"contatos" | "senha" | null>(null);
  const [saindo, setSaindo] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by useRef: React's StrictMode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const act = (key: EntryKey) => {
    switch (key) {
      case "contatos":
      case "senha":
        setDialog(key);
        return;
      case "relatorio":
        if (hasReportScreen) router.push(ROUTES.relatorio);
        return;
      case "alertas":
        router.push(ROUTES.alertas);
        return;
      case "privacidade": {
        const url = privacyPageUrl(settings.privacyPolicyUrl, session.baseUrl);
        // With no address nothing opens. The catch keeps a failed launch from becoming an
        // unhandled rejection.
        if (url) void shared.services.launcher.open(url).catch(() => false);
        return;
      }
      case "sair":
        // A sign-out already under way is not started a second time.
        if (saindo) return;
        setSaindo(true);
        // Passed as a function so that signOut reads the value at the moment it asks, not the one
        // from the press. The finally runs on success and failure alike, so a sign-out that fails
        // with the menu still mounted leaves the entry usable again.
        void signOut(() => shown.current, shared).finally(() => {
          if (shown.current) setSaindo(false);
        });
        return;
      default:
        return;
    }
  };

  return (
    <div className="settings-screen">
      <h1 className="settings-title">Menu</h1>
      <CardUsuario />
      <ul className="settings-list">
        {visibleEntries(currentGerente()).map((e) => (
          <li key={e.key}>
            {e.kind === "switch" ? (
              <div className="settings-entry">
                <IonIcon icon={ICONS[e.key]} className="settings-icon" aria-hidden="true" />
                <span className="settings-label" aria-hidden="true">
                  {e.label}
                </span>
                <ServerToggle
                  className="settings-toggle"
                  label={e.label}
                  checked={e.key === "voz" ? switches.voz : switches.mapaEscuro}
                  onRequest={(next) =>
                    void (e.key === "voz" ? switches.changeVoz(next) : switches.changeMapaEscuro(next))
                  }
                />
              </div>
            ) : (
              <button
                type="button"
                className="settings-entry"
                disabled={e.key === "sair" && saindo}
                onClick={() => act(e.key)}
              >
                <IonIcon icon={ICONS[e.key]} className="settings-icon" aria-hidden="true" />
                <span className="settings-label">{e.label}</span>
              </button>
            )}
          </li>
        ))}
      </ul>
      <ContatosDialog open={dialog === "contatos"} onClose={() => setDialog(null)} />
      <SenhaDialog open={dialog === "senha"} onClose={() => setDialog(null)} />
    </div>
  );
}
