import { useIonRouter } from "@ionic/react";
import type { Device } from "../../models/types";
import { handHistoryVehicle, RESUMO_ROUTE } from "../history/historyHandoff";
import { openComandDialog } from "./dialogs/openComandDialog";

/** What the card's three action icons do, one handler per icon. */
export interface CardActions {
  /** Share icon: the share dialog for the vehicle. */
  share: () => void;
  /** Grid icon: the command dialog for the vehicle. */
  commands: () => void;
  /** Calendar icon: the vehicle's daily summary. */
  summary: () => void;
}

const NOTHING = () => {};

/**
 * The icons' handlers for one card's vehicle. The share dialog is not in the app yet; until
 * then its icon does nothing (and does not open the card).
 */
export function useCardActions(device: Device): CardActions {
  const router = useIonRouter();
  return {
    share: NOTHING,
    commands: () => openComandDialog(device),
    summary: () => {
      handHistoryVehicle(device);
      router.push(RESUMO_ROUTE);
    },
  };
}
