// The whole app at 100 000 vehicles, in Chromium against the demo server in its own process:
// sign-in to the first card, to the whole fleet listed and to the first poll applied; the
// longest main-thread task while the fleet downloads and while it polls; tab switches and
// filter changes; the JS heap through a long run of polling.
//
//   npm run bench -- --only bigFleet
//   FLEET_SOAK_MIN=0 npm run bench -- --only bigFleet   (no long run: a quick look)
//   FLEET_POLL_MIN=2 sets the traced polling window, FLEET_SIZE the fleet.
//   FLEET_PROFILE=DIR builds without minifying and writes traces, CPU profiles and allocation
//   samples of the download and of the polling window there (open them in Chromium's DevTools).
//   FLEET_PROFILE_KEPT=1 samples only what outlives the young generation (what the major
//   collections then pay for), not what the scavenges take.
import { type ChildProcess, spawn } from "node:child_process";
import { closeSync, mkdirSync, openSync, rmSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium";
import type { Report } from "./run";
import { MainThreadEvents, RUN_TASK, startTrace, stopTrace, type TraceEvent } from "./trace";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FLEET = Number(process.env.FLEET_SIZE ?? 100_000);
const POLL_MIN = Number(process.env.FLEET_POLL_MIN ?? 2);
const SOAK_MIN = Number(process.env.FLEET_SOAK_MIN ?? 10);
const PROFILE_DIR = process.env.FLEET_PROFILE;
const GESTOR = { email: "gestor@frota.app", password: "gestor123" };

/**
 * Runs in the page before the app: timestamps the bench reads back. Plain text, since the
 * bench's own functions are compiled with helpers the page does not have.
 */
const PROBE = `(() => {
  const marks = { firstCard: null, fleetListed: null, pollApplied: null };
  window.benchProbe = marks;
  const fleet = window.benchFleet;
  // The poll reader's reply that carries the store update ends the first poll.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, opts) {
      super(url, opts);
      this.addEventListener("message", (e) => {
        if (e.data && e.data.kind === "ok" && marks.pollApplied === null) {
          // After the message's own task, at the next frame: the store has taken it by then.
          setTimeout(() => requestAnimationFrame(() => {
            if (marks.pollApplied === null) marks.pollApplied = performance.now();
          }), 0);
        }
      });
    }
  };
  const watch = () => {
    if (marks.firstCard === null && document.querySelector(".lista-row") !== null)
      marks.firstCard = performance.now();
    if (marks.fleetListed === null) {
      for (const b of document.querySelectorAll(".lista-filter")) {
        const m = /^Todos \\((\\d+)\\)$/.exec(b.textContent || "");
        if (m && Number(m[1]) >= fleet) marks.fleetListed = performance.now();
      }
    }
    if (marks.firstCard === null || marks.fleetListed === null) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

async function startServer(staticDir: string): Promise<{ url: string; proc: ChildProcess }> {
  // Node itself, not `npx tsx`: a signal to npx's wrapper does not reach the server it started,
  // which then outlived the bench and kept `npm run bench` from ending. Its own process group,
  // so the stop reaches anything it starts too.
  const proc = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "simulator/main.ts",
      "--port",
      "0",
      "--fleet",
      String(FLEET),
      "--controls",
      "--static",
      staticDir,
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], detached: true },
  );
  // Whatever ends the bench (a failure, an interrupt), the server does not stay behind.
  const pid = proc.pid;
  if (pid !== undefined)
    process.once("exit", () => {
      try {
        process.kill(-pid, "SIGKILL");
      } catch {
        // already gone
      }
    });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("demo server did not start")), 120_000);
    proc.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/[\d.]+:\d+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.on("exit", (code) => reject(new Error(`demo server ended (${code})`)));
  });
  return { url, proc };
}

/** Stops the demo server and waits until it has gone (killed outright if it lingers). */
async function stopServer(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null || proc.pid === undefined) return;
  const pid = proc.pid;
  const gone = new Promise<void>((resolve) => proc.once("exit", () => resolve()));
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-pid, sig);
    } catch {
      // already gone
    }
  };
  signal("SIGTERM");
  const timer = setTimeout(() => signal("SIGKILL"), 10_000);
  await gone;
  clearTimeout(timer);
}

// Incremental marking steps run as tasks of their own, outside MajorGC.
const GC_EVENTS = new Set(["MajorGC", "MinorGC", "V8.GCIncrementalMarking"]);

/**
 * The renderer main thread's tasks in a trace: the longest, in ms, how much of it was
 * garbage collection, how many ran over 50 ms, and the longest collection pause.
 */
function longestTask(onMain: TraceEvent[]): {
  ms: number;
  gcMs: number;
  over50: number;
  gcMaxMs: number;
  gcOver50: number;
  majors: number;
  gcTotalMs: number;
} {
  let longest: TraceEvent | null = null;
  let over50 = 0;
  let gcMax = 0;
  let gcOver50 = 0;
  let majors = 0;
  let gcTotal = 0;
  for (const e of onMain) {
    if (e.name === "MajorGC") majors++;
    if (e.name === "MajorGC" || e.name === "MinorGC") gcTotal += e.dur ?? 0;
    if (GC_EVENTS.has(e.name)) gcMax = Math.max(gcMax, e.dur ?? 0);
    if ((e.name === "MajorGC" || e.name === "MinorGC") && (e.dur ?? 0) > 50_000) gcOver50++;
    if (e.name !== RUN_TASK) continue;
    if ((e.dur ?? 0) > 50_000) over50++;
    if (longest === null || (e.dur ?? 0) > (longest.dur ?? 0)) longest = e;
  }
  const gcs = { gcMaxMs: gcMax / 1000, gcOver50, majors, gcTotalMs: gcTotal / 1000 };
  if (longest === null) return { ms: 0, gcMs: 0, over50, ...gcs };
  const end = longest.ts + (longest.dur ?? 0);
  let gc = 0;
  // Outermost events only: one kind may be nested in another.
  let counted = 0;
  const inTask = onMain.filter((e) => GC_EVENTS.has(e.name) && e.ts >= longest.ts && e.ts < end);
  for (const e of inTask.sort((a, b) => a.ts - b.ts)) {
    if (e.ts < counted) continue;
    gc += e.dur ?? 0;
    counted = e.ts + (e.dur ?? 0);
  }
  return { ms: (longest.dur ?? 0) / 1000, gcMs: gc / 1000, over50, ...gcs };
}

/** Runs `run` under a trace (read back as a stream: minutes of it exceed the largest string). */
async function traced<T>(
  cdp: CDPSession,
  name: string,
  run: () => Promise<T>,
): Promise<[T, ReturnType<typeof longestTask>]> {
  if (PROFILE_DIR) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
    await cdp.send("Profiler.start");
    // What is allocated, collected or not: the collector's work follows it.
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.startSampling", {
      samplingInterval: 16_384,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: process.env.FLEET_PROFILE_KEPT !== "1",
    });
  }
  const detail = PROFILE_DIR
    ? ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "loading"]
    : [];
  // "v8" brings the collector's pauses, to tell them from the app's own work.
  await startTrace(cdp, ["toplevel", "v8", ...detail]);
  const result = await run();
  const onMain = new MainThreadEvents(PROFILE_DIR ? undefined : new Set([RUN_TASK, ...GC_EVENTS]));
  let file: number | null = null;
  if (PROFILE_DIR) {
    mkdirSync(PROFILE_DIR, { recursive: true });
    file = openSync(join(PROFILE_DIR, `${name}.trace.json`), "w");
  }
  try {
    const lost = await stopTrace(cdp, (text) => {
      onMain.feed(text);
      if (file !== null) writeSync(file, text);
    });
    if (lost) console.warn(`  (the ${name} trace lost events: Chromium's trace buffer filled)`);
  } finally {
    if (file !== null) closeSync(file);
  }
  if (PROFILE_DIR) {
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
    const { profile: heap } = await cdp.send("HeapProfiler.stopSampling");
    writeFileSync(join(PROFILE_DIR, `${name}.heapprofile`), JSON.stringify(heap));
  }
  return [result, longestTask(onMain.events())];
}

async function mark(page: Page, name: string): Promise<number | null> {
  return page.evaluate(`window.benchProbe[${JSON.stringify(name)}]`);
}

/** Click to the frame after the next paint, in ms, measured in the page. */
async function clickToPaint(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(`(async () => {
    const el = [...document.querySelectorAll(${JSON.stringify(selector)})]
      .find((e) => (e.textContent || "").startsWith(${JSON.stringify(text)}));
    if (el === undefined) throw new Error("no " + ${JSON.stringify(`${selector} ${text}`)});
    const t0 = performance.now();
    el.click();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  })()`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const add = (into: Record<string, number[]>, key: string, ms: number) => {
  into[key] = [...(into[key] ?? []), ms];
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitMark(page: Page, name: string, timeoutMs: number): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await mark(page, name);
    if (v !== null) return v;
    if (Date.now() > end) throw new Error(`${name} not reached within ${timeoutMs / 1000} s`);
    await sleep(200);
  }
}

export default async function (report: Report): Promise<void> {
  const outDir = join(tmpdir(), `bigfleet-bench-${process.pid}`);
  await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, minify: PROFILE_DIR === undefined },
  });
  const { url, proc } = await startServer(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(`window.benchFleet = ${FLEET};`);
    await page.addInitScript(PROBE);
    const cdp = await page.context().newCDPSession(page);
    // The paged download (50 vehicles a page) goes on well after the first poll.
    let lastPageAt = Date.now();
    let signedInAt = Date.now();
    page.on("request", (r) => {
      if (/[?&]page=\d+/.test(r.url())) lastPageAt = Date.now();
    });
    await page.goto(url);
    await page.locator("ion-input input").first().fill(GESTOR.email);
    await page.locator('ion-input input[type="password"]').fill(GESTOR.password);

    const [download, downloadTask] = await traced(cdp, "download", async () => {
      const t0 = (await page.evaluate("performance.now()")) as number;
      signedInAt = Date.now();
      await page.getByRole("button", { name: /entrar/i }).click();
      await page.getByRole("tab", { name: "Lista" }).waitFor({ timeout: 60_000 });
      const firstSwitch = await clickToPaint(page, '[role="tab"]', "Lista");
      const firstCard = await waitMark(page, "firstCard", 60_000);
      const fleetListed = await waitMark(page, "fleetListed", 180_000);
      const pollApplied = await waitMark(page, "pollApplied", 180_000);
      return {
        firstSwitch,
        firstCard: firstCard - t0,
        fleetListed: fleetListed - t0,
        pollApplied: pollApplied - t0,
      };
    });
    report(`sign-in → first card (${FLEET} vehicles)`, download.firstCard, "ms");
    report("sign-in → whole fleet listed", download.fleetListed, "ms");
    report("sign-in → first live poll applied", download.pollApplied, "ms");
    report("tab switch Mapa → Lista, first visit, during the download", download.firstSwitch, "ms");
    report("longest main-thread task during the download", downloadTask.ms, "ms");
    report("  of which garbage collection", downloadTask.gcMs, "ms");
    report("main-thread tasks over 50 ms during the download", downloadTask.over50, "tasks");
    report("longest garbage collection pause during the download", downloadTask.gcMaxMs, "ms");

    const switches: Record<string, number[]> = {};
    const filters: Record<string, number[]> = {};
    await traced(cdp, "switches", async () => {
      for (let round = 0; round < 3; round++) {
        for (const [from, to] of [
          ["Lista", "Mapa"],
          ["Mapa", "Lista"],
          ["Lista", "Grupo"],
          ["Grupo", "Lista"],
        ] as const) {
          const ms = await clickToPaint(page, '[role="tab"]', to);
          add(switches, `${from} → ${to}`, ms);
          await sleep(1_500);
        }
        for (const f of ["Movendo", "Parado", "Offline", "Todos"]) {
          const ms = await clickToPaint(page, ".lista-filter", f);
          add(filters, f, ms);
          await sleep(500);
        }
      }
    });
    for (const [k, xs] of Object.entries(switches))
      report(`tab switch ${k}, click → paint (median of 3)`, median(xs), "ms");
    for (const [k, xs] of Object.entries(filters))
      report(`filter "${k}", click → paint (median of 3)`, median(xs), "ms");

    // Polling alone: the download's pages, read on the main thread, are measured above.
    const [, restTask] = await traced(cdp, "downloadRest", async () => {
      for (const end = Date.now() + 15 * 60_000; Date.now() - lastPageAt < 10_000 && Date.now() < end; )
        await sleep(1_000);
    });
    report("sign-in → last page of the paged download asked", lastPageAt - signedInAt, "ms");
    report("longest main-thread task, rest of the download (polls going on)", restTask.ms, "ms");
    report("  of which garbage collection", restTask.gcMs, "ms");
    report("main-thread tasks over 50 ms, rest of the download", restTask.over50, "tasks");
    report("longest garbage collection pause, rest of the download", restTask.gcMaxMs, "ms");
    const [, pollTask] = await traced(cdp, "polling", () => sleep(POLL_MIN * 60_000));
    report(`longest main-thread task during ${POLL_MIN} min of polling`, pollTask.ms, "ms");
    report("  of which garbage collection", pollTask.gcMs, "ms");
    report(`main-thread tasks over 50 ms during ${POLL_MIN} min of polling`, pollTask.over50, "tasks");
    report(`longest garbage collection pause during ${POLL_MIN} min of polling`, pollTask.gcMaxMs, "ms");
    report(
      `garbage collection pauses over 50 ms during ${POLL_MIN} min of polling`,
      pollTask.gcOver50,
      "pauses",
    );
    report(`major collections during ${POLL_MIN} min of polling`, pollTask.majors, "collections");
    report(`garbage collection pauses in all, ${POLL_MIN} min of polling`, pollTask.gcTotalMs, "ms");

    if (SOAK_MIN > 0) {
      const samples: number[] = [await heapMb(cdp)];
      report("JS heap, polling minute 0", samples[0] ?? 0, "MB");
      for (let m = 1; m <= SOAK_MIN; m++) {
        await sleep(60_000);
        samples.push(await heapMb(cdp));
        report(`JS heap, polling minute ${m}`, samples[m] ?? 0, "MB");
      }
      const last5 = samples.slice(-6);
      report(
        `JS heap growth over the last ${last5.length - 1} minutes`,
        (last5.at(-1) ?? 0) - (last5[0] ?? 0),
        "MB",
      );
    }
  } finally {
    await browser.close();
    await stopServer(proc);
    rmSync(outDir, { recursive: true, force: true });
  }
}
