import { useIonRouter } from "@ionic/react";
import { useCallback } from "react";
import { vehiclePath } from "../../app/routes";
import { useShared } from "../../app/sharedSet";
import type { Device } from "../../models/types";
import { session } from "../../session/session";
import { isFiltro, useStoreValue } from "../../stores";
import { useShareDialog } from "../shared/dialogs/ShareDialog";
import { AppBarWidget } from "./AppBarWidget";
import { type ListaMode, ListaVeiculos } from "./ListaVeiculos";
import { ShareOpener } from "./useCardActions";
import "./lista.css";

/** The "Lista" tab: the status bar and the fleet's cards, following the store. */
export function ListaScreen() {
  const { devicesRepository: repo } = useShared();
  const router = useIonRouter();
  const mode = useStoreValue(
    repo,
    (r): ListaMode => (r.buscar ? "buscar" : isFiltro(r.filtro) ? r.filtro : "todos"),
    [],
  );

  // Cards skip redraws whose shown values did not change, so they may hold an older record:
  // open the current one.
  const open = useCallback(
    (d: Device) => {
      session.selectedDevice = repo.devices.get(d.id) ?? d;
      router.push(vehiclePath("live", d.id));
    },
    [repo, router],
  );

  const share = useShareDialog();

  return (
    <ShareOpener.Provider value={share.open}>
      <div className="lista-screen">
        <AppBarWidget repo={repo} />
        <ListaVeiculos repo={repo} mode={mode} onOpen={open} />
      </div>
      {share.element}
    </ShareOpener.Provider>
  );
}
