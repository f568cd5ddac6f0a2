/** Cards drawn beyond the visible ones, so a quick fling shows no gap. */
export const OVERSCAN = 3;

/** The rows to draw: the ones in view and OVERSCAN more on each side, clamped to the list. */
export function rowWindow(
  count: number,
  row: number,
  scrollTop: number,
  viewport: number,
): { first: number; last: number } {
  if (count === 0 || row <= 0) return { first: 0, last: -1 };
  const top = Math.max(0, scrollTop);
  const last = Math.min(count - 1, Math.floor((top + Math.max(0, viewport)) / row) + OVERSCAN);
  const first = Math.min(last, Math.max(0, Math.floor(top / row) - OVERSCAN));
  return { first, last };
}
