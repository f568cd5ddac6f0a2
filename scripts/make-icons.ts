// Draws the map's images (vehicle icons seen from above, pointing north, and the map
// buttons' images) as SVG and renders them to PNG with the system's Chromium.
// Run: npx tsx scripts/make-icons.ts   (writes into public/assets/images/)
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

/**
 * Resolved from the script's own location, so the script can be run from any working directory.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "images");
const BLUE = "#64B5F6";
const OUTLINE = `stroke="#1b1b1b" stroke-width="1.2" stroke-linejoin="round"`;

/** Wheels as small dark bars at the given y positions, just outside a body of width w. */
function wheels(ys: number[], w: number, len = 5): string {
  // For w = 16 the left wheel spans 10.4 to 13.4 and the body starts at 12, so 1.6 shows and 1.4
  // lies under the body. The right wheel mirrors it, 26.6 to 29.6 against an edge at 28. The
  // offsets 1.6 and 1.4 must add up to the wheel's width, 3, to stay symmetrical.
  const x1 = 20 - w / 2 - 1.6;
  const x2 = 20 + w / 2 - 1.4;
  return ys
    .map(
      (y) =>
        `<rect x="${x1}" y="${y}" width="3" height="${len}" rx="1" fill="#222"/><rect x="${x2}" y="${y}" width="3" height="${len}" rx="1" fill="#222"/>`,
    )
    .join("");
}

const glass = `fill="#cfe8ff" stroke="#1b1b1b" stroke-width="0.8"`;

/**
 * Each key becomes a file name under devices. The grid is 40 x 40, centred on x = 20, with the
 * front at low y. Later shapes paint over earlier ones, so the wheels come first. The moto does
 * without wheels() because its two tyres lie on the centre line. The truck passes its cab's width,
 * 14, so beside the wider load only 0.6 of a wheel shows.
 */
const vehicles: Record<string, string> = {
  car: `${wheels([9, 26], 16)}
    <rect x="12" y="4" width="16" height="32" rx="6" fill="#1e88e5" ${OUTLINE}/>
    <path d="M14 12 Q20 9 26 12 L25 16 Q20 14.5 15 16 Z" ${glass}/>
    <rect x="14.5" y="17" width="11" height="10" rx="2" fill="#1565c0"/>
    <path d="M15 29 Q20 30.5 25 29 L25.5 32 Q20 33.5 14.5 32 Z" ${glass}/>
    <rect x="13.5" y="4.5" width="3" height="1.6" rx="0.8" fill="#fff59d"/><rect x="23.5" y="4.5" width="3" height="1.6" rx="0.8" fill="#fff59d"/>`,
  truck: `${wheels([6, 24, 30], 14)}
    <rect x="13" y="2" width="14" height="10" rx="3" fill="#e53935" ${OUTLINE}/>
    <path d="M14.5 5 Q20 3.5 25.5 5 L25 8 L15 8 Z" ${glass}/>
    <rect x="12" y="13" width="16" height="25" rx="1.5" fill="#eceff1" ${OUTLINE}/>
    <line x1="12" y1="21" x2="28" y2="21" stroke="#b0bec5" stroke-width="0.8"/><line x1="12" y1="29" x2="28" y2="29" stroke="#b0bec5" stroke-width="0.8"/>`,
  moto: `<rect x="18.2" y="2" width="3.6" height="8" rx="1.8" fill="#222"/><rect x="18.2" y="29" width="3.6" height="9" rx="1.8" fill="#222"/>
    <rect x="11" y="11" width="18" height="2.4" rx="1.2" fill="#424242" ${OUTLINE}/>
    <path d="M16 9 Q20 6 24 9 L23 30 Q20 32 17 30 Z" fill="#fb8c00" ${OUTLINE}/>
    <ellipse cx="20" cy="20" rx="3.4" ry="5" fill="#37474f"/>`,
  bus: `${wheels([7, 28], 16)}
    <rect x="12" y="2" width="16" height="36" rx="3" fill="#fdd835" ${OUTLINE}/>
    <rect x="14" y="3.5" width="12" height="4" rx="1" ${glass}/>
    <rect x="14" y="10" width="12" height="25" rx="1" fill="#f9a825"/>
    <rect x="16.5" y="14" width="7" height="3" fill="#fff176"/><rect x="16.5" y="26" width="7" height="3" fill="#fff176"/>`,
  van: `${wheels([8, 27], 16)}
    <rect x="12" y="3" width="16" height="34" rx="4" fill="#f5f5f5" ${OUTLINE}/>
    <path d="M14 7 Q20 5 26 7 L25.5 11.5 Q20 10.5 14.5 11.5 Z" ${glass}/>
    <rect x="14.5" y="13" width="11" height="21" rx="1.5" fill="#cfd8dc"/>`,
  pickup: `${wheels([8, 27], 16)}
    <rect x="12" y="3" width="16" height="34" rx="4" fill="#43a047" ${OUTLINE}/>
    <path d="M14 8 Q20 6 26 8 L25.5 12 Q20 11 14.5 12 Z" ${glass}/>
    <rect x="14.5" y="12.5" width="11" height="6" rx="1.5" fill="#2e7d32"/>
    <rect x="14" y="21" width="12" height="14" rx="1" fill="#1b5e20" stroke="#a5d6a7" stroke-width="0.8"/>`,
  default: `<circle cx="20" cy="22" r="13" fill="#546e7a" ${OUTLINE}/>
    <path d="M20 5 L28 24 L20 19.5 L12 24 Z" fill="#ffffff" ${OUTLINE}/>`,
};

/**
 * Spans 2 to 46 on a 48 grid, which leaves room for the outer half of the 2.5 stroke. Both stop
 * buttons draw it twice: the white border first, then a thin dark line along the middle of that
 * border.
 */
const OCTAGON = "M14 2 H34 L46 14 V34 L34 46 H14 L2 34 V14 Z";
/**
 * Here size is the PNG's side in pixels, while the drawing uses the 48 grid that main passes to
 * render. At 96 one unit is two pixels, so the octagon's 2 to 46 becomes 4 to 92.
 */
const buttons: Record<string, { size: number; svg: string }> = {
  layers: {
    size: 96,
    svg: `<g fill="${BLUE}" stroke="#1976d2" stroke-width="1.5" stroke-linejoin="round">
      <path d="M24 30 L44 38 L24 46 L4 38 Z" opacity="0.55"/><path d="M24 19 L44 27 L24 35 L4 27 Z" opacity="0.8"/>
      <path d="M24 8 L44 16 L24 24 L4 16 Z"/></g>`,
  },
  arrow: {
    size: 96,
    svg: `<path d="M42 6 L24 43 L21 27 L5 24 Z" fill="${BLUE}" stroke="#1976d2" stroke-width="1.5" stroke-linejoin="round"/>`,
  },
  stopr: {
    size: 96,
    svg: `<path d="${OCTAGON}" fill="#d32f2f" stroke="#ffffff" stroke-width="2.5"/><path d="${OCTAGON}" fill="none" stroke="#7f0000" stroke-width="0.8"/>
      <text x="24" y="29" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="12.5" fill="#fff">STOP</text>`,
  },
  stopg: {
    size: 96,
    svg: `<path d="${OCTAGON}" fill="#2e7d32" stroke="#ffffff" stroke-width="2.5"/><path d="${OCTAGON}" fill="none" stroke="#0b3d0e" stroke-width="0.8"/>
      <text x="24" y="29" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="12.5" fill="#fff">STOP</text>`,
  },
  pin: {
    size: 96,
    svg: `<path d="M24 46 C24 46 9 28 9 18 A15 15 0 0 1 39 18 C39 28 24 46 24 46 Z" fill="#e53935" stroke="#8e0000" stroke-width="1.5"/>
      <circle cx="24" cy="18" r="5.5" fill="#8e0000"/>`,
  },
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Sets the viewport and replaces the content of the one shared page, so calls must be awaited
  // one by one. The scale is size / viewBox, and body is a fragment without its own svg element.
  const render = async (file: string, size: number, viewBox: number, body: string) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without a path the PNG comes back as a buffer, written below once its folder exists. Leaving
    // out the browser's white background keeps the space around the drawing transparent.
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`wrote ${file}`);
  };
  // 40 pixels on a 40 grid, so one unit is one pixel.
  for (const [name, body] of Object.entries(vehicles))
    await render(join(out, "devices", `${name}.png`), 40, 40, body);
  for (const [name, { size, svg }] of Object.entries(buttons))
    await render(join(out, `${name}.png`), size, 48, svg);
  await browser.close();
}

// Top-level await needs an ES module, as import.meta.url does. A failed render rejects here, and
// the script ends with a non-zero exit code.
await main();
