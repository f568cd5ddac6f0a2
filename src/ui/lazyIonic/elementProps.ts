// Props of a bare Ionic element as React sets them. React adds a listener for an `on…` prop
// of a custom element under the rest of the name as written, and Ionic's events are named
// "ionChange", "ionRefresh": the wrappers' `onIonChange` becomes `onionChange`.
const IONIC_EVENT = /^onIon[A-Z]/;

/** The props without `className` (set apart), with Ionic event handlers under their event's name. */
export function elementProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (key === "className") continue;
    out[IONIC_EVENT.test(key) ? `onion${key.slice(5)}` : key] = value;
  }
  return out;
}
