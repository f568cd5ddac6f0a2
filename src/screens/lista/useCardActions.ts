import { useIonRouter } from "@ionic/react";
import { createContext, useContext } from "react";
import { vehiclePath } from "../../app/routes";
import type { Device } from "../../models/types";

/** What the card's three action icons do, one handler per icon. */
export interface CardActions {
  /** Share icon: the share dialog for the vehicle. */
  share: () => void;
  /** Grid icon: the command dialog for the vehicle. */
  commands: () => void;
  /** Calendar icon: the vehicle's daily summary. */
  summary: () => void;
}

/**
 * The list's one share dialog and one command dialog, opened by any card: a card may scroll
 * out of the window and unmount while its dialog is open.
 */
export interface CardDialogOpeners {
  share(device: Device): void;
  commands(device: Device): void;
}

export const CardDialogs = createContext<CardDialogOpeners>({
  share: () => undefined,
  commands: () => undefined,
});

/** The icons' handlers for one card's vehicle. */
export function useCardActions(device: Device): CardActions {
  const router = useIonRouter();
  const dialogs = useContext(CardDialogs);
  return {
    share: () => dialogs.share(device),
    commands: () => dialogs.commands(device),
    summary: () => router.push(vehiclePath("resumo", device.id)),
  };
}
