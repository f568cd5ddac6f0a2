import { useState } from "react";
import { session } from "../../session/session";
import { CARREGANDO } from "../../ui/Carregando";
import { LiveMapa } from "./LiveMapa";

/** The home tab "Mapa": the live map of the selected vehicle. */
export function FavoritoMapaScreen() {
  // The tab lives as long as the home shell and keeps the vehicle it was made with,
  // whichever vehicle is selected later.
  const [device] = useState(() => session.selectedDevice);
  if (!device) return <div className="live-empty">{CARREGANDO}</div>;
  return <LiveMapa device={device} variant="favorito" />;
}
