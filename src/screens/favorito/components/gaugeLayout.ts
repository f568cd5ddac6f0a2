// Where the gauge card's pieces go. The phone's look (412 × 915) is drawn in units of a
// hundredth of its height; on other screens the same drawing keeps its proportions with a
// unit that still leaves the buttons apart (landscape, 200 % zoom), grows with the system
// text (the gauge's figures are in rem) and never outgrows the screen.

/** A hundredth of the phone's height: below it the status buttons would cover one another. */
const MIN_UNIT = 9.15;
/** The widest piece (lock to alerts button) is 23 units across; the card takes at most 40 units of height (under half the screen). */
const UNITS_ACROSS = 23;
const UNITS_HIGH = 40;

export interface StatusSlot {
  /** Centre, from the card's vertical centre line, in px. */
  x: number;
  /** Bottom edge, from the screen's bottom, in px. */
  bottom: number;
}

export interface GaugeLayout {
  unit: number;
  circle: number;
  gauge: number;
  /** Height of the circle's centre over the bottom edge. */
  centre: number;
  /** Ignição, Alimentação, GPS, Conexão, Sinal GSM: an arc over the gauge. */
  status: StatusSlot[];
  statusIcon: number;
  /** Lock (left) and alerts (right) buttons: centre offset, bottom and size. */
  roundX: number;
  roundBottom: number;
  roundSize: number;
  roundIcon: number;
}

const STATUS = [
  [-6, 10],
  [-4.5, 14],
  [0, 15.5],
  [4.5, 14],
  [6, 10],
] as const;

/** `textScale`: the root text size over 16 px (1 at normal text). */
export function gaugeLayout(width: number, height: number, textScale = 1): GaugeLayout {
  const scale = Number.isFinite(textScale) ? Math.min(Math.max(textScale, 1), 2) : 1;
  const fit = Math.min(width / UNITS_ACROSS, height / UNITS_HIGH);
  const u = Math.min(Math.max(Math.min(height / 100, width / 45), MIN_UNIT) * scale, fit);
  return {
    unit: u,
    circle: 15.75 * u,
    gauge: 9.75 * u,
    centre: 10.5 * u,
    status: STATUS.map(([x, h]) => ({ x: x * u, bottom: (h - 1.42) * u })),
    statusIcon: 2.4 * u,
    roundX: 6.5 * u,
    roundBottom: 3 * u,
    roundSize: Math.max(48, 5.7 * u),
    roundIcon: 4.05 * u,
  };
}
