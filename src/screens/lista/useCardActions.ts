import { useIonRouter } from "@ionic/react";
import { vehiclePath } from "../../app/routes";
import type { Device } from "../../models/types";
import { openComandDialog } from "../shared/dialogs/openComandDialog";
import { useShareDialog } from "../shared/dialogs/ShareDialog";

/** What the card's three action icons do, one handler per icon. */
export interface CardActions {
  /** Share icon: the share dialog for the vehicle. */
  share: () => void;
  /** Grid icon: the command dialog for the vehicle. */
  commands: () => void;
  /** Calendar icon: the vehicle's daily summary. */
  summary: () => void;
}

/** The icons' handlers for one card's vehicle. */
export function useCardActions(device: Device): CardActions {
  const router = useIonRouter();
  const share = useShareDialog(device);
  return {
    share: share.open,
    commands: () => openComandDialog(device),
    summary: () => router.push(vehiclePath("resumo", device.id)),
  };
}
