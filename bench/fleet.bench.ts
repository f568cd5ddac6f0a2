// Fleet store, search and poll figures. Store and search run here in Node; the worker
// reader's main-thread share and the list's rendering are measured in Chromium on a bench
// page (bench/pages/fleet.html) built by Vite for production, with real answers from the
// demo server.
import { startSimulator } from "../simulator/server";
import { makeDevice } from "../src/models/testDevices";
import type { Device, DevicesMap } from "../src/models/types";
// The store alone: the stores entry also brings the API client, which needs Vite's env.
import { DevicesRepository, MERGE_SLICE } from "../src/stores/devicesRepository";
import { openBenchPage } from "./benchPage";
import { demoSessionHash, median } from "./benchTools";
import type { Report } from "./run";

const BIG = 100_000;
const POLL_FLEET = 10_000;
/** Seconds between the demo answers, so the fleet has moved between two polls. */
const POLL_GAP_MS = 3_000;

function time(runs: number, fn: () => void): number {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

function fleet(n: number, round: number): DevicesMap {
  const m: DevicesMap = new Map();
  for (let i = 1; i <= n; i++) {
    const moving = (i + round) % 3 === 0;
    const d: Device = makeDevice(i, {
      name: `Veículo ${i} ${(i * 7919).toString(36).toUpperCase()}`,
      speed: moving ? 30 + (i % 50) : 0,
      stopDurationSec: moving ? 0 : (i * 37) % 172_800,
      stopDuration: moving ? "0min" : "3h",
    });
    m.set(i, d);
  }
  return m;
}

/** A store that merges any map at once: the figures time the whole merge, not its first slice. */
const wholeStore = () => new DevicesRepository(Number.POSITIVE_INFINITY);

function nodeFigures(report: Report): void {
  const first = fleet(BIG, 0);
  const next = fleet(BIG, 1);
  report(
    "updateDevices (classification included), 100 000 new vehicles",
    time(7, () => wholeStore().updateDevices(first)),
    "ms",
  );
  const repo = wholeStore();
  repo.updateDevices(first);
  let flip = false;
  report(
    "updateDevices, all 100 000 records replaced",
    time(9, () => {
      flip = !flip;
      repo.updateDevices(flip ? next : first);
    }),
    "ms",
  );
  const tenth: DevicesMap = new Map([...next].filter(([id]) => id % 10 === 0));
  report(
    "updateDevices, 10 000 changed of 100 000",
    time(9, () => repo.updateDevices(tenth)),
    "ms",
  );
  // Filled a slice at a time, so that nothing is left to merge before the timed call.
  const sliced = new DevicesRepository();
  const entries = [...first];
  for (let at = 0; at < entries.length; at += MERGE_SLICE)
    sliced.updateDevices(new Map(entries.slice(at, at + MERGE_SLICE)));
  report(
    `updateDevices, one slice of a merge of 100 000 (${MERGE_SLICE} records)`,
    time(1, () => sliced.updateDevices(next)),
    "ms",
  );
  report(
    "organizerDevices (fresh status sets), 100 000",
    time(9, () => repo.organizerDevices()),
    "ms",
  );
  const cold = wholeStore();
  cold.updateDevices(fleet(BIG, 2));
  report(
    "buscarDevice over 100 000, first keystroke (cold)",
    time(1, () => cold.buscarDevice("9a")),
    "ms",
  );
  report(
    "buscarDevice over 100 000, next keystrokes",
    time(9, () => cold.buscarDevice("9ab")),
    "ms",
  );
  cold.updateFiltro("parado");
  report(
    "buscarDevice over the stopped set (filtro parado)",
    time(9, () => cold.buscarDevice("veículo 1")),
    "ms",
  );
}

async function demoAnswers(): Promise<string[]> {
  const sim = await startSimulator({ port: 0, seed: 1, fleet: POLL_FLEET, controls: true, quiet: true });
  try {
    const hash = await demoSessionHash(sim.url);
    const bodies: string[] = [];
    for (let i = 0; i < 4; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, POLL_GAP_MS));
      bodies.push(await (await fetch(`${sim.url}/api/get_devices_latest?user_api_hash=${hash}`)).text());
    }
    return bodies;
  } finally {
    await sim.close();
  }
}

interface PollRow {
  post: number;
  final: number;
  parts: number;
  longestTask: number;
  changed: number;
}

async function browserFigures(report: Report): Promise<void> {
  const bodies = await demoAnswers();
  const bench = await openBenchPage("fleet");
  const { page } = bench;
  try {
    report("poll answer of 10 000 vehicles (demo server)", (bodies[0]?.length ?? 0) / 1024, "KiB");
    const main = (await page.evaluate(
      (b) =>
        (window as unknown as { mainThreadRead: (s: string) => Promise<{ ms: number }> }).mainThreadRead(b),
      bodies[1] ?? "",
    )) as { ms: number };
    report("main-thread reader, 10 000 vehicles: decode + parse + check", main.ms, "ms");
    // A fresh page for the worker reader: the main-thread read above leaves megabytes of
    // parsed answer behind, whose collection is not the worker reader's cost.
    await bench.reload();
    // Then poll with the real sequence of answers.
    const rows = (await page.evaluate(
      (b) => (window as unknown as { pollShare: (s: string[]) => Promise<PollRow[]> }).pollShare(b),
      bodies,
    )) as PollRow[];
    const [full, ...deltas] = rows;
    if (full) {
      report("worker reader, first poll (all 10 000 new): main thread, post", full.post, "ms");
      report("worker reader, first poll: replies (parts + final)", full.parts, "tasks");
      report("worker reader, first poll: longest main-thread task", full.longestTask, "ms");
    }
    report("worker reader, later polls: main thread, post (median)", median(deltas.map((r) => r.post)), "ms");
    report(
      "worker reader, later polls: main thread, reply → notification (median)",
      median(deltas.map((r) => r.final)),
      "ms",
    );
    report(
      "worker reader, later polls: vehicles changed (median)",
      median(deltas.map((r) => r.changed)),
      "vehicles",
    );

    await bench.reload();
    const list = (await page.evaluate(() =>
      (
        window as unknown as {
          listRender: (
            n: number,
            share: number,
            rounds: number,
          ) => Promise<{
            storeFill: number;
            firstRender: number;
            cards: number;
            updates: number[];
            changedCount: number;
          }>;
        }
      ).listRender(100_000, 0.1, 7),
    )) as { storeFill: number; firstRender: number; cards: number; updates: number[]; changedCount: number };
    report("list tab, 100 000 vehicles: first render (scripting)", list.firstRender, "ms");
    report("list tab, 100 000 vehicles: cards in the DOM", list.cards, "cards");
    report(
      `list tab, one poll changing ${list.changedCount} of 100 000: store + redraw (median)`,
      median(list.updates),
      "ms",
    );
  } finally {
    await bench.close();
  }
}

export default async function (report: Report): Promise<void> {
  nodeFigures(report);
  await browserFigures(report);
}
