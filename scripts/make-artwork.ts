// Draws each manager's logo (PNG, through Chromium) and splash animation (Lottie JSON)
// into public/assets/gerentes/<code>/, and the share dialog's pin animation. Run with
// `npm run artwork`; the output is committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { GERENTE_ROWS, type Gerente } from "../src/config/gerentesTable";
import { anim, fill, groupTransform, type Json, layerOf, still } from "./lottie";

/**
 * Relative to the working directory, like MAP_LOC, so the script has to be started from the
 * repository's root.
 */
const OUT = "public/assets/gerentes";
const MAP_LOC = "public/assets/images/mapLoc.json";
const MAP_LOC_COLOR = "#2196F3";
const LOGO_W = 640;
const LOGO_H = 480;
const FPS = 30;
const FRAMES = 75; // 2.5 s loop
const SIZE = 400;
/**
 * The floor's y on the splash canvas: the pin's tip rests on it and the rings are centred on it.
 * At the top of the hop the tip is at 300 - 60 = 240 and the head reaches about y 42, so little
 * room is left for a larger HOP.
 */
const GROUND = 300;
const HOP = 60;
const PIN_TIP = 100;

/**
 * Needs all six digits: #2196F3 gives 33, 150, 243, while a shorthand such as #fff would be read
 * as 0x000fff and give 0, 15, 255.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Works in one pass, so the ampersands it writes are not escaped again: A&B becomes A&#38;B.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A map pin holding a small vehicle, over a route line, with the reseller's name below. */
function logoSvg(g: Gerente): string {
  const c = g.color;
  // Size and viewBox match, so one unit is one pixel. The route line comes first so that the pin
  // covers its middle. The pin's tip lands at y 190 + 150 = 340, clear of the name, whose baseline
  // is at 452.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_W}" height="${LOGO_H}" viewBox="0 0 ${LOGO_W} ${LOGO_H}">
  <path d="M70 330 C 180 250, 260 360, 370 290 S 540 250, 590 300" fill="none" stroke="${c}" stroke-opacity="0.35"
    stroke-width="14" stroke-linecap="round" stroke-dasharray="2 30"/>
  <g transform="translate(320 190)">
    <ellipse cx="0" cy="150" rx="60" ry="14" fill="#000" fill-opacity="0.15"/>
    <path d="M0 150 C -40 95, -110 40, -110 -30 A 110 110 0 1 1 110 -30 C 110 40, 40 95, 0 150 Z" fill="${c}"/>
    <circle cx="0" cy="-30" r="74" fill="#fff"/>
    <g transform="translate(0 -30)" fill="${c}">
      <path d="M-48 8 L-40 -18 Q-36 -28 -24 -28 L24 -28 Q36 -28 40 -18 L48 8 Q54 10 54 18 L54 30 L-54 30 L-54 18 Q-54 10 -48 8 Z"/>
      <rect x="-28" y="-20" width="56" height="20" rx="4" fill="#fff" fill-opacity="0.85"/>
      <circle cx="-30" cy="32" r="11"/><circle cx="30" cy="32" r="11"/>
    </g>
  </g>
  <text x="${LOGO_W / 2}" y="${LOGO_H - 28}" text-anchor="middle" font-family="Roboto, 'DejaVu Sans', sans-serif"
    font-size="64" font-weight="700" fill="${c}">${escapeXml(g.nome)}</text>
</svg>`;
}

// --- Lottie helpers -------------------------------------------------------------------------

const layer = layerOf(SIZE, FRAMES);

function ellipse(x: number, y: number, w: number, h: number): Json {
  return { ty: "el", p: still([x, y]), s: still([w, h]), d: 1 };
}

/**
 * Over 50 frames the 180-wide ellipse grows from 40% to 160%, 72 to 288 units, and fades from 80
 * to 0. A delay above 25 would put the last keyframe past FRAMES and cut the fade short.
 */
function ring(ind: number, rgb: number[], delay: number): Json {
  const t0 = delay;
  const t1 = delay + 50;
  return layer(
    ind,
    `pulso ${ind}`,
    {
      p: still([SIZE / 2, GROUND, 0]),
      s: anim([
        [0, [40, 40, 100]],
        [t0, [40, 40, 100]],
        [t1, [160, 160, 100]],
      ]),
      o: anim([
        [0, [0]],
        [t0, [80]],
        [t1, [0]],
      ]),
    },
    [
      {
        ty: "gr",
        nm: "anel",
        it: [
          ellipse(0, 0, 180, 60),
          { ty: "st", c: still([...rgb, 1]), o: still(100), w: still(8), lc: 2, lj: 2 },
          groupTransform(),
        ],
      },
    ],
  );
}

/** A pin that hops and squashes over a pulsing ground ring, in the manager's colour. */
function splashLottie(g: Pick<Gerente, "color" | "nome">): Json {
  // Lottie colours run from 0 to 1; three decimals keep the JSON short, so #2196F3 becomes 0.129,
  // 0.588, 0.953.
  const rgb = hexToRgb(g.color).map((v) => Math.round((v / 255) * 1000) / 1000);
  const white = [1, 1, 1];
  const pin = layer(
    1,
    "alfinete",
    {
      p: anim([
        [0, [SIZE / 2, GROUND, 0]],
        [25, [SIZE / 2, GROUND - HOP, 0]],
        [50, [SIZE / 2, GROUND, 0]],
        [FRAMES, [SIZE / 2, GROUND, 0]],
      ]),
      s: anim([
        [0, [100, 100, 100]],
        [25, [96, 104, 100]],
        [50, [108, 92, 100]],
        [60, [100, 100, 100]],
        [FRAMES, [100, 100, 100]],
      ]),
      // Anchored at the tip, so the squash happens against the ground.
      a: still([0, PIN_TIP, 0]),
    },
    [
      { ty: "gr", nm: "miolo", it: [ellipse(0, -20, 56, 56), fill(white), groupTransform()] },
      {
        ty: "gr",
        nm: "corpo",
        it: [
          ellipse(0, -20, 140, 140),
          {
            ty: "rc",
            p: still([0, 20]),
            s: still([100, 100]),
            r: still(8),
            d: 1,
          },
          fill(rgb),
          groupTransform(),
        ],
      },
    ],
  );
  // The square of the pin's point is turned 45° by its own group.
  const corpo = (pin.shapes as Json[])[1] as Json;
  // Depends on the order in the "corpo" group above: items[0] is the round head and items[1] the
  // square. A shape inserted before them would shift both.
  const items = corpo.it as Json[];
  // The square turns about its own centre, 0,20, which is then placed at 0,30. Its lowest corner
  // lands at 30 + 50 × √2, about 100.7 before rounding; PIN_TIP has to follow if these numbers
  // change.
  const square: Json = {
    ty: "gr",
    nm: "ponta",
    it: [items[1], fill(rgb), { ...groupTransform(), p: still([0, 30]), a: still([0, 20]), r: still(45) }],
  };
  corpo.it = [items[0], fill(rgb), groupTransform()];
  // Lottie paints earlier shapes over later ones, so the point goes behind the head and the white
  // centre stays on top.
  (pin.shapes as Json[]).push(square);

  // Keeps time with the pin: smallest at frame 25, when the pin is highest, and full size again at
  // 50, when it lands. Change both sets of keyframes together.
  const shadow = layer(
    2,
    "sombra",
    {
      p: still([SIZE / 2, GROUND + 2, 0]),
      s: anim([
        [0, [100, 100, 100]],
        [25, [60, 60, 100]],
        [50, [100, 100, 100]],
        [FRAMES, [100, 100, 100]],
      ]),
    },
    [{ ty: "gr", nm: "sombra", it: [ellipse(0, 0, 110, 24), fill([0, 0, 0], 18), groupTransform()] }],
  );
  // Pin and shadow end in the pose they start in, so the loop restarts without a jump. Layers are
  // listed top first: the pin covers the shadow, and both cover the rings.
  return {
    v: "5.7.4",
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: `splash ${g.nome}`,
    ddd: 0,
    assets: [],
    layers: [pin, shadow, ring(3, rgb, 0), ring(4, rgb, 25)],
  };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ viewport: { width: LOGO_W, height: LOGO_H } });
    for (const [code, g] of GERENTE_ROWS) {
      const dir = join(OUT, code);
      mkdirSync(dir, { recursive: true });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${logoSvg(g)}</body></html>`,
      );
      await page.locator("svg").screenshot({ path: join(dir, "logo.png"), omitBackground: true });
      writeFileSync(join(dir, "splash.json"), `${JSON.stringify(splashLottie(g))}\n`);
      console.log(`${code}: ${g.nome}`);
    }
    // The same animation in a fixed colour. The name only feeds nm, which is overridden here, so
    // it does not reach the file.
    const loc = { ...splashLottie({ color: MAP_LOC_COLOR, nome: "" }), nm: "mapLoc" };
    writeFileSync(MAP_LOC, `${JSON.stringify(loc)}\n`);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
