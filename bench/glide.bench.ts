// Frame rate of the live map's glide with the camera following, in Chromium against the
// built app (run `npx vite build` first) and a demo server.
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium";
import { startSimulator } from "../simulator/server";
import type { Report } from "./run";

const SAMPLE_MS = 10_000;

/**
 * Nearest rank, without interpolation; the input must already be in ascending order. With 600
 * values, p = 95 takes index round(0.95 × 599) = 569. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.round((p / 100) * (sorted.length - 1))));
  return sorted[i] ?? Number.NaN;
}

export default async function glide(report: Report): Promise<void> {
  // The path is relative to the working directory, so the bench has to be started from the project
  // root. Without a build it returns before any server or browser is started.
  if (!existsSync("dist/index.html")) {
    console.log("  (skipped: build the app first with npx vite build)");
    return;
  }
  const sim = await startSimulator({ port: 0, seed: 1, controls: true, staticDir: "dist", quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: "pt-BR" });
    // Posts to the demo server's test controls from Node, outside the page, so these calls add no
    // work to the page being measured.
    const control = (path: string, body: unknown) =>
      fetch(`${sim.url}/_test/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await control("pause", { paused: true });
    await page.goto(sim.url);
    // Ionic can keep pages it has left in the DOM, marked hidden; leaving those out makes the
    // fields below belong to the page on show.
    const login = page.locator(".ion-page:not(.ion-page-hidden)");
    await login.locator("ion-input input").first().fill("gestor@frota.app");
    await login.locator('ion-input input[type="password"]').fill("gestor123");
    await login.getByRole("button", { name: /entrar/i }).click();
    const marker = page.locator(".live-favorito [data-marker-id]").first();
    await marker.waitFor({ timeout: 30_000 });
    // The marker's id ties what the page draws to the server's own record, which supplies the
    // coordinates the move starts from.
    const id = Number(await marker.getAttribute("data-marker-id"));
    const vehicles = (await (await fetch(`${sim.url}/_test/vehicles?email=gestor%40frota.app`)).json()) as {
      id: number;
      lat: number;
      lng: number;
    }[];
    const v = vehicles.find((x) => x.id === id);
    if (!v) throw new Error("followed vehicle not found");
    const before = (await marker.getAttribute("style")) ?? "";
    // The shift is relative to the position just read: 0.01 degrees of latitude is about 1.1 km.
    await control("vehicle", { id, lat: v.lat + 0.01, lng: v.lng + 0.01, speed: 60 });
    // Wait until the glide has begun (the poll brought the report).
    await page.waitForFunction(
      (t) =>
        (document.querySelector(".live-favorito [data-marker-id]") as HTMLElement | null)?.style.transform !==
        t,
      before,
      { timeout: 30_000, polling: 50 },
    );
    // A source string: tsx would wrap a function in helpers the page does not have.
    const { frames, moved } = (await page.evaluate(`new Promise((resolve) => {
      const out = [];
      const el = () => document.querySelector(".live-favorito [data-marker-id]");
      let moved = 0;
      let pos = el()?.style.transform;
      let last = performance.now();
      const end = last + ${SAMPLE_MS};
      const step = (t) => {
        out.push(t - last);
        last = t;
        const now = el()?.style.transform;
        if (now !== pos) moved++;
        pos = now;
        if (t < end) requestAnimationFrame(step);
        else resolve({ frames: out, moved });
      };
      requestAnimationFrame(step);
    })`)) as { frames: number[]; moved: number };
    // The first interval runs from the script's start to its first callback, not from frame to
    // frame, so it is dropped. The sort is what percentile relies on.
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    report("glide with camera follow: median frame time", median, "ms");
    // A rate is the inverse of a frame time: 16.7 ms is about 60 fps.
    report("glide with camera follow: median frame rate", 1000 / median, "fps");
    report("glide with camera follow: 95th-percentile frame time (p5 frame rate)", p95, "ms");
    // Long frames mean low rates, so the 95th percentile of times gives the 5th of rates: 33.3 ms
    // there reads as 30 fps.
    report("glide with camera follow: p5 frame rate", 1000 / p95, "fps");
    report("glide with camera follow: frames sampled", sorted.length, "frames");
    // Counted over the dropped first frame as well, so it can exceed the sampled frames by one.
    report("glide with camera follow: frames in which the marker moved", moved, "frames");
  } finally {
    // The page goes first, so it is no longer polling when its server closes.
    await browser.close();
    await sim.close();
  }
}
