import { createHandoff } from "../../../app/handoff";
import type { Device } from "../../../models/types";

export const CERCA_VIRTUAL_ROUTE = "/cerca-virtual";
export const ZONA_SEGURANCA_ROUTE = "/zona-seguranca";

/** What a zone editor is opened with, and whom it tells how it ended. */
export interface ZoneEditorRequest {
  device: Device;
  /** The zone and its alert exist; the editor closes itself right after. */
  onSaved?(): void;
  /** The editor is leaving, saved or not. */
  onClosed?(saved: boolean): void;
}

export const zoneEditorHandoff = createHandoff<ZoneEditorRequest>();
