// Geometry of the speed gauge. Angles are degrees clockwise from 3 o'clock (SVG's own
// convention, y pointing down); the scale opens at the bottom.

export const GAUGE_MIN = 0;
export const GAUGE_MAX = 200;
export const START_ANGLE = 130;
export const END_ANGLE = 50;
export const SWEEP = (END_ANGLE - START_ANGLE + 360) % 360; // 280
export const LABEL_INTERVAL = 40;
/** One minor tick between two labels. */
export const MINOR_PER_INTERVAL = 1;

/** Needle angle for a value; values beyond the scale rest on its ends. */
export function valueToAngle(value: number): number {
  const v = Number.isFinite(value) ? Math.min(GAUGE_MAX, Math.max(GAUGE_MIN, value)) : GAUGE_MIN;
  return START_ANGLE + (SWEEP * (v - GAUGE_MIN)) / (GAUGE_MAX - GAUGE_MIN);
}

export interface Point {
  x: number;
  y: number;
}

export function polar(cx: number, cy: number, r: number, angleDeg: number): Point {
  const a = (angleDeg * Math.PI) / 180;
  return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
}

/** SVG path of a clockwise arc from one angle to another. */
export function arcPath(cx: number, cy: number, r: number, fromDeg: number, toDeg: number): string {
  const sweep = (((toDeg - fromDeg) % 360) + 360) % 360;
  const a = polar(cx, cy, r, fromDeg);
  const b = polar(cx, cy, r, fromDeg + sweep);
  const large = sweep > 180 ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(a.x)} ${f(a.y)} A ${f(r)} ${f(r)} 0 ${large} 1 ${f(b.x)} ${f(b.y)}`;
}

export interface Tick {
  value: number;
  angle: number;
  major: boolean;
}

/** Labelled ticks at every LABEL_INTERVAL and the minor ticks between them. */
export function gaugeTicks(interval = LABEL_INTERVAL, minorPer = MINOR_PER_INTERVAL): Tick[] {
  const out: Tick[] = [];
  const step = interval / (minorPer + 1);
  const count = Math.round((GAUGE_MAX - GAUGE_MIN) / step);
  for (let i = 0; i <= count; i++) {
    const value = GAUGE_MIN + i * step;
    out.push({ value, angle: valueToAngle(value), major: i % (minorPer + 1) === 0 });
  }
  return out;
}
