// The lines of the route-point dialog, as plain texts.
import type { ItemHistory } from "../../models/types";
import { SEGMENT_EVENT } from "./routeModel";

export interface DialogLine {
  label: string;
  value: string;
}

/** An event tells its message and date; any other segment when it arrived and left. */
export function markerDialogLines(segment: ItemHistory, address: string): DialogLine[] {
  if (segment.status === SEGMENT_EVENT) {
    return [
      { label: "Evento: ", value: segment.message ?? "" },
      { label: "Endereço: ", value: address },
      { label: "Data: ", value: segment.rawTime },
    ];
  }
  const first = segment.items[0];
  const last = segment.items[segment.items.length - 1];
  return [
    { label: "Endereço: ", value: address },
    { label: "Chegou: ", value: first?.time ?? "" },
    { label: "Saiu: ", value: last?.time ?? "" },
  ];
}
