// A week of one busy vehicle (60 000 route points): reading the answer against JSON.parse
// alone and turning it into a route here in Node; the route line's first draw and the
// replay's cost and frame rate in Chromium, on a bench page (bench/pages/replay.html) built
// by Vite for production.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium";
import { transformRotas } from "../src/map/route/routeModel";
import { History } from "../src/models/index";
import { weekHistoryJson } from "./historyFixture";
import { servePage } from "./pageServer";
import type { Report } from "./run";

// The flag must be set before the next line runs: a context created afterwards gets a global `gc`,
// while the current context's globals already exist.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const POINTS = 60_000;
const RUNS = 9;
const PLAY_SECONDS = 8;

/**
 * Sorts a copy, so the caller's run order survives. With nine runs it takes index 4; an even count
 * gives the upper of the two middle values, and an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/**
 * The collection comes before the clock starts, so neither its own cost nor garbage from an
 * earlier run is counted in `fn`.
 */
function timed(fn: () => void): number {
  collect();
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/**
 * Each timed body adds a length here, and the default export reads the sum at the end, which keeps
 * the results in use.
 */
let sink = 0;

function nodeFigures(report: Report, body: string): void {
  // Untimed rounds first, so the engine has already run both paths before any figure is kept.
  for (let w = 0; w < 3; w++) {
    sink += (JSON.parse(body) as { items: unknown[] }).items.length;
    sink += History.fromMap(JSON.parse(body)).items.length;
  }
  const parse: number[] = [];
  const read: number[] = [];
  // Interleaved, so both meet the same machine load.
  for (let r = 0; r < RUNS; r++) {
    parse.push(timed(() => (sink += (JSON.parse(body) as { items: unknown[] }).items.length)));
    // This run includes its own JSON.parse. The ratio reported below is therefore whole reading
    // over parsing alone, and 1.15 would mean 15 % on top of the parse.
    read.push(timed(() => (sink += History.fromMap(JSON.parse(body)).items.length)));
  }
  report(
    `history answer, ${POINTS} points (${(body.length / 1e6).toFixed(1)} MB): JSON.parse`,
    median(parse),
    "ms",
  );
  report("history answer: JSON.parse + History.fromMap", median(read), "ms");
  report(
    "history answer: reading as a ratio to JSON.parse alone (goal <= 1.15)",
    median(read) / median(parse),
    "x",
  );
  // Built once outside the clock, so the runs below time only `transformRotas`.
  const history = History.fromMap(JSON.parse(body));
  const transform: number[] = [];
  for (let r = 0; r < RUNS; r++) transform.push(timed(() => (sink += transformRotas(history).points.length)));
  report(`transformRotas, ${POINTS} points`, median(transform), "ms");
}

async function browserFigures(report: Report, body: string): Promise<void> {
  const served = await servePage("replay.html");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  type Bench = {
    benchReady?: boolean;
    firstDraw(b: string): Promise<number>;
    replay(b: string): Promise<void>;
    play(seconds: number): Promise<void>;
    frameRate(seconds: number): Promise<number>;
    stop(): boolean;
  };
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // Every call loads the page afresh, dropping earlier state. The page sets `benchReady` after
    // attaching its functions to `window`, so waiting for it makes the calls below possible.
    const ready = async () => {
      await page.goto(served.url);
      await page.waitForFunction(() => (window as unknown as Bench).benchReady === true, null, {
        timeout: 60_000,
      });
    };
    const draws: number[] = [];
    for (let r = 0; r < 5; r++) {
      // Reloading before each round keeps every sample a first draw on a new page.
      await ready();
      draws.push(await page.evaluate((b) => (window as unknown as Bench).firstDraw(b), body));
    }
    report(
      `route line, ${POINTS} points: first draw (props to painted frame, median of 5)`,
      median(draws),
      "ms",
    );

    await ready();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    // The durations are running totals in seconds, so only the difference between two readings
    // means anything. A metric that is absent becomes NaN and shows up in the report instead of
    // passing as zero.
    const metrics = async () => {
      const { metrics: m } = (await cdp.send("Performance.getMetrics")) as {
        metrics: { name: string; value: number }[];
      };
      const get = (name: string) => m.find((x) => x.name === name)?.value ?? Number.NaN;
      return { script: get("ScriptDuration"), task: get("TaskDuration"), at: get("Timestamp") };
    };
    // The page starts the replay at 3 X; script is measured while only the replay runs (the
    // page's frame counter and its closing come after).
    await page.evaluate((b) => (window as unknown as Bench).replay(b), body);
    const t0 = await metrics();
    await page.evaluate((s) => (window as unknown as Bench).play(s), PLAY_SECONDS);
    const t1 = await metrics();
    // Elapsed seconds become a count of 100 ms ticks. A window of 8 s gives 80 ticks, so 0.12 s of
    // script would be reported as 120 / 80 = 1.5 ms per tick.
    const ticks = ((t1.at - t0.at) * 1000) / 100;
    const fps = await page.evaluate((s) => (window as unknown as Bench).frameRate(s), PLAY_SECONDS);
    // Compares the marker's transform with the one held when playing began, and unmounts the page.
    // A false result adds the error row below, since figures from a replay that stood still would
    // mean little.
    const moved = await page.evaluate(() => (window as unknown as Bench).stop());
    // Script: the tick, its redraw, the glide frames, the map's work. Task adds style, layout and paint.
    report(
      "replay at 3 X, camera following: main-thread script per 100 ms tick (goal <= 2)",
      ((t1.script - t0.script) * 1000) / ticks,
      "ms",
    );
    report(
      "replay at 3 X, camera following: all main-thread tasks per tick (paint included)",
      ((t1.task - t0.task) * 1000) / ticks,
      "ms",
    );
    report("replay at 3 X, camera following: frame rate, median per second (goal 60)", fps, "fps");
    if (!moved) report("replay did not move the vehicle", 1, "error");
  } finally {
    await browser.close();
    await served.close();
  }
}

export default async function (report: Report): Promise<void> {
  const body = weekHistoryJson(POINTS);
  nodeFigures(report, body);
  await browserFigures(report, body);
  if (sink === -1) console.log(sink);
}
