// Draws the route markers and the action menu's pictures (PNG, through Chromium) into
// public/assets/, at twice the size they are shown. Run with `npx tsx scripts/make-route-icons.ts`; the output is committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium";

const OUT = "public/assets";

/**
 * A unit is two pixels, 60 x 80 for 30 x 40. The round part is centred on 15,14, so glyphs are
 * placed around that point. They inherit white fill and stroke from the group, which is why an
 * open line sets its fill to none.
 */
function pin(color: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="80" viewBox="0 0 30 40">
  <path d="M15 39 C 10 30, 2 24, 2 14 A 13 13 0 1 1 28 14 C 28 24, 20 30, 15 39 Z" fill="${color}" stroke="#fff" stroke-width="1.6"/>
  <g fill="#fff" stroke="#fff">${glyph}</g></svg>`;
}

/**
 * Keys are paths under OUT. main merges them with PICTURES, where an equal key would replace the
 * pin.
 */
const PINS: Record<string, string> = {
  "route_drive.png": pin("#1E88E5", '<path d="M9 19 L15 7 L21 19 L15 16 Z"/>'),
  "route_stop.png": pin("#E53935", '<rect x="9.5" y="8.5" width="11" height="11" rx="1.5"/>'),
  "route_start.png": pin("#43A047", '<path d="M11 8 L21 14 L11 20 Z"/>'),
  "route_end.png": pin(
    "#212121",
    '<path d="M10 7 V21" stroke-width="1.8" fill="none"/><path d="M10.5 7.5 H20 L17.5 11 L20 14.5 H10.5 Z"/>',
  ),
  "route_event.png": pin(
    "#FB8C00",
    '<path d="M15 7 V16" stroke-width="2.6" stroke-linecap="round" fill="none"/><circle cx="15" cy="20" r="1.6"/>',
  ),
};

const BLUE = "#1565C0";
const PICTURES: Record<string, string> = {
  // A terminal prompt: remote commands.
  "icon/command.png": `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <rect x="4" y="8" width="40" height="32" rx="5" fill="${BLUE}"/>
  <path d="M12 18 L19 24 L12 30" stroke="#fff" stroke-width="3.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M23 31 H35" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/></svg>`,
  // A truck with a dotted trail behind it.
  "icon/truck-icon.png": `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <circle cx="3" cy="30" r="1.8" fill="${BLUE}"/><circle cx="8" cy="30" r="1.8" fill="${BLUE}"/>
  <path d="M12 14 H32 V32 H12 Z M32 20 H39 L45 26 V32 H32 Z" fill="${BLUE}"/>
  <circle cx="18" cy="34" r="4.5" fill="${BLUE}" stroke="#fff" stroke-width="2"/>
  <circle cx="38" cy="34" r="4.5" fill="${BLUE}" stroke="#fff" stroke-width="2"/></svg>`,
  // A clock with a backward arrow: history.
  "images/historico.png": `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <path d="M9 24 A 16 16 0 1 0 14 12.5" stroke="${BLUE}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M7 8 L15 12 L9 18 Z" fill="${BLUE}"/>
  <path d="M25 15 V25 L32 29" stroke="${BLUE}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
};

// The command dialog's animation: a signal going out from a tracker, three rings growing in turn.
const FRAMES = 60;
/**
 * The same blue as BLUE in fractions of 1: 21, 101 and 192 over 255, rounded, then full alpha.
 */
const BLUE_RGBA = [0.08, 0.4, 0.75, 1];
const still = (k: unknown) => ({ a: 0, k });
/**
 * The transform that closes each shape group; this one changes nothing: no shift or turn, full
 * scale and opacity.
 */
const IDENTITY = { p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) };

/** One shape layer at the centre of the 200 x 200 animation, drawing `items` (shape, paint). */
function shapeLayer(ind: number, nm: string, opacity: unknown, scale: unknown, items: unknown[]) {
  // Position 100,100 puts the layer's origin in the middle of the canvas, so items are drawn
  // around 0,0 and the scale grows them from the centre.
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: opacity, r: still(0), p: still([100, 100, 0]), a: still([0, 0, 0]), s: scale },
    ao: 0,
    shapes: [{ ty: "gr", it: [...items, { ty: "tr", ...IDENTITY }] }],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/** A ring that grows and fades, starting `delay` frames into the loop. */
function ringLayer(ind: number, delay: number) {
  const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
  // Before delay the first value holds, and after delay + 40 the last one does. A delay of 20 is
  // therefore the largest that fits, as 20 + 40 reaches FRAMES.
  const at = (from: number[], to: number[]) => ({
    a: 1,
    k: [
      { t: delay, s: from, ...ease },
      { t: delay + 40, s: to },
    ],
  });
  // At 20% the ring is 36 across, under 38 with its stroke, so the 44-wide dot hides it while it
  // waits at opacity 90. At full size it is 188 across with its stroke, which still fits the 200
  // canvas.
  return shapeLayer(ind, `ring${ind}`, at([90], [0]), at([20, 20, 100], [100, 100, 100]), [
    { ty: "el", d: 1, s: still([180, 180]), p: still([0, 0]) },
    { ty: "st", c: still(BLUE_RGBA), o: still(100), w: still(8), lc: 2, lj: 2 },
  ]);
}

function commandsLottie(): Record<string, unknown> {
  const dot = shapeLayer(1, "tracker", still(100), still([100, 100, 100]), [
    { ty: "rc", d: 1, s: still([44, 44]), p: still([0, 0]), r: still(8) },
    { ty: "fl", c: still(BLUE_RGBA), o: still(100), r: 1 },
  ]);
  // The dot must stay first: Lottie paints earlier layers on top, and it has to cover the rings
  // until they start, 10 frames apart.
  return {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: 200,
    h: 200,
    nm: "commands",
    ddd: 0,
    assets: [],
    layers: [dot, ringLayer(2, 0), ringLayer(3, 10), ringLayer(4, 20)],
  };
}

async function main(): Promise<void> {
  // Needs no browser, so it is written before the launch. OUT must already exist, since folders
  // are only created in the loop below.
  writeFileSync(join(OUT, "commands.json"), `${JSON.stringify(commandsLottie())}\n`);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, svg] of Object.entries({ ...PINS, ...PICTURES })) {
      const file = join(OUT, name);
      // Names such as icon/command.png carry a subfolder; recursive creates it when needed and
      // accepts one that is already there.
      mkdirSync(dirname(file), { recursive: true });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Leaving out the default white background, over a transparent body, keeps the area around
      // each marker see-through on the map.
      await page.locator("svg").screenshot({ path: file, omitBackground: true });
      console.log(file);
    }
  } finally {
    await browser.close();
  }
}

// A failure while drawing gets here after finally has closed the browser, so process.exit does not
// cut that short.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
