import { useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { zoneEditorResults } from "../../../app/openingResults";
import { vehiclePath } from "../../../app/routes";
import type { Device } from "../../../models/types";
import type { LiveDialog } from "../liveDialog";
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
  // The editor's result channel; closed when the dialog or its page goes.
  const editorChannel = useRef<{ close(): void } | null>(null);
  useEffect(() => () => editorChannel.current?.close(), []);

  const open = useCallback(() => {
    setEditorShown(false);
    setOpening((o) => ({ device: latest.current, n: (o?.n ?? 0) + 1 }));
  }, []);

  const openCercaEditor = useCallback(() => {
    if (!opening) return;
    setEditorShown(true);
    editorChannel.current?.close();
    const channel = zoneEditorResults.open((result) => {
      if (result === "saved") setOpening(null);
      else setEditorShown(false);
    });
    editorChannel.current = channel;
    router.push(vehiclePath("cercaVirtual", opening.device.id, channel.id));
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
