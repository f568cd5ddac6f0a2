// A bench page of bench/pages/, served by pageServer and opened in Chromium with gc exposed,
// so a page can collect the bench's own garbage before a timed step.
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium";
import { servePage } from "./pageServer";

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
  const served = await servePage(`${name}.html`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--no-first-run", "--js-flags=--expose-gc"],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(served.url);
  await ready(page);
  return {
    page,
    async reload() {
      await page.reload();
      await ready(page);
    },
    async close() {
      await browser.close();
      await served.close();
    },
  };
}
