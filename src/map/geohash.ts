// Standard geohash (base32, longitude bit first). The clustering hot path uses the
// integer form of a short prefix; the text form exists for completeness and checks.

export const BASE32 = "0123456789bcdefghjkmnpqrstuvwxyz";
export const GEOHASH_LENGTH = 20;
/** Longest prefix whose bits (5 per character) fit a 32-bit integer. */
export const MAX_INT_PREFIX = 6;

/** Spreads the low 16 bits of x so bit k lands at bit 2k. */
function spread(x: number): number {
  let v = x & 0xffff;
  v = (v | (v << 8)) & 0x00ff00ff;
  v = (v | (v << 4)) & 0x0f0f0f0f;
  v = (v | (v << 2)) & 0x33333333;
  v = (v | (v << 1)) & 0x55555555;
  return v;
}

function cellOf(value: number, min: number, step: number, n: number): number {
  // Non-negative and below 2^16 here, so truncation is the floor.
  let i = ((value - min) / step) | 0;
  // value - min may round across a cell edge (e.g. a tiny negative longitude); the edges
  // themselves are exact (step is a power of two times 45), so compare as halving would.
  if (value < min + i * step) i--;
  else if (value >= min + (i + 1) * step) i++;
  return i < 0 ? 0 : i >= n ? n - 1 : i;
}

export type PrefixKeyer = (lat: number, lng: number) => number;

/**
 * A function giving the first `length` characters (1..6) of the geohash as one integer:
 * the 5×length interleaved bits. Equal integers mean equal prefixes. The constants are
 * fixed once, so the clustering loop does only arithmetic.
 */
export function prefixKeyer(length: number): PrefixKeyer {
  const bits = 5 * length;
  const nLng = 2 ** ((bits + 1) >> 1);
  const nLat = 2 ** (bits >> 1);
  const stepLng = 360 / nLng;
  const stepLat = 180 / nLat;
  // The first (most significant) bit is a longitude bit: with an odd bit count the
  // longitude bits sit at even positions, with an even count at odd ones.
  const lngShift = bits & 1 ? 0 : 1;
  const latShift = 1 - lngShift;
  return (lat, lng) =>
    ((spread(cellOf(lng, -180, stepLng, nLng)) << lngShift) |
      (spread(cellOf(lat, -90, stepLat, nLat)) << latShift)) >>>
    0;
}

const keyers = Array.from({ length: MAX_INT_PREFIX + 1 }, (_, i) => prefixKeyer(Math.max(1, i)));

/** The integer prefix of one position (see `prefixKeyer`). */
export function geohashPrefixInt(lat: number, lng: number, length: number): number {
  return (keyers[length] ?? prefixKeyer(length))(lat, lng);
}

/** Text geohash of the given length (default 20), by repeated halving. */
export function geohash(lat: number, lng: number, length = GEOHASH_LENGTH): string {
  let latMin = -90;
  let latMax = 90;
  let lngMin = -180;
  let lngMax = 180;
  let out = "";
  let even = true;
  let ch = 0;
  let bit = 0;
  while (out.length < length) {
    if (even) {
      const mid = (lngMin + lngMax) / 2;
      if (lng >= mid) {
        ch = (ch << 1) | 1;
        lngMin = mid;
      } else {
        ch <<= 1;
        lngMax = mid;
      }
    } else {
      const mid = (latMin + latMax) / 2;
      if (lat >= mid) {
        ch = (ch << 1) | 1;
        latMin = mid;
      } else {
        ch <<= 1;
        latMax = mid;
      }
    }
    even = !even;
    if (++bit === 5) {
      out += BASE32[ch];
      bit = 0;
      ch = 0;
    }
  }
  return out;
}

/** Integer form of a text prefix (for checks against `geohashPrefixInt`). */
export function prefixToInt(prefix: string): number {
  let v = 0;
  for (const c of prefix) v = v * 32 + BASE32.indexOf(c);
  return v;
}
