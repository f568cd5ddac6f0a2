import type { Device } from "./types";

/** A real number as text: shortest decimal form, always with a fractional part (45 → "45.0"). */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The link that opens the phone's map application at a position. */
export function geoLink(lat: number, lng: number): string {
  return `geo:0,0?q=${realText(lat)},${realText(lng)}`;
}

const REPORT_TIME = /^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d/;

/**
 * The status card's time line. The server sends "dd-MM-yyyy HH:mm:ss"; the card shows
 * the year in two digits with two blanks before the time of day. A vehicle that never
 * reported shows the placeholder word "data"; any other text is shown as received.
 */
export function formatReportTime(time: Device["time"]): string {
  if (time === null || time === undefined) return "data";
  const lower = time.toLowerCase();
  if (lower.includes("não conectado") || lower.includes("desabilitado")) return "data";
  if (!REPORT_TIME.test(time)) return time;
  return `${time.slice(0, 2)}-${time.slice(3, 5)}-${time.slice(8, 10)} ${time.slice(10, 19)}`;
}

/** Speed shown under the needle: rounded to a whole number; no reading shows 0. */
export function roundedSpeed(speed: number | null | undefined): number {
  return typeof speed === "number" && Number.isFinite(speed) ? Math.round(speed) : 0;
}
