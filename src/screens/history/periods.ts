// Periods of the history screens, as the server takes them: dates "dd-MM-yyyy" and times
// "HH:mm:ss" in the phone's local time.
import { format } from "date-fns";

export interface HistoryWindow {
  fromDate: string;
  fromTime: string;
  toDate: string;
  toTime: string;
}

export type PeriodFilter = "Hoje" | "Ontem" | "Últimos 7 dias";
export const PERIOD_FILTERS: readonly PeriodFilter[] = ["Hoje", "Ontem", "Últimos 7 dias"];

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

export const dateText = (d: Date) => format(d, "dd-MM-yyyy");
export const timeText = (d: Date) => format(d, "HH:mm:ss");

/** The window of a fixed period at `now`; yesterday is the date of now minus 86 400 s. */
export function periodWindow(filter: PeriodFilter, now: Date): HistoryWindow {
  switch (filter) {
    case "Hoje":
      return { fromDate: dateText(now), fromTime: "00:00:00", toDate: dateText(now), toTime: timeText(now) };
    case "Ontem": {
      const day = dateText(new Date(now.getTime() - DAY_MS));
      return { fromDate: day, fromTime: "00:00:00", toDate: day, toTime: "23:59:59" };
    }
    case "Últimos 7 dias":
      return {
        fromDate: dateText(new Date(now.getTime() - WEEK_MS)),
        fromTime: "00:00:00",
        toDate: dateText(now),
        toTime: timeText(now),
      };
  }
}

/** A chosen period: start and end date-times. */
export function rangeWindow(start: Date, end: Date): HistoryWindow {
  return {
    fromDate: dateText(start),
    fromTime: timeText(start),
    toDate: dateText(end),
    toTime: timeText(end),
  };
}

export interface Period {
  start: Date;
  end: Date;
}

/** Today from midnight to the present minute. */
export function initPeriod(now: Date): Period {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const end = new Date(now);
  end.setSeconds(0, 0);
  return { start, end };
}

/** What a period button shows: date above time, or its placeholder when unset. */
export function periodButtonText(d: Date | null, placeholder: string): string {
  return d ? `${format(d, "dd-MM-yyyy")}\n${format(d, "HH:mm")}` : placeholder;
}

/** Date picker bounds: 1 January 2017 to the first day of this month three years ahead. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(2017, 0, 1), max: new Date(now.getFullYear() + 3, now.getMonth(), 1) };
}

/** A picked day at a picked hour and minute. */
export function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}
