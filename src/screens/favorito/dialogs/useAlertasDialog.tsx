import { useIonRouter } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import type { Device } from "../../../models/types";
import type { LiveDialog } from "../liveDialog";
import { CERCA_VIRTUAL_ROUTE, zoneEditorHandoff } from "../zonas/zoneEditorHandoff";
import { AlertasDialog } from "./AlertasDialog";

/**
 * The alerts dialog of the gauge card's bell. Its geofence row pushes the geofence editor
 * over it: the dialog hides meanwhile, closes when the editor saved and comes back (the
 * row still busy) when the user left the editor without saving.
 */
export function useAlertasDialog(veiculo: Device): LiveDialog {
  const router = useIonRouter();
  const latest = useRef(veiculo);
  latest.current = veiculo;
  // A new opening is a new dialog, with its own state.
  const [opening, setOpening] = useState<{ device: Device; n: number } | null>(null);
  const [editorShown, setEditorShown] = useState(false);

  const open = useCallback(() => {
    setEditorShown(false);
    setOpening((o) => ({ device: latest.current, n: (o?.n ?? 0) + 1 }));
  }, []);

  const openCercaEditor = useCallback(() => {
    if (!opening) return;
    setEditorShown(true);
    zoneEditorHandoff.hand({
      device: opening.device,
      onSaved: () => setOpening(null),
      onClosed: (saved) => {
        if (!saved) setEditorShown(false);
      },
    });
    router.push(CERCA_VIRTUAL_ROUTE);
  }, [opening, router]);

  const element = opening && (
    <AlertasDialog
      key={opening.n}
      device={opening.device}
      visible={!editorShown}
      onClose={() => setOpening(null)}
      onOpenCercaEditor={openCercaEditor}
    />
  );
  return { open, element };
}
