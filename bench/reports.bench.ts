// Report figures: a downloaded 50-page report to its first page drawn, in Chromium with the
// production build of the viewer; and the initial JavaScript of the web build (what the
// browser loads before the first screen), which pdf.js must stay out of.
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../scripts/chromium";
import { startSimulator } from "../simulator/server";
import { makeDevice } from "../src/models/testDevices";
import type { Device } from "../src/models/types";
import { IncrementalSearch } from "../src/ui/searchMatch";
import { demoSessionHash, median } from "./benchTools";
import { ROOT, servePage } from "./pageServer";
import type { Report } from "./run";

const PAGES = 50;
/** Full-history rows that make a portrait report of about PAGES pages. */
const ROWS_GUESS = 2400;
const RUNS = 7;

/**
 * Pads to two digits with a leading zero: 7 becomes 07, while 12 stays 12.
 */
const two = (n: number) => String(n).padStart(2, "0");
/**
 * Day, month and year in local time. getMonth counts from 0, hence the + 1: March, month 2, is
 * written 03.
 */
const day = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

/** A real portrait full-history report of the demo server, as the app downloads it. */
async function downloadReport(rows: number): Promise<Buffer> {
  // Port 0 asks for a free port, so the address has to be read from sim.url.
  const sim = await startSimulator({ port: 0, seed: 1, controls: true, quiet: true, reportRows: rows });
  try {
    const hash = await demoSessionHash(sim.url);
    const to = new Date();
    // Seven days back, at 86 400 000 ms each. Only the calendar day goes into the request, since
    // day() drops the time.
    const from = new Date(to.getTime() - 7 * 86_400_000);
    // Two requests are needed: the first answers with JSON naming the report's address, the second
    // fetches the PDF itself.
    const answer = (await (
      await fetch(
        `${sim.url}/api/generate_report?user_api_hash=${hash}&date_from=${day(from)}&devices[]=3&date_to=${day(to)}` +
          "&format=pdf&type=25&show_addresses=false&format=pdf&ignition_off=0",
      )
    ).json()) as { url: string };
    // The body is awaited in full here, before the finally block closes the server that sends it.
    return Buffer.from(await (await fetch(answer.url)).arrayBuffer());
  } finally {
    await sim.close();
  }
}

/**
 * Latin-1 turns each byte into one character, so the binary parts of the PDF do no harm to the
 * search. The [^s] keeps the page tree's own /Pages nodes out of the count. Only page objects
 * written in plain text are seen, not those in compressed object streams; with no match the count
 * is 0.
 */
const pageCount = (pdf: Buffer) => (pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length;

/** Adjusts the rows until the report has exactly PAGES pages. */
async function fiftyPages(): Promise<Buffer> {
  let rows = ROWS_GUESS;
  let pdf = await downloadReport(rows);
  // At most six corrections, so at most seven downloads; after that the last report is used as it
  // stands.
  for (let i = 0; i < 6 && pageCount(pdf) !== PAGES; i++) {
    // Scales the rows by wanted over counted pages: 2 400 rows that gave 48 pages become 2 400 ×
    // 50 / 48 = 2 500. The floor of 1 avoids a division by zero when no page was counted.
    rows = Math.round((rows * PAGES) / Math.max(1, pageCount(pdf)));
    pdf = await downloadReport(rows);
  }
  return pdf;
}

async function viewerFigures(report: Report): Promise<void> {
  const pdf = await fiftyPages();
  const served = await servePage("report.html");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    await page.goto(served.url);
    // The page sets benchReady together with firstPage, so calling it any earlier could find no
    // function there.
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    // Arguments of page.evaluate are serialized, so the PDF travels as text. The page decodes it
    // before its clock starts, which keeps the decoding out of the figures.
    const b64 = pdf.toString("base64");
    type Head = "cold" | "download" | "form";
    type FirstPage = (s: string, head: Head) => Promise<{ ms: number; pages: number }>;
    // The callback runs in the browser and cannot see variables of this process, so the report and
    // the head start are handed over as arguments.
    const run = (head: Head) =>
      page.evaluate(([b, h]) => (window as unknown as { firstPage: FirstPage }).firstPage(b, h), [
        b64,
        head,
      ] as const);
    // Each on a fresh page, so that nothing of pdf.js is loaded or compiled beforehand.
    const fresh = async () => {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    };
    // The page has just been opened, so this run needs no reload. It has to stay first: any run
    // before it would leave the viewer loaded.
    const cold = await run("cold");
    await fresh();
    const prepared = await run("download");
    await fresh();
    const opened = await run("form");
    const warm: number[] = [];
    // No reload between these runs: the viewer's code stays loaded from the "form" run before, and
    // firstPage unmounts the previous viewer each time.
    for (let i = 0; i < RUNS; i++) warm.push((await run("download")).ms);
    report("report size, full history in portrait", pdf.length / 1024, "KiB");
    // Read by the page from the drawn canvas's label, apart from pageCount above; 0 means that the
    // label held no page count.
    report("report pages (as pdf.js reads them)", cold.pages, "pages");
    report("50-page report to first page drawn, pdf.js not loaded yet (goal 500)", cold.ms, "ms");
    report(
      "50-page report to first page drawn, pdf.js loaded during the download (goal 500)",
      prepared.ms,
      "ms",
    );
    report(
      "50-page report to first page drawn, loading begun as the report screen opened (goal 500)",
      opened.ms,
      "ms",
    );
    report("50-page report to first page drawn, later reports, median (goal 500)", median(warm), "ms");
  } finally {
    await browser.close();
    await served.close();
  }
}

/** Script and module-preload files named by the built index.html, gzip-compressed as Vite reports them. */
async function initialJs(report: Report): Promise<void> {
  // The process id in the name keeps two benches running at once out of each other's build.
  const outDir = join(tmpdir(), `initial-bench-${process.pid}`);
  // The folder lies outside the project root, where Vite does not empty it unless emptyOutDir says
  // so.
  await build({ root: ROOT, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  try {
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    // A set, so that a file named both as a script and as a preload is counted once.
    const files = new Set<string>();
    // The pattern expects type before src inside the tag, and the one below rel before href; a tag
    // with the opposite order is not counted.
    for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) if (m[1]) files.add(m[1]);
    for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
      if (m[1]) files.add(m[1]);
    let raw = 0;
    let gz = 0;
    for (const f of files) {
      const bytes = readFileSync(join(outDir, f.replace(/^\//, "")));
      raw += bytes.length;
      // Each file is compressed by itself, as separate responses would be, and the sizes are then
      // added.
      gz += gzipSync(bytes, { level: 9 }).length;
    }
    // Goes by file name alone: a chunk counts as pdf.js when its name contains "pdf" in any case.
    // Of these, the last figure counts the ones index.html names, so 0 means pdf.js stayed out.
    const pdfChunks = readdirSync(join(outDir, "assets")).filter((f) => /pdf/i.test(f));
    report(`initial JavaScript of the web build, ${files.size} file(s), gzip`, gz / 1000, "kB");
    report("initial JavaScript of the web build, raw", raw / 1000, "kB");
    report(
      "pdf.js files among them",
      [...files].filter((f) => pdfChunks.some((p) => f.endsWith(p))).length,
      "files",
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The dashboard's own search (and the report's vehicle list) over a fleet of 100 000. */
function searchFigures(report: Report): void {
  // Names mix a number with a base-36 code, so that digits and letters both find something:
  // vehicle 1 is "Veículo 1 63Z", as 7919 is 63Z in base 36.
  const fleet: Device[] = [];
  for (let i = 1; i <= 100_000; i++)
    fleet.push(makeDevice(i, { name: `Veículo ${i} ${(i * 7919).toString(36).toUpperCase()}` }));
  // For synchronous work only: a promise returned by fn would not be waited for.
  const time = (fn: () => void) => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  // One instance serves all three searches, and their order matters: "9a" extends "9", while
  // "veículo 7" extends neither. Swapping them would make the labels untrue.
  const search = new IncrementalSearch<Device>((d) => d.name);
  report(
    "dashboard search over 100 000, first keystroke (names not yet indexed)",
    time(() => search.find(fleet, "9")),
    "ms",
  );
  report(
    "dashboard search over 100 000, next keystroke (narrows the last result)",
    time(() => search.find(fleet, "9a")),
    "ms",
  );
  report(
    "dashboard search over 100 000, a new text (whole fleet, names indexed)",
    time(() => search.find(fleet, "veículo 7")),
    "ms",
  );
}

/**
 * One after another, so that the build and the browser do not compete with the timed searches for
 * the processor.
 */
export default async function reports(report: Report): Promise<void> {
  searchFigures(report);
  await initialJs(report);
  await viewerFigures(report);
}
