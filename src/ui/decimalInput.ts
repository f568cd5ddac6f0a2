// Decimal fields take a comma or a point, as Brazilian keyboards offer the comma.

const DECIMAL_PATTERN = /^[0-9.,]+$/;

/** An edit stands only when the whole text is digits, points and commas; otherwise the field empties. */
export function filterDecimal(text: string): string {
  return DECIMAL_PATTERN.test(text) ? text : "";
}

/** The text the server receives: the comma written as a point ("6,29" → "6.29"). */
export function decimalForServer(text: string): string {
  return text.replaceAll(",", ".");
}

/** The number a field holds, or null when it holds none ("6,29" → 6.29; "", "." or "1.2.3" → null). */
export function decimalValue(text: string): number | null {
  const t = decimalForServer(text);
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}
