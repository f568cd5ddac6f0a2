import type { ReactNode } from "react";

/**
 * A dialog or sheet over the live map, as its hook hands it to the screen: the control
 * that opens it calls `open`, and the screen renders `element` (shown only while open).
 */
export interface LiveDialog<Args extends unknown[] = []> {
  open(...args: Args): void;
  element: ReactNode;
}
