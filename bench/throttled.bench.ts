// The app as a phone on a poor network sees it: Chromium with the CPU slowed 4× and the
// network at 1.6 Mbps down, 750 kbps up and 150 ms round trip (CDP throttling), against the
// demo server with the production build. Each step gives its time, the bytes as sent (as
// compressed on the wire), its floor and the ratio to it. The floor is what the bytes alone
// cost: compressed bytes ÷ bandwidth, plus one round trip for each request on the step's
// critical path (the longest chain of requests each sent after the one before had come back).
//
//   npm run bench -- --only throttled
//   THROTTLED_RUNS=3 sets the runs of the quick steps (medians), THROTTLED_BIG=0 leaves out
//   the 10 000-vehicle step, THROTTLED_ONLY=history runs only what the history step needs,
//   THROTTLED_TRACE=FILE keeps the history step's trace (open it in Chromium's DevTools) and
//   its CPU profile (FILE.cpuprofile); the journeys step's go beside it (NAME.journeys.json),
//   and the later runs' too (NAME.run2.json).
import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium";
import { type SimulatorHandle, startSimulator } from "../simulator/server";
import { dayLabel } from "../src/ui/calendar";
import { median } from "./benchTools";
import { ROOT } from "./pageServer";
import type { Report } from "./run";
import { mainThreadEvents, RUN_TASK } from "./trace";

const CPU = 4;
const DOWN_BPS = 1_600_000;
const UP_BPS = 750_000;
const RTT_MS = 150;
const RUNS = Number(process.env.THROTTLED_RUNS ?? 3);
const HISTORY_ONLY = process.env.THROTTLED_ONLY === "history";
const BIG = process.env.THROTTLED_BIG !== "0" && !HISTORY_ONLY;
const BIG_FLEET = 10_000;
const GESTOR = { email: "gestor@frota.app", password: "gestor123" };
/** The demo fleet's busiest week (seed 1): about 10 MB of history as JSON. */
const BUSY_VEHICLE = "Ducato JXY7N43";
/** Full-history rows that make a portrait report of about 50 pages (see reports.bench.ts). */
const REPORT_ROWS = 2400;
/** The main thread is taken as settled after this long without a task over 50 ms. */
const SETTLE_MS = 2_000;

/**
 * Timestamps of the steps' ends, taken in the page at the frame that shows them. Plain
 * text: the bench's own functions are compiled with helpers the page does not have.
 */
const PROBE = `(() => {
  const marks = {};
  window.benchMarks = marks;
  const shown = (sel) => {
    for (const el of document.querySelectorAll(sel)) {
      if (el.closest(".ion-page-hidden")) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return true;
    }
    return false;
  };
  const checks = {
    loginForm: () => shown("ion-input input"),
    firstCard: () => shown(".lista-row"),
    historyCard: () => shown(".endereco-card, .jornada-card"),
    reportPage: () => shown('.pdf-page canvas[data-drawn="true"]'),
    fleetCounted: () => {
      for (const b of document.querySelectorAll(".lista-filter")) {
        const m = /^Todos \\((\\d+)\\)$/.exec(b.textContent || "");
        if (m && Number(m[1]) >= (window.benchFleet || 0) && window.benchFleet) return true;
      }
      return false;
    },
  };
  window.benchWatch = (name) => { delete marks[name]; watching.add(name); };
  const watching = new Set(["loginForm"]);
  const tick = () => {
    for (const name of watching) {
      if (checks[name]()) { marks[name] = performance.now(); watching.delete(name); }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Req {
  id: string;
  url: string;
  start: number;
  end: number | null;
  bytes: number;
  cached: boolean;
}

/** Every request of a page through CDP, in CDP's clock (seconds). */
class NetLog {
  readonly reqs = new Map<string, Req>();
  /** CDP time of the last navigation's document request: the page's performance.now() 0. */
  origin = 0;
  constructor(cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (e) => {
      this.reqs.set(e.requestId, {
        id: e.requestId,
        url: e.request.url,
        start: e.timestamp,
        end: null,
        bytes: 0,
        cached: false,
      });
      if (e.type === "Document") this.origin = e.timestamp;
    });
    cdp.on("Network.responseReceived", (e) => {
      const r = this.reqs.get(e.requestId);
      if (r && (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache))
        r.cached = true;
    });
    cdp.on("Network.requestServedFromCache", (e) => {
      const r = this.reqs.get(e.requestId);
      if (r) r.cached = true;
    });
    cdp.on("Network.loadingFinished", (e) => {
      const r = this.reqs.get(e.requestId);
      if (!r) return;
      r.end = e.timestamp;
      r.bytes = r.cached ? 0 : e.encodedDataLength;
    });
    cdp.on("Network.loadingFailed", (e) => {
      const r = this.reqs.get(e.requestId);
      if (r) r.end = e.timestamp;
    });
  }

  /** Page time (ms since the navigation) as CDP time. */
  at(pageMs: number): number {
    return this.origin + pageMs / 1000;
  }

  /**
   * Requests sent in [from, to] and done by `to`, their bytes, and the requests on the
   * longest chain among them (one request waiting for the one before).
   */
  window(from: number, to: number): { bytes: number; requests: number; chain: number } {
    const done = [...this.reqs.values()]
      .filter((r) => r.start >= from - 0.001 && r.end !== null && r.end <= to + 0.001)
      .sort((a, b) => a.start - b.start);
    const depth = new Map<string, number>();
    let chain = 0;
    for (const r of done) {
      let d = 1;
      for (const q of done) {
        if (q === r) break;
        if (!q.cached && (q.end ?? 0) <= r.start) d = Math.max(d, (depth.get(q.id) ?? 0) + 1);
      }
      depth.set(r.id, r.cached ? (depth.get(r.id) ?? d - 1) : d);
      if (!r.cached) chain = Math.max(chain, d);
    }
    return {
      bytes: done.reduce((s, r) => s + r.bytes, 0),
      requests: done.filter((r) => !r.cached).length,
      chain,
    };
  }
}

const floorMs = (bytes: number, chain: number) => (bytes * 8 * 1000) / DOWN_BPS + chain * RTT_MS;

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: on ? RTT_MS : 0,
    downloadThroughput: on ? DOWN_BPS / 8 : -1,
    uploadThroughput: on ? UP_BPS / 8 : -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU : 1 });
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  net: NetLog;
}

async function open(browser: Browser, fleet = 0): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  await page.addInitScript(`window.benchFleet = ${fleet};`);
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const net = new NetLog(cdp);
  return { context, page, cdp, net };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitMark(page: Page, name: string, timeoutMs: number): Promise<number> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = (await page.evaluate(`window.benchMarks[${JSON.stringify(name)}] ?? null`)) as number | null;
    if (v !== null) return v;
    if (Date.now() > end) throw new Error(`${name} not reached within ${timeoutMs / 1000} s`);
    await sleep(100);
  }
}

async function watch(page: Page, name: string): Promise<number> {
  await page.evaluate(`window.benchWatch(${JSON.stringify(name)})`);
  return (await page.evaluate("performance.now()")) as number;
}

interface StepFigures {
  ms: number;
  bytes: number;
  requests: number;
  chain: number;
}

function reportStep(report: Report, label: string, runs: StepFigures[], goal?: number): void {
  const mid = [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
  if (!mid) return;
  const floor = floorMs(mid.bytes, mid.chain);
  const n = runs.length > 1 ? ` (median of ${runs.length})` : "";
  report(`${label}${n}`, mid.ms, "ms");
  report(`  bytes as sent (${mid.requests} requests)`, mid.bytes / 1000, "kB");
  report(`  floor: bytes ÷ 1.6 Mbps + ${mid.chain} × ${RTT_MS} ms on the critical path`, floor, "ms");
  report(`  ratio to the floor${goal ? ` (goal <= ${goal})` : ""}`, mid.ms / floor, "x");
}

/** A history step with its main-thread figures (goals: no task over 200 ms, TBT < 600 ms). */
function reportFlow(report: Report, name: string, flows: FlowFigures[]): void {
  reportStep(report, name, flows, 1.5);
  const w = [...flows].sort((a, b) => a.ms - b.ms)[Math.floor(flows.length / 2)];
  if (!w) return;
  report("  longest main-thread task while the week loads and shows", w.longest, "ms");
  report("  total blocking time of the flow (goal < 600)", w.tbt, "ms");
  report("  main-thread tasks over 200 ms", w.over200, "tasks");
  if (flows.length < 2) return;
  // The run above is the median by time; these are the medians of each figure.
  report("  longest main-thread task, median of the runs", median(flows.map((x) => x.longest)), "ms");
  report("  total blocking time, median of the runs", median(flows.map((x) => x.tbt)), "ms");
  report("  longest main-thread task, worst run", Math.max(...flows.map((x) => x.longest)), "ms");
}

// ---- main-thread tasks, from a trace ----

/** Renderer main-thread tasks (start and length in ms, trace clock) of a trace. */
function mainTasks(trace: Buffer): { ts: number; ms: number }[] {
  return mainThreadEvents(trace)
    .filter((e) => e.name === RUN_TASK && e.dur)
    .map((e) => ({ ts: e.ts / 1000, ms: (e.dur ?? 0) / 1000 }));
}

const blocking = (tasks: { ms: number }[]) => tasks.reduce((s, t) => s + Math.max(0, t.ms - 50), 0);

async function traced<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<[T, Buffer]> {
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  try {
    const result = await run();
    return [result, await browser.stopTracing()];
  } catch (err) {
    await browser.stopTracing().catch(() => undefined);
    throw err;
  }
}

/** Waits until the main thread has gone SETTLE_MS without a long task, as seen in the page. */
async function settle(page: Page, limitMs: number): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let last = performance.now();
    const started = last;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) last = Math.max(last, e.startTime + e.duration);
    });
    obs.observe({ type: "longtask", buffered: false });
    const check = () => {
      const now = performance.now();
      if (now - last >= ${SETTLE_MS} || now - started > ${limitMs}) {
        obs.disconnect();
        resolve();
      } else setTimeout(check, 200);
    };
    setTimeout(check, 200);
  })`);
}

// ---- the steps ----

async function coldStart(o: Opened, url: string): Promise<StepFigures> {
  await throttle(o.cdp, true);
  await o.page.goto(url, { waitUntil: "commit" });
  const ms = await waitMark(o.page, "loginForm", 120_000);
  return { ms, ...o.net.window(o.net.origin, o.net.at(ms)) };
}

/** FCP, LCP and total blocking time (from FCP until the page settles) of a cold start. */
async function loadMetrics(
  browser: Browser,
  url: string,
): Promise<{ fcp: number; lcp: number; tbt: number; longest: number }> {
  const o = await open(browser);
  try {
    await throttle(o.cdp, true);
    const [metrics, trace] = await traced(browser, o.page, async () => {
      await o.page.goto(url, { waitUntil: "commit" });
      await waitMark(o.page, "loginForm", 120_000);
      await settle(o.page, 20_000);
      return (await o.page.evaluate(`new Promise((resolve) => {
        const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN;
        new PerformanceObserver((l) => {
          const e = l.getEntries().at(-1);
          resolve({ fcp, lcp: e ? e.startTime : NaN });
        }).observe({ type: "largest-contentful-paint", buffered: true });
        setTimeout(() => resolve({ fcp, lcp: NaN }), 1000);
      })`)) as { fcp: number; lcp: number };
    });
    const tasks = mainTasks(trace);
    const first = tasks[0]?.ts ?? 0;
    // The trace clock and the page's differ; the first task is the navigation's, near 0.
    const afterFcp = tasks.filter((t) => t.ts - first >= metrics.fcp);
    return {
      fcp: metrics.fcp,
      lcp: metrics.lcp,
      tbt: blocking(afterFcp),
      longest: Math.max(0, ...tasks.map((t) => t.ms)),
    };
  } finally {
    await o.context.close();
  }
}

async function signIn(o: Opened, mark: string, timeoutMs: number): Promise<StepFigures> {
  const login = o.page.locator(".ion-page:not(.ion-page-hidden)");
  await login.locator("ion-input input").first().fill(GESTOR.email);
  await login.locator('ion-input input[type="password"]').fill(GESTOR.password);
  await throttle(o.cdp, true);
  const t0 = await watch(o.page, mark);
  await login.getByRole("button", { name: /entrar/i }).click();
  // The list is the second tab: opened as soon as the tab bar is there, as a user would.
  const tab = o.page.getByRole("tab", { name: "Lista" });
  await tab.waitFor({ timeout: timeoutMs });
  await tab.click();
  const ms = await waitMark(o.page, mark, timeoutMs);
  return { ms: ms - t0, ...o.net.window(o.net.at(t0), o.net.at(ms)) };
}

async function openBusyHistory(o: Opened): Promise<void> {
  const lista = o.page.locator(".lista-screen");
  await lista.getByRole("button", { name: "Buscar veículo" }).click();
  await lista.locator("ion-input input").fill(BUSY_VEHICLE);
  await lista
    .getByRole("button", { name: `Abrir ${BUSY_VEHICLE}` })
    .first()
    .click();
  const live = o.page.locator(".live-individual");
  await live.getByRole("button", { name: "Menu do veículo" }).click();
  await o.page
    .getByRole("dialog", { name: "Menu do veículo" })
    .getByRole("button", { name: "Histórico" })
    .click();
  const hist = o.page.locator(".historico-page");
  await hist.getByText("Últimos 7 dias").click();
}

type FlowFigures = StepFigures & { longest: number; tbt: number; over200: number };

/** Time to the first history card after `click`, and the main-thread tasks until it settles. */
async function historyFlow(
  browser: Browser,
  o: Opened,
  click: () => Promise<void>,
  traceFile: string | undefined,
): Promise<FlowFigures> {
  await throttle(o.cdp, true);
  const profile = traceFile ? o.cdp : null;
  if (profile) {
    await profile.send("Profiler.enable");
    await profile.send("Profiler.start");
  }
  const [step, trace] = await traced(browser, o.page, async () => {
    const t0 = await watch(o.page, "historyCard");
    await click();
    const ms = await waitMark(o.page, "historyCard", 180_000);
    await settle(o.page, 60_000);
    return { t0, ms };
  });
  if (profile && traceFile) {
    writeFileSync(traceFile, trace);
    const { profile: cpu } = await profile.send("Profiler.stop");
    writeFileSync(`${traceFile}.cpuprofile`, JSON.stringify(cpu));
  }
  const tasks = mainTasks(trace);
  return {
    ms: step.ms - step.t0,
    ...o.net.window(o.net.at(step.t0), o.net.at(step.ms)),
    longest: Math.max(0, ...tasks.map((t) => t.ms)),
    tbt: blocking(tasks),
    over200: tasks.filter((t) => t.ms > 200).length,
  };
}

/** Where a step's trace goes: THROTTLED_TRACE, with the step and (after the first) the run. */
function traceName(step: string, run: number): string | undefined {
  const file = process.env.THROTTLED_TRACE;
  return file?.replace(/(\.json)?$/, `${step}${run > 0 ? `.run${run + 1}` : ""}$1`);
}

async function historyWeek(browser: Browser, o: Opened, run: number): Promise<FlowFigures> {
  await throttle(o.cdp, false);
  await openBusyHistory(o);
  await sleep(1_000);
  const hist = o.page.locator(".historico-page");
  const click = () => hist.getByRole("button", { name: "Buscar" }).click();
  return historyFlow(browser, o, click, traceName("", run));
}

/** The journeys tab of the same history screen, from 7 days ago at 00:00 until now. */
async function journeysWeek(browser: Browser, o: Opened, run: number): Promise<FlowFigures> {
  await throttle(o.cdp, false);
  const hist = o.page.locator(".historico-page");
  await hist.getByRole("tab", { name: "Jornada" }).click();
  const now = new Date();
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
  await hist.getByRole("button", { name: /Data inicial/ }).click();
  if (from.getMonth() !== now.getMonth()) await o.page.getByRole("button", { name: "Mês anterior" }).click();
  await o.page.getByRole("button", { name: dayLabel(from) }).click();
  await o.page.getByRole("button", { name: "OK" }).click();
  // The time picker opens at 00:00 for the start.
  await o.page.getByRole("button", { name: "OK" }).click();
  await o.page.getByRole("dialog", { name: /Escolha a/ }).waitFor({ state: "detached" });
  await sleep(1_000);
  const click = () => hist.getByRole("button", { name: "Gerar Relatório" }).click();
  return historyFlow(browser, o, click, traceName(".journeys", run));
}

async function report50(o: Opened): Promise<StepFigures> {
  await throttle(o.cdp, false);
  // As the settings entry opens it: a push of "/relatorio".
  await o.page.evaluate(
    `history.pushState({}, "", "/relatorio"); dispatchEvent(new PopStateEvent("popstate"));`,
  );
  const screen = o.page.locator(".relatorio-screen");
  const choose = async (field: string, entry: string) => {
    await screen.getByRole("button", { name: new RegExp(`^${field}`) }).click();
    await o.page.getByRole("option", { name: entry, exact: true }).first().click();
  };
  await choose("Relatório", "Histórico Completo");
  await choose("Veículo", BUSY_VEHICLE);
  await choose("Modelo", "PDF");
  await throttle(o.cdp, true);
  const t0 = await watch(o.page, "reportPage");
  await screen.getByRole("button", { name: "Gerar Relatório" }).click();
  const ms = await waitMark(o.page, "reportPage", 180_000);
  return { ms: ms - t0, ...o.net.window(o.net.at(t0), o.net.at(ms)) };
}

async function withServer<T>(
  fleet: number,
  dir: string,
  run: (s: SimulatorHandle) => Promise<T>,
): Promise<T> {
  const sim = await startSimulator({
    port: 0,
    fleet,
    seed: 1,
    quiet: true,
    staticDir: dir,
    reportRows: REPORT_ROWS,
  });
  try {
    return await run(sim);
  } finally {
    await sim.close();
  }
}

export default async function (report: Report): Promise<void> {
  const dir = join(tmpdir(), `throttled-bench-${process.pid}`);
  await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir: dir, emptyOutDir: true, minify: process.env.THROTTLED_TRACE === undefined },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  try {
    await withServer(60, dir, async (sim) => {
      // One unthrottled visit first, so the server has compressed and cached what it serves.
      const warm = await open(browser);
      await warm.page.goto(sim.url);
      await waitMark(warm.page, "loginForm", 60_000);
      await warm.context.close();

      const first: StepFigures[] = [];
      const repeat: StepFigures[] = [];
      const signIns: StepFigures[] = [];
      const weeks: FlowFigures[] = [];
      const journeys: FlowFigures[] = [];
      let worker = false;
      for (let r = 0; r < RUNS; r++) {
        const o = await open(browser);
        try {
          first.push(await coldStart(o, sim.url));
          await throttle(o.cdp, false);
          await settle(o.page, 10_000);
          if (!HISTORY_ONLY) repeat.push(await coldStart(o, sim.url));
          worker ||= (await o.page.evaluate("navigator.serviceWorker?.controller != null")) as boolean;
          signIns.push(await signIn(o, "firstCard", 120_000));
          weeks.push(await historyWeek(browser, o, r));
          journeys.push(await journeysWeek(browser, o, r));
        } finally {
          await o.context.close();
        }
      }
      reportStep(report, "cold start → login form, first visit", first, 1.5);
      if (!HISTORY_ONLY)
        reportStep(
          report,
          `cold start → login form, repeat visit (${worker ? "service worker" : "HTTP cache"})`,
          repeat,
        );
      reportStep(report, "sign-in → first vehicle card, 60 vehicles", signIns);
      reportFlow(report, 'history "Últimos 7 dias" → first card, busiest vehicle', weeks);
      reportFlow(report, "history journeys, 7 days → first card, same vehicle", journeys);
      if (HISTORY_ONLY) return;

      const loads = [];
      for (let r = 0; r < RUNS; r++) loads.push(await loadMetrics(browser, sim.url));
      report("login page: first contentful paint (median)", median(loads.map((l) => l.fcp)), "ms");
      report("login page: largest contentful paint (median)", median(loads.map((l) => l.lcp)), "ms");
      report("login page: total blocking time after FCP (median)", median(loads.map((l) => l.tbt)), "ms");
      report("login page: longest main-thread task (median)", median(loads.map((l) => l.longest)), "ms");

      const o = await open(browser);
      try {
        await o.page.goto(sim.url);
        await waitMark(o.page, "loginForm", 60_000);
        await signIn(o, "firstCard", 120_000);
        await throttle(o.cdp, false);
        reportStep(report, "50-page report → first page", [await report50(o)]);
      } finally {
        await o.context.close();
      }
    });

    if (BIG)
      await withServer(BIG_FLEET, dir, async (sim) => {
        const o = await open(browser, BIG_FLEET);
        try {
          await o.page.goto(sim.url);
          await waitMark(o.page, "loginForm", 60_000);
          const step = await signIn(o, "fleetCounted", 600_000);
          reportStep(report, `${BIG_FLEET} vehicles: sign-in → whole fleet counted`, [step], 1.5);
        } finally {
          await o.context.close();
        }
      });
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
