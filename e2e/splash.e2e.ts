import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signIn } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

/** Holds every request matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Pixels of the page's screenshot that are neither white nor near it. */
async function inkedPixels(page: Page): Promise<number> {
  const png = (await page.screenshot()).toString("base64");
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d");
    if (ctx === null) return -1;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4)
      if ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 600) n++;
    return n;
  }, png);
}

test("before any script has run the page already plays the last start's manager's animation", async ({
  page,
  sim,
}) => {
  const release = await hold(page, "**/assets/*.js");
  await page.goto(sim.url, { waitUntil: "commit" });
  const boot = page.locator("#boot-splash");
  await expect(boot).toBeVisible();
  await expect(page.locator("#root")).toBeEmpty();
  expect(await inkedPixels(page)).toBeGreaterThan(2_000);
  await expect(boot.locator(".boot-anim:visible")).toHaveAttribute("data-gerente", "0");
  await expect(boot.locator(".boot-generic")).toBeHidden();
  // It moves with no script at all.
  const first = await page.screenshot();
  await expect.poll(async () => (await page.screenshot()).equals(first)).toBe(false);
  await page.screenshot({ path: test.info().outputPath("first-frame.png") });
  release();
  // The app takes over; the first frame leaves when the splash is done.
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(boot).toHaveCount(0);

  // A manager chosen since: this start's splash plays that one's animation with the player,
  // and the next start's first frame is that manager's.
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.codigo_gerente", "1234"));
  const again = await hold(page, "**/assets/*.js");
  await page.reload({ waitUntil: "commit" });
  await expect(page.locator("#boot-splash .boot-anim:visible")).toHaveAttribute("data-gerente", "0");
  const played = page.waitForResponse((r) => r.url().endsWith("/assets/gerentes/1234/splash.json") && r.ok());
  again();
  await played;
  // The player's drawing is on screen for the splash's time only: looked for from the page.
  await page.waitForFunction(
    () => document.querySelector(".splash-screen .splash-animation svg") !== null,
    null,
    {
      polling: "raf",
      timeout: 20_000,
    },
  );
  await expect(page.locator("img.login-logo")).toHaveAttribute("src", "/assets/gerentes/1234/logo.png", {
    timeout: 20_000,
  });
  const stored = await page.evaluate(() => [
    localStorage.getItem("frota.splashGerente"),
    localStorage.getItem("frota.splashColour")?.toLowerCase(),
  ]);
  expect(stored).toEqual(["1234", "#1565c0"]);
  const third = await hold(page, "**/assets/*.js");
  await page.reload({ waitUntil: "commit" });
  await expect(page.locator("#boot-splash .boot-anim:visible")).toHaveAttribute("data-gerente", "1234");
  third();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });

  // A manager whose animation the page does not have: the drawing, in that manager's colour.
  // Written before the page's own script reads them: the running app writes its own at each render.
  await page.addInitScript(() => {
    localStorage.setItem("frota.splashGerente", "999");
    localStorage.setItem("frota.splashColour", "#2e7d32");
  });
  const fourth = await hold(page, "**/assets/*.js");
  await page.reload({ waitUntil: "commit" });
  await expect(page.locator("#boot-splash .boot-anim:visible")).toHaveCount(0);
  await expect(page.locator("#boot-splash .boot-generic")).toHaveCSS("color", "rgb(46, 125, 50)");
  fourth();
});

test("a resumed session shows the splash, not a loading line, while the home screen's code arrives", async ({
  page,
  sim,
}) => {
  await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
  const release = await hold(page, "**/assets/HomeScreen-*.js");
  // A new page: the home screen's code is fetched again.
  await page.context().clearCookies();
  const fresh = await page.context().newPage();
  // Held until the splash has moved on (the splash itself asks for it while it works).
  const arrive = await hold(fresh, "**/assets/HomeScreen-*.js");
  await fresh.goto(sim.url);
  await expect(fresh).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(fresh.getByRole("img", { name: "Carregando o aplicativo" })).toBeVisible();
  await expect(fresh.getByText("Carregando...")).toHaveCount(0);
  await fresh.screenshot({ path: test.info().outputPath("reopening.png") });
  arrive();
  await expect(fresh.getByRole("tab", { name: "Lista" })).toBeVisible({ timeout: 20_000 });
  release();
});

test("a resumed start fetches the home screen's code while the splash downloads the vehicles", async ({
  page,
  sim,
}) => {
  await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
  const fresh = await page.context().newPage();
  await page.close();
  // Without the fleet kept on the device: with it the home screen opens at once.
  await fresh.addInitScript(() => indexedDB.deleteDatabase("frota-copia"));
  // The first download waits until the home screen's code has been asked for.
  let asked: () => void = () => undefined;
  const homeAsked = new Promise<void>((r) => {
    asked = r;
  });
  fresh.on("request", (r) => {
    if (/\/assets\/HomeScreen-[\w-]+\.js$/.test(r.url())) asked();
  });
  await fresh.route("**/api/get_devices*", async (route) => {
    await homeAsked;
    await route.continue();
  });
  await fresh.goto(sim.url);
  await expect(fresh.getByRole("tab", { name: "Lista" })).toBeVisible({ timeout: 20_000 });
});
