// The report form's choices, what they ask of the server, and the downloaded file's name.
import { safeDocumentName } from "../../platform/rules";

export const REPORT_TYPES: readonly { value: number; label: string }[] = [
  { value: 25, label: "Histórico Completo" },
  { value: 1, label: "Informações Gerais" },
  { value: 3, label: "Dirigindo e Parado" },
  { value: 8, label: "Alertas" },
  { value: 30, label: "Ignição ON/OFF" },
];

export const MODELOS = ["PDF", "PDF Paisagem"] as const;
export type Modelo = (typeof MODELOS)[number];

/** Only "PDF" asks for portrait pages; no choice means landscape. */
export function isPortrait(modelo: Modelo | null): boolean {
  return modelo === "PDF";
}

/** A vehicle name longer than this is cut, so the period and the counter always fit. */
const VEHICLE_PART = 60;

/**
 * The file of the `counter`-th report of a vehicle for a period ("TRUCK 01_05-03-2024_06-03-2024_1.pdf"),
 * through the shared document-name rule, so a name holding "/" or ".." stays in the folder.
 */
export function reportFileName(vehicle: string, from: string, to: string, counter: number): string {
  const name = Array.from(vehicle.trim()).slice(0, VEHICLE_PART).join("");
  return safeDocumentName(`${name || "relatorio"}_${from}_${to}_${counter}.pdf`);
}

/** Counters tried before giving up on a free name. */
export const MAX_COUNTER = 999;

// Names handed out in this process and not yet written: two downloads running together
// must not pick the same free name.
const reserved = new Set<string>();

/**
 * The first name with a counter from 1 that no file and no running download holds.
 * Call `release` once the file is written (or the write failed).
 */
export async function uniqueReportName(
  exists: (name: string) => Promise<boolean>,
  vehicle: string,
  from: string,
  to: string,
): Promise<{ name: string; release: () => void }> {
  for (let n = 1; n <= MAX_COUNTER; n++) {
    const name = reportFileName(vehicle, from, to, n);
    if (reserved.has(name) || (await exists(name))) continue;
    // The check awaited: another download may have taken it meanwhile.
    if (reserved.has(name)) continue;
    reserved.add(name);
    return { name, release: () => reserved.delete(name) };
  }
  throw new Error("no free report name");
}
