import { useIonRouter } from "@ionic/react";
import { useCallback, useMemo } from "react";
import { vehiclePath } from "../../app/routes";
import { useShared } from "../../app/sharedSet";
import type { Device } from "../../models/types";
import { session } from "../../session/session";
import { isFiltro, useStoreValue } from "../../stores";
import { useComandDialog } from "../shared/dialogs/ComandDialog";
import { useShareDialog } from "../shared/dialogs/ShareDialog";
import { AppBarWidget } from "./AppBarWidget";
import { type ListaMode, ListaVeiculos } from "./ListaVeiculos";
import { CardDialogs } from "./useCardActions";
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
  const comand = useComandDialog();
  const dialogs = useMemo(() => ({ share: share.open, commands: comand.open }), [share.open, comand.open]);

  return (
    <CardDialogs.Provider value={dialogs}>
      <div className="lista-screen">
        <AppBarWidget repo={repo} />
        <ListaVeiculos repo={repo} mode={mode} onOpen={open} />
      </div>
      {share.element}
      {comand.element}
    </CardDialogs.Provider>
  );
}
