// Records left out of an answer go to the debug log once each: a vehicle that is bad in every
// poll must not write a line every few seconds.
import type { OnBadRecord } from "./lists";

const MAX_REMEMBERED = 1_000;
const seen = new Set<string>();

/** The record's id as sent, short enough for a log line. */
function idText(id: unknown): string {
  const s = JSON.stringify(id) ?? "sem id";
  return s.length > 40 ? `${s.slice(0, 40)}…` : s;
}

export const logBadRecord: OnBadRecord = (error, id) => {
  // The same fault of the same vehicle, wherever in the answer it stood.
  const key = `${idText(id)}|${error.message.replace(/^.*?items\[\d+\]\.?/, "").replace(/\[\d+\]/g, "[]")}`;
  if (seen.has(key)) return;
  if (seen.size >= MAX_REMEMBERED) seen.clear();
  seen.add(key);
  console.debug(`Registro de veículo ignorado (id ${idText(id)}): ${error.message}`);
};
