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

const NOTHING = () => {};

/**
 * The icons' handlers for one card's vehicle. The dialogs and the summary page they open
 * are not in the app yet; until then an icon does nothing (and does not open the card).
 */
export function useCardActions(_device: Device): CardActions {
  return { share: NOTHING, commands: NOTHING, summary: NOTHING };
}
