// A bench page of bench/pages/, built by Vite for production (the development build's checks
// would dominate the figures) and opened in Chromium with gc exposed, so a page can collect
// the bench's own garbage before a timed step.
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import { chromiumPath } from "../scripts/chromium";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface BenchPage {
  page: Page;
  /** Reloads the page and waits until it says it is ready. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

const ready = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, null, {
    timeout: 60_000,
  });

/** Builds bench/pages/<name>.html and opens it at 412 × 915. */
export async function openBenchPage(name: string): Promise<BenchPage> {
  const outDir = join(tmpdir(), `${name}-bench-${process.pid}`);
  await build({
    root: ROOT,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, `bench/pages/${name}.html`) } },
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
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`http://127.0.0.1:${port}/bench/pages/${name}.html`);
  await ready(page);
  return {
    page,
    async reload() {
      await page.reload();
      await ready(page);
    },
    async close() {
      await browser.close();
      await vite.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
