// The fleet kept on the device (IndexedDB): how long a start takes from the stored copy to
// the list drawn from it, and the longest main-thread task while the app's writer puts the
// copy after a poll (goal under 50 ms). Measured in Chromium on bench/pages/storedFleet.html,
// built by Vite for production; and the whole app, built, against the demo server with a
// 10 000-vehicle fleet, started again with the server unreachable.
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium";
import { startSimulator } from "../simulator/server";
import { openBenchPage } from "./benchPage";
import { median } from "./benchTools";
import { ROOT } from "./pageServer";
import type { Report } from "./run";

const FLEET = 10_000;
/** Records a poll of the demo fleet brings: the vehicles that moved since the last one. */
const CHANGED = 2_000;
/**
 * With 10 000 vehicles and 2 000 changed, copyWrite takes every fifth id: round 1 brings 2, 7, 12
 * and so on, round 5 brings 1, 6, 11. Five polls thus change each vehicle once.
 */
const POLLS = 5;
const STARTS = 5;

/**
 * The shape longestTask returns in the page: total and longest in milliseconds, long as a count of
 * tasks. The result of evaluate is cast to it, so the compiler notices no difference between the
 * two.
 */
interface Timed {
  total: number;
  longest: number;
  long: number;
}

/** Vehicles the page's origin keeps in its copy (0: none). */
function keptVehicles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("frota-copia");
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a database without
          // "meta" is answered as 0 first.
          if (!db.objectStoreNames.contains("meta")) return resolve(0);
          const get = db.transaction("meta").objectStore("meta").get("meta");
          // The copy's size is the length of the order list in its meta record; a missing record
          // or list gives 0.
          get.onsuccess = () => resolve((get.result as { order?: number[] } | undefined)?.order?.length ?? 0);
          get.onerror = () => resolve(0);
        };
      }),
  );
}

/** The built app: sign in, let the copy be written, then start again with the server unreachable. */
async function appFigures(report: Report): Promise<void> {
  const outDir = join(tmpdir(), `stored-fleet-app-${process.pid}`);
  await build({ root: ROOT, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  const sim = await startSimulator({
    port: 0,
    seed: 1,
    fleet: FLEET,
    controls: true,
    staticDir: outDir,
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  try {
    // Every page below is opened in this one context, because IndexedDB and the service worker
    // belong to it. A new context would start with no copy and no shell.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: "pt-BR" });
    const first = await context.newPage();
    await first.goto(sim.url);
    // Ionic keeps pages left behind in the document, marked hidden, so the selector leaves those
    // out.
    await first.locator(".ion-page:not(.ion-page-hidden) ion-input input").first().fill("gestor@frota.app");
    await first.locator('.ion-page:not(.ion-page-hidden) ion-input input[type="password"]').fill("gestor123");
    await first.getByRole("button", { name: /entrar/i }).click();
    await first.getByRole("tab", { name: "Lista" }).waitFor({ timeout: 60_000 });
    const deadline = Date.now() + 120_000;
    // Asks every 500 ms until the whole fleet is kept, for two minutes at most. Going on earlier
    // would measure starts from an incomplete copy.
    while ((await keptVehicles(first)) < FLEET) {
      if (Date.now() > deadline) throw new Error("bench: the copy was not written");
      await first.waitForTimeout(500);
    }
    await first.close();
    // The server gone: the worker's shell and the copy are all there is.
    await fetch(`${sim.url}/_test/fail`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/*", mode: "drop", count: -1 }),
    });
    const shown: number[] = [];
    const listed: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const page = await context.newPage();
      // Init scripts run before the page's own, so the observer is in place before the app can
      // draw anything.
      await page.addInitScript(() => {
        const w = window as unknown as { __copyAt?: number };
        new MutationObserver(() => {
          // Only the first sighting is kept, since later changes to the document call the observer
          // again. performance.now() counts from the page's navigation, so the value is already
          // the time since the start.
          if (w.__copyAt === undefined && document.querySelector(".stale-bar"))
            w.__copyAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(sim.url);
      // Waits only until the mark can be read. The figure is the one taken inside the page,
      // without the delay of asking from here.
      await page.locator(".stale-bar").waitFor({ timeout: 30_000 });
      shown.push(await page.evaluate(() => (window as unknown as { __copyAt: number }).__copyAt));
      // This part is timed from outside the page, so it includes Playwright's own round trips for
      // the click and the two waits.
      const t0 = Date.now();
      await page.getByRole("tab", { name: "Lista" }).click();
      await page.getByRole("button", { name: `Todos (${FLEET})` }).waitFor();
      await page.locator(".card-veiculo").first().waitFor();
      listed.push(Date.now() - t0);
      await page.close();
    }
    report(
      "app start with the server unreachable, 10 000 kept: page start → kept fleet on screen (median)",
      median(shown),
      "ms",
    );
    report("then the Lista tab tapped → its 10 000 kept vehicles drawn (median)", median(listed), "ms");
  } finally {
    // The browser goes first, then the server, and last the folder the server was given to serve
    // from.
    await browser.close();
    await sim.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export default async function storedFleet(report: Report): Promise<void> {
  await pageFigures(report);
  await appFigures(report);
}

/**
 * The order inside matters: copyWrite leaves its copy in IndexedDB, and the starts measured
 * afterwards read that same copy.
 */
async function pageFigures(report: Report): Promise<void> {
  const bench = await openBenchPage("storedFleet");
  try {
    const { page } = bench;
    const written = (await page.evaluate(
      ([n, changed, polls]) =>
        (window as unknown as { copyWrite: (a: number, b: number, c: number) => Promise<unknown> }).copyWrite(
          n,
          changed,
          polls,
        ),
      [FLEET, CHANGED, POLLS] as const,
    )) as { first: Timed; after: Timed[] };
    report("copy written afresh, 10 000 vehicles: whole write", written.first.total, "ms");
    report("copy written afresh, 10 000 vehicles: longest main-thread task", written.first.longest, "ms");
    report(
      `copy after a poll of ${CHANGED} changed records: write (median of ${POLLS})`,
      median(written.after.map((a) => a.total)),
      "ms",
    );
    // Takes the worst poll rather than the median, because a single long task is enough to miss
    // the goal.
    report(
      `copy after a poll of ${CHANGED} changed records: longest main-thread task (worst of ${POLLS})`,
      Math.max(...written.after.map((a) => a.longest)),
      "ms",
    );
    // Adds up six writes: the first whole one and the five after polls.
    report(
      "copy writes: tasks of 50 ms or more seen by the browser",
      written.first.long + written.after.reduce((s, a) => s + a.long, 0),
      "tasks",
    );

    const starts: {
      read: number;
      readLongest: number;
      filled: number;
      shown: number;
      cards: number;
      vehicles: number;
    }[] = [];
    for (let i = 0; i < STARTS; i++) {
      // A reload clears the page's memory but leaves IndexedDB, so each start has to read the
      // stored copy again.
      await bench.reload();
      starts.push(
        (await page.evaluate(() =>
          (window as unknown as { startFromCopy: () => Promise<unknown> }).startFromCopy(),
        )) as (typeof starts)[number],
      );
    }
    // A start that drew no card or read another number of vehicles would still give times, so it
    // ends the bench instead of being reported.
    if (starts.some((s) => s.vehicles !== FLEET || s.cards === 0))
      throw new Error(`bench: the copy did not show: ${JSON.stringify(starts)}`);
    report(
      "start from the copy, 10 000 vehicles: copy read (median)",
      median(starts.map((s) => s.read)),
      "ms",
    );
    // Comes from a read of its own, made before the timed one, so watching for long tasks does not
    // weigh on the other figures.
    report(
      "start from the copy, 10 000 vehicles: longest main-thread task of the read (worst)",
      Math.max(...starts.map((s) => s.readLongest)),
      "ms",
    );
    // read, filled and shown are counted from the same moment, so each includes the one before:
    // with 100 ms read and 130 ms filled, filling the stores took 30 ms.
    report(
      "start from the copy, 10 000 vehicles: read + stores filled (median)",
      median(starts.map((s) => s.filled)),
      "ms",
    );
    report(
      "start from the copy, 10 000 vehicles: until the list is drawn (median)",
      median(starts.map((s) => s.shown)),
      "ms",
    );
  } finally {
    await bench.close();
  }
}
