// Trip statistics read from the server's formatted texts ("120.5 km/h", "12.34 L").

/** A decimal number as written: its digits as a whole number and how many of them follow the point. */
export interface WrittenNumber {
  digits: number;
  decimals: number;
}

/**
 * The first number in a text, as written. A point is the decimal separator and commas
 * beside it group thousands ("1,234.5"); without a point one comma is the decimal
 * separator ("12,3"), as a pt-BR text would write it.
 */
export function firstWrittenNumber(text: string | null | undefined): WrittenNumber | null {
  const m = /\d[\d,]*(?:\.\d+)?/.exec(text ?? "");
  if (m === null) return null;
  let s = m[0].replace(/,+$/, "");
  if (!s.includes(".")) {
    const commas = s.split(",").length - 1;
    s = commas === 1 ? s.replace(",", ".") : s.replaceAll(",", "");
  } else {
    s = s.replaceAll(",", "");
  }
  const [whole = "", frac = ""] = s.split(".");
  return { digits: Number(whole + frac), decimals: frac.length };
}

export function writtenValue(n: WrittenNumber): number {
  return n.digits / 10 ** n.decimals;
}

/** The number of a top-speed text ("120.5 km/h" → 120.5); 0 when it holds none. */
export function topSpeedNumber(topSpeed: string | null | undefined): number {
  const n = firstWrittenNumber(topSpeed);
  return n === null ? 0 : writtenValue(n);
}

/**
 * The trip's cost, price × litres with two decimals ("72.68"); null when the history has no
 * consumption or the price or consumption holds no number. The litres are divided by
 * their own power of ten, so texts with two decimals cost exactly what price × digits ÷ 100
 * gave.
 */
export function tripCost(
  fuelPrice: string | null | undefined,
  fuelConsumption: string | null | undefined,
): string | null {
  const litres = firstWrittenNumber(fuelConsumption);
  const price = firstWrittenNumber(fuelPrice);
  if (litres === null || price === null) return null;
  const cost = (writtenValue(price) * litres.digits) / 10 ** litres.decimals;
  return Number.isFinite(cost) ? cost.toFixed(2) : null;
}
