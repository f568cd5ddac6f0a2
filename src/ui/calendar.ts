// The month grid of the date picker: weeks from Sunday, days outside the month left empty.

export const WEEKDAYS = ["D", "S", "T", "Q", "Q", "S", "S"] as const;
export const MONTHS = [
  "janeiro",
  "fevereiro",
  "março",
  "abril",
  "maio",
  "junho",
  "julho",
  "agosto",
  "setembro",
  "outubro",
  "novembro",
  "dezembro",
] as const;

/** Weeks of a month (month from 0), each seven days or null. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const dayNumber = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/** Whether a day lies within the bounds, both included. */
export function withinDays(d: Date, min: Date, max: Date): boolean {
  const n = dayNumber(d);
  return n >= dayNumber(min) && n <= dayNumber(max);
}

/** The month `delta` months from (year, month), as [year, month]. */
export function addMonths(year: number, month: number, delta: number): [number, number] {
  const d = new Date(year, month + delta, 1);
  return [d.getFullYear(), d.getMonth()];
}

/** Whether any day of the month lies within the bounds. */
export function monthWithin(year: number, month: number, min: Date, max: Date): boolean {
  return (
    dayNumber(new Date(year, month + 1, 0)) >= dayNumber(min) &&
    dayNumber(new Date(year, month, 1)) <= dayNumber(max)
  );
}

export function dayLabel(d: Date): string {
  return `${d.getDate()} de ${MONTHS[d.getMonth()]} de ${d.getFullYear()}`;
}
