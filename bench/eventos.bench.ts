// The events tab's first render with 10 000 events, in Chromium, on a bench page
// (bench/pages/eventos.html) built by Vite for production. Goal: within one frame (16 ms).
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { chromiumPath } from "../scripts/chromium";
import type { Report } from "./run";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const EVENTS = 10_000;
const RUNS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

export default async function (report: Report): Promise<void> {
  const outDir = join(tmpdir(), `eventos-bench-${process.pid}`);
  await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, "bench/pages/eventos.html") } },
  });
  const vite = await preview({
    root: ROOT,
    logLevel: "silent",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = vite.httpServer?.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--no-first-run", "--js-flags=--expose-gc"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${port}/bench/pages/eventos.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const r = (await page.evaluate(
      ([n, runs]) =>
        (
          window as unknown as {
            firstRender: (n: number, runs: number) => Promise<{ times: number[]; cards: number }>;
          }
        ).firstRender(n, runs),
      [EVENTS, RUNS] as const,
    )) as { times: number[]; cards: number };
    // The first mount also compiles the screen's code; later ones are what a user meets on each opening.
    report("events tab, 10 000 events: first render (scripting, median)", median(r.times.slice(1)), "ms");
    report(
      "events tab, 10 000 events: first render, first mount of the page",
      r.times[0] ?? Number.NaN,
      "ms",
    );
    report("events tab, 10 000 events: cards in the DOM", r.cards, "cards");
  } finally {
    await browser.close();
    await vite.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
