// Draws each manager's installable-app icons (PNG, through Chromium) into
// public/assets/gerentes/<code>/: icon-192.png and icon-512.png, full-bleed in the manager's
// colour so that they also serve as maskable icons (the pin stays inside the safe circle).
// Run with `npx tsx scripts/make-app-icons.ts`; the output is committed.
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { GERENTE_ROWS, type Gerente } from "../src/config/gerentesTable";

const OUT = "public/assets/gerentes";
const SIZES = [192, 512] as const;

/** A white map pin holding a small vehicle, on the manager's colour; drawn on a 512 grid. */
function iconSvg(g: Gerente, size: number): string {
  const c = g.color;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${c}"/>
  <g transform="translate(256 236) scale(0.95)">
    <ellipse cx="0" cy="150" rx="52" ry="12" fill="#000" fill-opacity="0.2"/>
    <path d="M0 150 C -40 95, -110 40, -110 -30 A 110 110 0 1 1 110 -30 C 110 40, 40 95, 0 150 Z" fill="#fff"/>
    <circle cx="0" cy="-30" r="74" fill="${c}"/>
    <g transform="translate(0 -30)" fill="#fff">
      <path d="M-48 8 L-40 -18 Q-36 -28 -24 -28 L24 -28 Q36 -28 40 -18 L48 8 Q54 10 54 18 L54 30 L-54 30 L-54 18 Q-54 10 -48 8 Z"/>
      <rect x="-28" y="-20" width="56" height="20" rx="4" fill="${c}" fill-opacity="0.6"/>
      <circle cx="-30" cy="32" r="11"/><circle cx="30" cy="32" r="11"/>
    </g>
  </g>
</svg>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [code, g] of GERENTE_ROWS) {
      for (const size of SIZES) {
        await page.setViewportSize({ width: size, height: size });
        await page.setContent(`<body style="margin:0">${iconSvg(g, size)}</body>`);
        await page.locator("svg").screenshot({ path: join(OUT, code, `icon-${size}.png`) });
      }
    }
  } finally {
    await browser.close();
  }
}

void main();
