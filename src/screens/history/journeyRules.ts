// Texts of the journey and address cards.
import { formatReal } from "../../api";
import type { History, ItemHistory } from "../../models/types";
import { PLACEHOLDER_TIME } from "./historyTexts";

export interface CardJornadaTexts {
  title: string;
  startTime: string;
  endTime: string;
  distanceText: string;
  durationText: string;
}

/** A real number written with at least one decimal; a value that is not a number as "---". */
export function realText(n: number): string {
  return Number.isFinite(n) ? formatReal(n) : PLACEHOLDER_TIME;
}

export function speedText(speed: number): string {
  return `${realText(speed)} km/h`;
}

/**
 * The card of segment `index`: its first and last point's times (a segment without points
 * has none to show), distance and duration as the server wrote it.
 */
export function cardJornadaTexts(segment: ItemHistory, index: number): CardJornadaTexts {
  const first = segment.items[0];
  const last = segment.items[segment.items.length - 1];
  const duration = String(segment.time);
  return {
    title: `Jornada #${index}`,
    startTime: first ? first.time : PLACEHOLDER_TIME,
    endTime: last ? last.time : PLACEHOLDER_TIME,
    distanceText: realText(segment.distance),
    durationText: duration.includes("null") ? "0s" : duration,
  };
}

/** Parked ("P", red) at a speed of 0 or less; driving ("D", green) above. */
export function moving(speed: number): boolean {
  return speed > 0;
}

export interface SummaryTexts {
  inicio: string;
  final: string;
  distancia: string;
  tempo: string;
}

/**
 * The summary boxes: the first segment's first point time and the last segment's last point
 * time, and the totals as the server wrote them; "Carregando..." until they come.
 */
export function summaryTexts(history: History | null, loading: string): SummaryTexts {
  if (!history) return { inicio: loading, final: loading, distancia: loading, tempo: loading };
  const first = history.items[0];
  const last = history.items[history.items.length - 1];
  const firstTime = first?.items[0]?.time;
  const lastTime = last?.items[last.items.length - 1]?.time;
  return {
    inicio: first ? (firstTime ?? PLACEHOLDER_TIME) : loading,
    final: last ? (lastTime ?? PLACEHOLDER_TIME) : loading,
    distancia: history.distanceSum ?? PLACEHOLDER_TIME,
    tempo: history.moveDuration ?? PLACEHOLDER_TIME,
  };
}
