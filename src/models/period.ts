// A period chosen by date and time pickers, and how it is written for the server and the buttons.
import { format } from "date-fns";

/** Pickers offer no day before this one. */
export const FIRST_PICKABLE = new Date(2017, 0, 1);
/** How far ahead the pickers reach: the first day of the current month, this many years on. */
export const YEARS_AHEAD = 3;

/** The last day a picker offers. */
export function lastPickable(now: Date): Date {
  return new Date(now.getFullYear() + YEARS_AHEAD, now.getMonth(), 1);
}

export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0);
}

export function truncatedToMinute(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
}

/** "dd-MM-yyyy" in the phone's local time, as the server reads dates. */
export function serverDate(d: Date): string {
  return format(d, "dd-MM-yyyy");
}

/** "HH:mm:ss" in the phone's local time. */
export function serverTime(d: Date): string {
  return format(d, "HH:mm:ss");
}

/** A period button: the date above the time, or `empty` while none is set. */
export function buttonText(d: Date | null, empty: string): string {
  return d === null ? empty : `${format(d, "dd-MM-yyyy")}\n${format(d, "HH:mm")}`;
}

/** A picked day at a picked hour and minute. */
export function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}
