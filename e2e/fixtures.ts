import { test as base, expect } from "@playwright/test";
import { type SimulatorHandle, type SimulatorOptions, startSimulator } from "../simulator/server";

export interface Sim {
  url: string;
  handle: SimulatorHandle;
  /** POST to a test control under /_test/. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET a test control under /_test/. */
  query(path: string): Promise<unknown>;
}

type Fixtures = { sim: Sim; simOptions: Partial<SimulatorOptions> };

/** Any origin but the demo server's: the map tile providers, the links the app opens. */
const outside = (own: string) => (url: URL) => /^https?:$/.test(url.protocol) && url.origin !== own;

/** Every test gets its own demo server (with the test controls on) serving the built app. */
export const test = base.extend<Fixtures>({
  simOptions: [{}, { option: true }],
  sim: async ({ simOptions }, use) => {
    const handle = await startSimulator({
      port: 0,
      seed: 1,
      controls: true,
      staticDir: "dist",
      quiet: true,
      ...simOptions,
    });
    const call = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${handle.url}/_test/${path}`, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
      return text ? JSON.parse(text) : null;
    };
    await use({
      url: handle.url,
      handle,
      control: (path, body) => call("POST", path, body ?? {}),
      query: (path) => call("GET", path),
    });
    await handle.close();
  },
  // Journeys have no network: requests leave nowhere, and fail at once as offline ones do.
  // A journey's own page.route, added later, is matched first.
  page: async ({ page, sim }, use) => {
    await page.route(outside(new URL(sim.url).origin), (route) => route.abort("internetdisconnected"));
    await use(page);
  },
});

export { expect };
