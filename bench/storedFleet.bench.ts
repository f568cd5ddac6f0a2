// The fleet kept on the device (IndexedDB): how long a start takes from the stored copy to
// the list drawn from it, and the longest main-thread task while the app's writer puts the
// copy after a poll (goal under 50 ms). Measured in Chromium on bench/pages/storedFleet.html,
// built by Vite for production.
import { openBenchPage } from "./benchPage";
import { median } from "./benchTools";
import type { Report } from "./run";

const FLEET = 10_000;
/** Records a poll of the demo fleet brings: the vehicles that moved since the last one. */
const CHANGED = 2_000;
const POLLS = 5;
const STARTS = 5;

interface Timed {
  total: number;
  longest: number;
  long: number;
}

export default async function storedFleet(report: Report): Promise<void> {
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
    report(
      `copy after a poll of ${CHANGED} changed records: longest main-thread task (worst of ${POLLS})`,
      Math.max(...written.after.map((a) => a.longest)),
      "ms",
    );
    report(
      "copy writes: tasks of 50 ms or more seen by the browser",
      written.first.long + written.after.reduce((s, a) => s + a.long, 0),
      "tasks",
    );

    const starts: { read: number; filled: number; shown: number; cards: number; vehicles: number }[] = [];
    for (let i = 0; i < STARTS; i++) {
      await bench.reload();
      starts.push(
        (await page.evaluate(() =>
          (window as unknown as { startFromCopy: () => Promise<unknown> }).startFromCopy(),
        )) as (typeof starts)[number],
      );
    }
    if (starts.some((s) => s.vehicles !== FLEET || s.cards === 0))
      throw new Error(`bench: the copy did not show: ${JSON.stringify(starts)}`);
    report(
      "start from the copy, 10 000 vehicles: copy read (median)",
      median(starts.map((s) => s.read)),
      "ms",
    );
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
