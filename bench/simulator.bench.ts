// Demo server at full scale: building the world, one simulation tick, and one
// /api/get_devices_latest answer with every vehicle changed.

import { latestChunks } from "../simulator/routes/devices";
import { World } from "../simulator/world";
import type { Report } from "./run";

/**
 * The labels below spell out 100 000, so they have to change together with this value.
 */
const FLEET = 100_000;
const TICKS = 30;

function ms(from: number): number {
  return performance.now() - from;
}

/**
 * gc exists only when Node runs with --expose-gc; without it, the reading includes garbage not yet
 * collected.
 */
function heapMb(): number {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

export default async function bench(report: Report): Promise<void> {
  // The world's clock reads this variable, so simulated time moves only where the loop adds to it:
  // one second before each tick, 30 in all.
  let now = Date.now();
  const heap0 = heapMb();
  let t = performance.now();
  const world = new World({ seed: 1, fleet: FLEET, clock: () => now });
  report("world of 100 000 vehicles: build", ms(t), "ms");
  const account = world.accountByEmail("gestor@frota.app");
  if (!account) throw new Error("seed account missing");
  const vehicles = world.vehiclesOf(account);

  const tickTimes: number[] = [];
  let changed = 0;
  for (let i = 0; i < TICKS; i++) {
    now += 1000;
    t = performance.now();
    changed += world.tick().length;
    tickTimes.push(ms(t));
  }
  // Without a comparator, sort would order the numbers as text, putting 10 before 9.
  tickTimes.sort((a, b) => a - b);
  // With 30 sorted times this takes index 15, the upper of the two middle ones.
  report("tick of 100 000 vehicles: median", tickTimes[Math.floor(TICKS / 2)] ?? 0, "ms");
  report("tick of 100 000 vehicles: worst", tickTimes[TICKS - 1] ?? 0, "ms");
  report("tick: vehicles with a new report per tick", changed / TICKS, "vehicles");

  // As the server sends it: 1 MB chunks, drained one by one.
  const drain = () => {
    let bytes = 0;
    for (const chunk of latestChunks(world, vehicles, now)) bytes += chunk.length;
    return bytes;
  };
  // Has to be the first drain, as the five after it are reported as served from cached texts.
  t = performance.now();
  const size = drain();
  report("latest answer, 100 000 changed, texts built afresh", ms(t), "ms");
  report("latest answer size", size / 1e6, "MB");
  const warm: number[] = [];
  for (let i = 0; i < 5; i++) {
    t = performance.now();
    drain();
    warm.push(ms(t));
  }
  warm.sort((a, b) => a - b);
  report("latest answer, 100 000 changed, from cached texts (median of 5)", warm[2] ?? 0, "ms");
  // Measured against heap0, which was taken before the world was built.
  report("heap used by the world with every text cached", heapMb() - heap0, "MB");
}
