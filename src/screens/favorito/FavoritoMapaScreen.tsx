import { session } from "../../session/session";
import { CARREGANDO } from "../../ui/Carregando";
import { LiveMapa } from "./LiveMapa";

/** The home tab "Mapa": the live map of the selected vehicle. */
export function FavoritoMapaScreen() {
  // The tab keeps the vehicle it was created with.
  const device = session.selectedDevice;
  if (!device) return <div className="live-empty">{CARREGANDO}</div>;
  return <LiveMapa device={device} variant="favorito" />;
}
