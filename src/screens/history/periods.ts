// Periods of the history screens, as the server takes them: dates "dd-MM-yyyy" and times
// "HH:mm:ss" in the phone's local time.
import { serverDate, serverTime, startOfToday, truncatedToMinute } from "../../models/period";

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

/** The window of a fixed period at `now`; yesterday is the date of now minus 86 400 s. */
export function periodWindow(filter: PeriodFilter, now: Date): HistoryWindow {
  switch (filter) {
    case "Hoje":
      return {
        fromDate: serverDate(now),
        fromTime: "00:00:00",
        toDate: serverDate(now),
        toTime: serverTime(now),
      };
    case "Ontem": {
      const day = serverDate(new Date(now.getTime() - DAY_MS));
      return { fromDate: day, fromTime: "00:00:00", toDate: day, toTime: "23:59:59" };
    }
    case "Últimos 7 dias":
      return {
        fromDate: serverDate(new Date(now.getTime() - WEEK_MS)),
        fromTime: "00:00:00",
        toDate: serverDate(now),
        toTime: serverTime(now),
      };
  }
}

/** A chosen period: start and end date-times. */
export function rangeWindow(start: Date, end: Date): HistoryWindow {
  return {
    fromDate: serverDate(start),
    fromTime: serverTime(start),
    toDate: serverDate(end),
    toTime: serverTime(end),
  };
}

export interface Period {
  start: Date;
  end: Date;
}

/** Today from midnight to the present minute. */
export function initPeriod(now: Date): Period {
  return { start: startOfToday(now), end: truncatedToMinute(now) };
}
