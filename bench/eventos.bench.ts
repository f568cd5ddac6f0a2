// The events tab's first render with 10 000 events, in Chromium, on a bench page
// (bench/pages/eventos.html) built by Vite for production. Goal: within one frame (16 ms).
import { openBenchPage } from "./benchPage";
import type { Report } from "./run";

const EVENTS = 10_000;
const RUNS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

export default async function (report: Report): Promise<void> {
  const bench = await openBenchPage("eventos");
  try {
    const r = (await bench.page.evaluate(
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
    await bench.close();
  }
}
