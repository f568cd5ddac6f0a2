import { createContext } from "react";

/**
 * Whether the pane a screen sits in is on view. The home shell keeps some tabs mounted
 * while another is shown; their screens read this to rest (no animation) while hidden.
 */
export const PaneShownContext = createContext(true);
