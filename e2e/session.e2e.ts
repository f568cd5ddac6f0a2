/*
 * Drives the app's start, sign-in, resume and sign-out in a browser page served by the simulator,
 * checking both what the screen shows and what was requested. Tests open `sim.url`, go through the
 * login form with the shared helpers, then read the address, the banners or the simulator's
 * request log. Failures come from two sides: `sim.control` makes the simulated server answer
 * badly, while `page.route` catches a request inside the browser. Order matters throughout: a
 * recorder, init script or route only affects what loads after it is installed, so most are set up
 * before the `goto`, `reload` or click they concern.
 */
import type { Page } from "@playwright/test";
import { SPLASH_MIN_MS } from "../src/screens/splash/splashTiming";
import { expect, type Sim, test } from "./fixtures";

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so selectors start from the page on
 * show. Without this, an index such as `nth(0)` could land on an input of a page left underneath.
 */
const page$ = ".ion-page:not(.ion-page-hidden)";

/** Records every path the router shows, and every request the page makes to the API. */
async function watch(page: Page) {
  // An init script runs in every new document before the page's own scripts, so the app's router
  // only meets the wrapped history methods. It also means the list starts afresh on a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __paths: string[] };
    // The address a document starts on passes through neither history method, so it is put in by
    // hand as the first entry.
    w.__paths = [location.pathname];
    for (const name of ["pushState", "replaceState"] as const) {
      // The browser's history methods throw when called without their receiver, hence the bind
      // before they are kept aside.
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        // Relative addresses are resolved against the current one and only the path is kept:
        // "/login?x=1" is recorded as "/login". A call without an address changes state only and
        // adds nothing.
        if (url) w.__paths.push(new URL(String(url), location.href).pathname);
        return original(data, unused, url);
      };
    }
  });
  // This array lives in the test process, so unlike `__paths` it keeps growing across reloads.
  // Callers hold the same array and see later requests in it.
  const api: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/")) api.push(u.pathname);
  });
  return {
    api,
    // A function, because the list lives in the page and must be fetched when wanted. After a
    // reload it gives only the new document's paths.
    paths: () => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths),
  };
}

function field(page: Page, n: number) {
  // On the login form, 0 is the email and 1 the password. The locator is looked up again at each
  // use, so it still works after the form is redrawn.
  return page.locator(`${page$} ion-input input`).nth(n);
}

async function signIn(page: Page, email: string, password: string, salvar = false) {
  // Waiting for the login address lets callers come straight from `goto`. The helper ends at the
  // press and does not wait for its outcome, so each caller must check where it led.
  await expect(page).toHaveURL(/\/login$/);
  await field(page, 0).fill(email);
  await field(page, 1).fill(password);
  // This is a toggle, not a set: `salvar` ticks the box only if it was unticked before.
  if (salvar) await page.locator(`${page$} ion-checkbox`).click();
  await page.locator(`${page$} ion-button`, { hasText: "Entrar" }).click();
}

async function expectBanner(page: Page, text: string, color?: "danger") {
  // Filtering by text picks out one banner when an earlier one is still on screen, as can happen
  // when two presses follow each other.
  const toast = page.locator("ion-toast").filter({ hasText: text });
  await expect(toast).toBeVisible();
  // Ionic shows a toast's colour as a class on its host, so "danger" is looked for as
  // `ion-color-danger`.
  if (color) await expect(toast).toHaveClass(new RegExp(`ion-color-${color}`));
}

async function loginRequests(sim: Sim) {
  // This asks the simulator, not the browser, so a request that `page.route` aborts or answers
  // itself does not count here.
  return (await sim.query("requests?path=/api/login")) as unknown[];
}

test("first run shows the generic splash, then the login", async ({ page, sim }) => {
  const seen = await watch(page);
  const fetched: string[] = [];
  // Unlike `seen.api`, this keeps every path, static files included, which the last check of this
  // test needs.
  page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  // Seen from the page, frame by frame (a busy runner could look too late): the animations
  // running in the first frame while it shows, and when the login form first shows.
  await page.addInitScript(() => {
    const w = window as unknown as { __running: number; __loginAt?: number };
    w.__running = 0;
    const look = () => {
      const anim = document.querySelector<HTMLElement>('#boot-splash .boot-anim[data-gerente="0"]');
      // An element that is not displayed has an empty box, so a width above zero tells the
      // animation on show from one merely present in the document.
      if (anim && anim.getBoundingClientRect().width > 0) {
        const running = anim.getAnimations({ subtree: true }).filter((a) => a.playState === "running");
        // The highest count over all frames is kept, since the splash is gone by the time the test
        // reads it.
        w.__running = Math.max(w.__running, running.length);
      }
      const input = document.querySelector(".ion-page:not(.ion-page-hidden) ion-input input");
      // The loop stops at the first frame with a drawn login input. `performance.now()` shares its
      // zero point with the paint entries, so the two times can be subtracted.
      if (input && input.getBoundingClientRect().width > 0) w.__loginAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Returning at the commit, rather than at the load event, lets the following checks run while
  // the page is still starting.
  await page.goto(sim.url, { waitUntil: "commit" });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator(`${page$} img.login-logo`)).toHaveAttribute("src", "/assets/gerentes/0/logo.png");
  await expect(field(page, 0)).toHaveValue("");
  expect(seen.api).toEqual([]);
  // The page played the default manager's animation from its first frame, for the splash's
  // time counted from the first paint.
  const { running, shown } = await page.evaluate(() => {
    const w = window as unknown as { __running: number; __loginAt?: number };
    // Without a paint entry the time counts from the start of navigation. If the form was never
    // seen, `shown` is zero or less and the minimum below fails.
    const paint = performance.getEntriesByName("first-paint")[0]?.startTime ?? 0;
    return { running: w.__running, shown: (w.__loginAt ?? 0) - paint };
  });
  expect(running).toBeGreaterThan(0);
  // The form may come up to 20 ms early by this clock before the test fails.
  expect(shown).toBeGreaterThanOrEqual(SPLASH_MIN_MS - 20);
  // No player and no animation file to fetch for it.
  expect(fetched.filter((p) => p.endsWith("splash.json") || /lottie/i.test(p))).toEqual([]);
});

test("empty fields give their banners and send nothing", async ({ page, sim }) => {
  const seen = await watch(page);
  await page.goto(sim.url);
  await expect(page).toHaveURL(/\/login$/);
  const entrar = page.locator(`${page$} ion-button`, { hasText: "Entrar" });
  await entrar.click();
  await expectBanner(page, "Digite seu email !");
  // The email is checked before the password, so only with this field filled does the next press
  // reach the password's banner.
  await field(page, 0).fill("gestor@frota.app");
  await entrar.click();
  await expectBanner(page, "Digite sua senha !");
  // Checked once at the end, this covers both presses and the start before them.
  expect(seen.api).toEqual([]);
});

test("a wrong password gives the red banner and keeps the form", async ({ page, sim }) => {
  await page.goto(sim.url);
  await signIn(page, "gestor@frota.app", "errada");
  await expectBanner(page, "Email ou senha incorretos, tente novamente.", "danger");
  // A count of zero asks for the waiting notice to be gone from the document, not merely hidden.
  await expect(page.locator(".login-waiting")).toHaveCount(0);
  await expect(field(page, 0)).toHaveValue("gestor@frota.app");
  await expect(field(page, 1)).toHaveValue("errada");
});

test.describe("connection failures", () => {
  test("no answer from the server gives the connection banner", async ({ page, sim }) => {
    await page.goto(sim.url);
    await expect(page).toHaveURL(/\/login$/);
    // The request is cut off inside the browser, so the app sees a network failure with no status
    // at all. The next test reaches the same banner through a real answer from the simulator.
    await page.route("**/api/login", (route) => route.abort("connectionrefused"));
    await signIn(page, "gestor@frota.app", "gestor123");
    await expectBanner(page, "Verifique sua conexão com a internet e tente novamente.", "danger");
    await expect(page.locator(".login-waiting")).toHaveCount(0);
  });

  test("a server error answer gives the connection banner", async ({ page, sim }) => {
    await page.goto(sim.url);
    await expect(page).toHaveURL(/\/login$/);
    await sim.control("fail", { path: "/api/login", mode: "status500", count: 1 });
    await signIn(page, "gestor@frota.app", "gestor123");
    await expectBanner(page, "Verifique sua conexão com a internet e tente novamente.", "danger");
    await expect(page.locator(".login-waiting")).toHaveCount(0);
  });

  test("an unexpected answer ends the wait with a message", async ({ page, sim }) => {
    await page.goto(sim.url);
    await expect(page).toHaveURL(/\/login$/);
    // A 503 is told apart from the 500 above: the message carries the code instead of blaming the
    // connection.
    await page.route("**/api/login", (route) => route.fulfill({ status: 503, body: "manutenção" }));
    await signIn(page, "gestor@frota.app", "gestor123");
    await expectBanner(page, "Não foi possível entrar (código 503). Tente novamente.", "danger");
    await expect(page.locator(".login-waiting")).toHaveCount(0);
  });
});

test("a second press while waiting sends no second sign-in", async ({ page, sim }) => {
  await page.goto(sim.url);
  await expect(page).toHaveURL(/\/login$/);
  // A promise runs its executor at once, so by the time the route is installed `release` is
  // already the real resolver. The empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/api/login", async (route) => {
    // Holding the request keeps the app in its waiting state for as long as the test needs, with
    // no timing to guess.
    await held;
    await route.continue();
  });
  await signIn(page, "gestor@frota.app", "gestor123");
  await expect(page.locator(".login-waiting")).toContainText("Entrando, por favor aguarde...");
  // Playwright clicks only an enabled element that receives the pointer, so the button has to stay
  // reachable during the wait and the press really lands.
  await page.locator(`${page$} ion-button`, { hasText: "Entrar" }).click();
  await expect(page.locator(".login-waiting")).toBeVisible();
  release();
  await expect(page).toHaveURL(/\/home$/);
  // A second sign-in would have been held by the same route and let go by the same `release`, so
  // it would show up in this count.
  expect(await loginRequests(sim)).toHaveLength(1);
});

test("signing in reaches home, stores the session, and a reload resumes it", async ({ page, sim }) => {
  const seen = await watch(page);
  await page.goto(sim.url);
  await signIn(page, "gestor@frota.app", "gestor123");
  await expect(page).toHaveURL(/\/home$/);
  const fcm = (await sim.query("requests?path=/api/fcm_token")) as { query: Record<string, string> }[];
  expect(fcm).toHaveLength(1);
  expect(fcm[0]?.query.token).toMatch(/^[0-9a-f]{32}$/);
  // The whole storage is turned into one string, so the check does not depend on the key the
  // session is kept under.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).toContain("gestor@frota.app");

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator(`${page$} [role="tablist"]`)).toBeVisible();
  // The reload restarted the recorded paths, so this speaks of the second start alone: the first
  // one did pass through the login.
  expect(await seen.paths()).not.toContain("/login");
  // Still the one sign-in from before the reload, so the session was resumed and not signed in
  // again behind the scenes.
  expect(await loginRequests(sim)).toHaveLength(1);
});

test("a reseller code switches colour, logo and splash without asking the server", async ({ page, sim }) => {
  const seen = await watch(page);
  await page.goto(sim.url);
  await expect(page).toHaveURL(/\/login$/);
  // The wait is set up before the sign-in and awaited after it; started later, it could miss a
  // response that had already come.
  const splash = page.waitForResponse((r) => r.url().endsWith("/assets/gerentes/1234/splash.json"));
  await signIn(page, "1234", "0");
  await splash;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator(`${page$} img.login-logo`)).toHaveAttribute(
    "src",
    "/assets/gerentes/1234/logo.png",
  );
  const entrar = page.locator(`${page$} ion-button.login-entrar`);
  // Ionic paints the button on an inner element of its shadow root, so the host's own style would
  // not give the colour seen. The host is only the fallback.
  const background = await entrar.evaluate(
    (el) => getComputedStyle(el.shadowRoot?.querySelector(".button-native") ?? el).backgroundColor,
  );
  // Computed colours come back in decimal: 21, 101, 192 is #1565c0.
  expect(background).toBe("rgb(21, 101, 192)");
  // The restart begins again with empty fields.
  await expect(field(page, 0)).toHaveValue("");
  expect(seen.api).toEqual([]);
  expect(await loginRequests(sim)).toEqual([]);

  // The code is stored: a new start keeps the reseller.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator(`${page$} img.login-logo`)).toHaveAttribute(
    "src",
    "/assets/gerentes/1234/logo.png",
  );
});

test("Salvar brings the password back when the login shows again", async ({ page, sim }) => {
  await page.goto(sim.url);
  await signIn(page, "gestor@frota.app", "gestor123", true);
  await expect(page).toHaveURL(/\/home$/);
  // The next start cannot register the push token, so the splash opens the login.
  await sim.control("fail", { path: "/api/fcm_token", mode: "status500", count: 1 });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(field(page, 0)).toHaveValue("gestor@frota.app");
  await expect(field(page, 1)).toHaveValue("gestor123");
  await expect(page.locator(`${page$} ion-checkbox`)).toHaveAttribute("aria-checked", "true");
});

test("signing out shows an empty login and keeps the manager", async ({ page, sim }) => {
  await page.goto(sim.url);
  await signIn(page, "20250", "0");
  // The address is `/login` both before and after the code is taken, so it cannot tell when the
  // restart is over. The new logo can; without this wait the second sign-in could fill a form
  // about to be replaced.
  await expect(page.locator(`${page$} img.login-logo`)).toHaveAttribute(
    "src",
    "/assets/gerentes/20250/logo.png",
  );
  await signIn(page, "gestor@frota.app", "gestor123", true);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator(`${page$} [role="tab"]`, { hasText: "Menu" }).click();
  await page.locator(page$).getByRole("button", { name: "Sair" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The sign-in above ticked Salvar, yet nothing comes back here: signing out drops the saved
  // login, while a failed start, as in the test before, keeps it.
  await expect(field(page, 0)).toHaveValue("");
  await expect(field(page, 1)).toHaveValue("");
  await expect(page.locator(`${page$} ion-checkbox`)).toHaveAttribute("aria-checked", "false");
  await expect(page.locator(`${page$} img.login-logo`)).toHaveAttribute(
    "src",
    "/assets/gerentes/20250/logo.png",
  );
  // A new sign-in registers a live push token, not the one the sign-out deleted.
  await signIn(page, "gestor@frota.app", "gestor123");
  await expect(page).toHaveURL(/\/home$/);
  const tokens = (
    (await sim.query("requests?path=/api/fcm_token")) as { query: Record<string, string> }[]
  ).map((r) => r.query.token);
  // One registration per sign-in, in order: the first token belongs to the session that was ended,
  // the second to the new one.
  expect(tokens).toHaveLength(2);
  expect(tokens[1]).toMatch(/^[0-9a-f]{32}$/);
  expect(tokens[1]).not.toBe(tokens[0]);
  await page.locator(`${page$} [role="tab"]`, { hasText: "Menu" }).click();
  await page.locator(page$).getByRole("button", { name: "Sair" }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing of the session is left to resume.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator(`${page$} img.login-logo`)).toHaveAttribute(
    "src",
    "/assets/gerentes/20250/logo.png",
  );
});

test("a resumed session whose vehicles cannot be loaded offers a retry", async ({ page, sim }) => {
  await page.goto(sim.url);
  await signIn(page, "gestor@frota.app", "gestor123");
  await expect(page).toHaveURL(/\/home$/);
  // One failure is enough: it meets the load after the reload, and the retry then gets a normal
  // answer.
  await sim.control("fail", { path: "/api/get_devices", mode: "status500", count: 1 });
  // Without the fleet kept on the device: with it the start would show that instead.
  await page.addInitScript(() => indexedDB.deleteDatabase("frota-copia"));
  // The init script asks for the deletion before the reloaded app can open the database. IndexedDB
  // handles requests for one database in order, so the app then finds it empty.
  await page.reload();
  const retry = page.locator(`${page$} ion-button`, { hasText: "Tentar novamente" });
  await expect(retry).toBeVisible();
  await expect(page.locator(`${page$} ion-button`, { hasText: "Ir para o login" })).toBeVisible();
  await retry.click();
  await expect(page).toHaveURL(/\/home$/);
});

// The two cases fail at different points: one by its status, the other only when a successful
// answer is parsed.
for (const [name, answer] of [
  ["missing", { status: 404, body: "" }],
  ["broken", { status: 200, body: "{not json", contentType: "application/json" }],
] as const) {
  test(`a ${name} splash animation does not hold the start back`, async ({ page, sim }) => {
    await page.route("**/splash.json", (route) => route.fulfill(answer));
    await page.goto(sim.url);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator(`${page$} ion-button`, { hasText: "Entrar" })).toBeVisible();
  });
}

test("a stored manager code outside the table shows the generic branding", async ({ page, sim }) => {
  // Capacitor's preferences on the web sit in localStorage under this prefix. Writing the key
  // before the app's scripts run makes it look like a code stored by an earlier start.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.codigo_gerente", "31337"));
  await page.goto(sim.url);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator(`${page$} img.login-logo`)).toHaveAttribute("src", "/assets/gerentes/0/logo.png");
});

test("a screen whose code cannot be fetched offers a retry instead of a blank page", async ({
  page,
  sim,
}) => {
  await page.goto(sim.url);
  await expect(page).toHaveURL(/\/login$/);
  // The wildcard covers the part of the file name that changes with each build.
  await page.route("**/assets/HomeScreen-*.js", (route) => route.abort("internetdisconnected"));
  await signIn(page, "gestor@frota.app", "gestor123");
  // The address moves to home although its code failed to load, so the message appears under the
  // new route and not on the login.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("alert")).toContainText("Não foi possível abrir esta tela.");
  // The route must be lifted first, or the retry would be cut off in the same way.
  await page.unroute("**/assets/HomeScreen-*.js");
  await page.locator(`${page$} ion-button`, { hasText: "Tentar novamente" }).click();
  await expect(page.locator(`${page$} [role="tablist"]`)).toBeVisible();
});

test("a login whose code comes after the splash is over is drawn as soon as it is in", async ({
  page,
  sim,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/assets/LoginScreen-*.js", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(sim.url);
  // The address already says login while its code is still held, so the router has moved on before
  // the screen can be drawn.
  await expect(page).toHaveURL(/\/login$/);
  // The splash's page stays meanwhile: never a blank page.
  await expect(page.getByRole("img", { name: "Carregando o aplicativo" }).first()).toBeVisible();
  release();
  await expect(field(page, 0)).toBeVisible();
  await expect(field(page, 1)).toBeVisible();
  await expect(page.locator(`${page$} ion-button`, { hasText: "Entrar" })).toBeVisible();
});

test("a login whose code cannot be fetched offers a retry", async ({ page, sim }) => {
  await page.route("**/assets/LoginScreen-*.js", (route) => route.abort("internetdisconnected"));
  await page.goto(sim.url);
  // The alert is awaited directly, as no login form can appear while its code is cut off.
  await expect(page.getByRole("alert")).toContainText("Não foi possível abrir esta tela.");
  await page.unroute("**/assets/LoginScreen-*.js");
  await page.locator(`${page$} ion-button`, { hasText: "Tentar novamente" }).click();
  await expect(field(page, 0)).toBeVisible();
});

test("an account without vehicles signs in to home, and a later start opens home too", async ({
  page,
  sim,
}) => {
  await page.goto(sim.url);
  await signIn(page, "vazio@frota.app", "vazio123");
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // Having no vehicles counts as a successful load: the map tab says so, and no retry is offered
  // in its place.
  await expect(page.getByRole("tabpanel", { name: "Mapa" })).toContainText("Nenhum veículo nesta conta.");
});
