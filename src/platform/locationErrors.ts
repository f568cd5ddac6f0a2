// What the geolocation plugin's failures mean for "Minha localização". The plugin rejects
// with codes of its own ("OS-PLUG-GLOC-0007": location services are not enabled).

export type LocationFailure =
  /** The phone's location service is off. */
  | "off"
  /** The user declined the system's request to switch it on. */
  | "declined"
  /** The system could not ask (no Play services, or its settings check failed). */
  | "cannotAsk"
  /** The app may not use the location. */
  | "denied"
  | "other";

const BY_CODE: Readonly<Record<string, LocationFailure>> = {
  "OS-PLUG-GLOC-0003": "denied",
  "OS-PLUG-GLOC-0007": "off",
  "OS-PLUG-GLOC-0009": "declined",
  "OS-PLUG-GLOC-0014": "cannotAsk",
  "OS-PLUG-GLOC-0015": "cannotAsk",
  "OS-PLUG-GLOC-0016": "cannotAsk",
  "OS-PLUG-GLOC-0017": "off",
};

/** The kind of a geolocation failure, from its code, else from the plugin's message. */
export function locationFailure(e: unknown): LocationFailure {
  if (typeof e !== "object" || e === null) return "other";
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === "string" && BY_CODE[code]) return BY_CODE[code];
  if (typeof message === "string" && /location services are not enabled/i.test(message)) return "off";
  return "other";
}
