/**
 * What a pushed page reports back to the one that opened it. The opener asks for a
 * channel, puts its id in the page's path (see `vehiclePath`) and hears the first result
 * sent on it; later results, and results for an opener that went away, are dropped.
 */
export interface ResultChannel<T> {
  /** A new channel for one opening; `close` stops listening. */
  open(listener: (result: T) => void): { id: string; close(): void };
  /** Delivers `result` to the opening `id`, once; false when nobody listens there. */
  send(id: string | null, result: T): boolean;
}

export function createResultChannel<T>(prefix: string): ResultChannel<T> {
  const listeners = new Map<string, (result: T) => void>();
  let next = 0;
  return {
    open(listener) {
      next += 1;
      const id = `${prefix}${next}`;
      listeners.set(id, listener);
      return { id, close: () => listeners.delete(id) };
    },
    send(id, result) {
      if (id === null) return false;
      const listener = listeners.get(id);
      if (!listener) return false;
      listeners.delete(id);
      listener(result);
      return true;
    },
  };
}

/** How a zone editor ended: the zone and its alert exist, or it was left without them. */
export type ZoneEditorResult = "saved" | "left";

export const zoneEditorResults = createResultChannel<ZoneEditorResult>("zona");
