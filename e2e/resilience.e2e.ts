/*
 * Checks how the app behaves when the simulated server hangs, drops connections, answers with
 * errors, ends sessions or sends a malformed vehicle. A test sets the fault with `sim.control`,
 * then watches the screen and, where polling matters, the number of polls in the server's log. A
 * fault that must hit one request has a count of 1; one that must last has -1 and stays until
 * `fail/clear`. Faults in the first download are set before signing in, because that is when it
 * starts.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, openTab, signIn as signInWith, VAZIO, visible } from "./helpers";

const LATEST = "/api/get_devices_latest";
const NO_CONNECTION = "Verifique sua conexão com a internet e tente novamente.";
const EMPTY_ACCOUNT = "Nenhum veículo nesta conta.";

// Only an undefined variable falls back to `dist`; one set to an empty string is used as it is.
test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });
// Single waits here run up to 40 s and some tests chain several, so each test gets two minutes.
test.setTimeout(120_000);

/**
 * The part of the simulator's answer these tests read. The answer is cast to it and not checked at
 * run time.
 */
interface SimVehicle {
  id: number;
  name: string;
  speed: number;
}

/**
 * The address is encoded because characters such as "+" have a meaning of their own in a query.
 * The result is the expected fleet that the screen is compared with.
 */
const vehicles = async (sim: Sim) =>
  (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as SimVehicle[];
/**
 * The log only grows, so tests take a count first and wait for a higher one instead of expecting a
 * fixed number.
 */
const polls = async (sim: Sim) => ((await sim.query(`requests?path=${LATEST}`)) as { time: number }[]).length;

async function signIn(page: Page, sim: Sim, who = GESTOR) {
  await signInWith(page, sim, page.getByRole("tab", { name: "Lista" }), who);
}

async function lista(page: Page): Promise<Locator> {
  await openTab(page, "Lista");
  return page.locator(".lista-screen");
}

const todos = async (l: Locator) =>
  Number(
    /\((\d+)\)/.exec((await l.getByRole("button", { name: /^Todos \(\d+\)$/ }).textContent()) ?? "")?.[1],
  );

/**
 * Locators are looked up at each use, so the returned object stays valid while the form waits,
 * fails and comes back. `entrar` is exposed separately to allow a press without filling the fields
 * again.
 */
function loginForm(page: Page) {
  const form = visible(page);
  const email = form.locator("ion-input input").first();
  const entrar = form.getByRole("button", { name: /entrar/i });
  return {
    email,
    entrar,
    /** Fills the form with the account and presses Entrar. */
    submit: async (who = GESTOR) => {
      await email.fill(who.email);
      await form.locator('ion-input input[type="password"]').fill(who.password);
      await entrar.click();
    },
  };
}

test("a vehicle malformed in every page and poll is left out; the others are listed and move", async ({
  page,
  sim,
}) => {
  // The speed set by hand further down has to hold until the card shows it, hence the pause.
  await sim.control("pause", { paused: true });
  const fleet = await vehicles(sim);
  // Positions 1 and 4 are read without a check, so the simulated account needs at least five
  // vehicles.
  const bad = fleet[1] as SimVehicle;
  const other = fleet[4] as SimVehicle;
  // Set before signing in, so that the first download already contains the malformed vehicle.
  await sim.control("malformed", { id: bad.id });
  await signIn(page, sim);
  const l = await lista(page);
  await expect.poll(() => todos(l), { timeout: 30_000 }).toBe(fleet.length - 1);
  await expect(l.locator(`.card-veiculo[data-device-id="${bad.id}"]`)).toHaveCount(0);

  // Polling runs: a vehicle that starts moving shows it, with the malformed one in every answer.
  const before = await polls(sim);
  await sim.control("vehicle", { id: other.id, speed: 64 });
  // Under this filter the card appears only once the app has taken the new speed from a poll and
  // counts the vehicle as moving.
  await l.getByRole("button", { name: /^Movendo \(\d+\)$/ }).click();
  const card = l.locator(`.card-veiculo[data-device-id="${other.id}"]`);
  await expect(card.locator(".card-speed")).toHaveText("64 KM/H", { timeout: 20_000 });
  // Asks for at least two more polls, as one may already have been on its way when the count was
  // read.
  await expect.poll(() => polls(sim), { timeout: 20_000 }).toBeGreaterThan(before + 1);
});

test("a hung poll is followed by further polls within 40 s", async ({ page, sim }) => {
  await signIn(page, sim);
  // Polling must be running before the fault is set, so that the hang hits an ordinary poll.
  await expect.poll(() => polls(sim), { timeout: 20_000 }).toBeGreaterThan(0);
  await sim.control("fail", { path: LATEST, mode: "hang", count: 1 });
  const hungAt = await polls(sim);
  // The next poll hangs; the one after it must come within the request's limit and a retry.
  await expect.poll(() => polls(sim), { timeout: 20_000 }).toBeGreaterThan(hungAt);
  const t0 = Date.now();
  const afterHang = await polls(sim);
  // One more poll than the bare minimum: with 3 in the log it waits for 5, which shows that
  // polling goes on and did not merely try once more.
  await expect.poll(() => polls(sim), { timeout: 40_000, intervals: [500] }).toBeGreaterThan(afterHang + 1);
  expect(Date.now() - t0).toBeLessThan(40_000);
});

test("a return to the foreground gives a hung poll up and polls again at once", async ({ page, sim }) => {
  await signIn(page, sim);
  await expect.poll(() => polls(sim), { timeout: 20_000 }).toBeGreaterThan(0);
  await sim.control("fail", { path: LATEST, mode: "hang", count: 1 });
  const before = await polls(sim);
  await expect.poll(() => polls(sim), { timeout: 20_000 }).toBeGreaterThan(before);
  // Hung for longer than an ordinary slow answer, but well inside its time limit.
  await page.waitForTimeout(11_000);
  const hung = await polls(sim);
  // Only the event is sent; the page's visibility state remains visible, so to the app this looks
  // like a return to the foreground.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  // The short limit is the point: a poll that came only after the hung one ran out of time would
  // be too late.
  await expect.poll(() => polls(sim), { timeout: 3_000, intervals: [200] }).toBeGreaterThan(hung);
});

// Each step of the sign-in that may hang: the login itself, the push registration, the first download.
for (const [step, path] of [
  ["login request", "/api/login"],
  ["push-token registration", "/api/fcm_token"],
  ["first download", "/api/get_devices"],
] as const) {
  test(`a hung ${step} ends the wait with the connection message and a second Entrar succeeds`, async ({
    page,
    sim,
  }) => {
    await page.goto(sim.url);
    await expect(page).toHaveURL(/\/login$/);
    // One hang only, so the second press of Entrar meets a server that answers.
    await sim.control("fail", { path, mode: "hang", count: 1 });
    const form = loginForm(page);
    await form.submit();
    await expect(page.getByText("Entrando, por favor aguarde...")).toBeVisible();
    await expect(page.locator("ion-toast").filter({ hasText: NO_CONNECTION })).toBeVisible({
      timeout: 40_000,
    });
    await expect(page.locator(".login-waiting")).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    // The fields are not filled again, so this also proves that the form kept the email and
    // password after the failure.
    await form.entrar.click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });
}

test("sessions ended on the server bring the login with the expired-session message", async ({
  page,
  sim,
}) => {
  await signIn(page, sim);
  // Nothing is touched on screen after the sessions end. The app has to learn of it from its own
  // requests, so polling must be running first.
  await expect.poll(() => polls(sim), { timeout: 20_000 }).toBeGreaterThan(0);
  await sim.control("end-sessions", { email: GESTOR.email });
  await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  const notice = visible(page).getByRole("alert");
  await expect(notice).toHaveText("Sua sessão expirou. Entre novamente.");
  // Signed out as "Sair" does: nothing stored, so the form is empty.
  await expect(loginForm(page).email).toHaveValue("");
  const form = loginForm(page);
  await form.submit();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
});

test("an unreachable server shows the stale-data bar within 10 s; its return removes it", async ({
  page,
  sim,
}) => {
  await signIn(page, sim);
  const l = await lista(page);
  // The whole fleet is listed before the connection is cut, so that there is data on screen to
  // become stale.
  await expect.poll(() => todos(l), { timeout: 20_000 }).toBe((await vehicles(sim)).length);
  const bar = page.locator(".stale-bar");
  await expect(bar).toHaveCount(0);
  await sim.control("fail", { path: "/api/*", mode: "drop", count: -1 });
  const cut = Date.now();
  await expect(bar).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - cut).toBeLessThan(10_000);
  await expect(bar).toHaveText(/^Sem conexão com o servidor · dados das \d\d:\d\d$/);
  // The role of status lets screen readers announce the bar when it appears.
  await expect(page.getByRole("status").filter({ hasText: "Sem conexão com o servidor" })).toBeVisible();
  await sim.control("fail/clear");
  await expect(bar).toHaveCount(0, { timeout: 20_000 });
});

test("the pushed live page, the fleet map and the dashboard details say so while the server is unreachable", async ({
  page,
  sim,
}) => {
  await signIn(page, sim);
  const l = await lista(page);
  await expect.poll(() => todos(l), { timeout: 20_000 }).toBe((await vehicles(sim)).length);
  const first = l.locator(".card-veiculo").first();
  // Read from the card so that the address below fits whichever vehicle happens to be first.
  const id = await first.getAttribute("data-device-id");
  await first.locator(".card-name").click();
  await expect(page).toHaveURL(new RegExp(`/veiculo/${id}$`));
  const live = page.locator(".individual-mapa-page");
  const bar = live.locator(".stale-bar");
  await expect(live.locator(".live-map")).toBeVisible();
  await expect(bar).toHaveCount(0);

  await sim.control("fail", { path: "/api/*", mode: "drop", count: -1 });
  const cut = Date.now();
  await expect(bar).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - cut).toBeLessThan(10_000);
  await expect(bar).toHaveText(/^Sem conexão com o servidor · dados das \d\d:\d\d$/);
  // The bar sits above the map: the card and the controls keep their places under it.
  const barBox = await bar.boundingBox();
  const cardBox = await live.locator(".live-top").boundingBox();
  // One pixel is allowed for rounding: a bar ending at 32 accepts a card that starts at 31 or
  // lower down.
  expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeLessThanOrEqual((cardBox?.y ?? 0) + 1);

  await live.getByRole("button", { name: "Voltar" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The fault is still in force, so the views opened from here on must show the bar as they open,
  // while the live page had to add it when the connection was lost.
  await openTab(page, "Grupo");
  await expect(visible(page).locator(".stale-bar")).toBeVisible();

  await openTab(page, "Painel");
  const painel = visible(page).locator('[role="tabpanel"][aria-label="Painel"]');
  await painel.getByRole("radio").first().check();
  await painel.getByRole("button", { name: "Detalhes do Veículo" }).click();
  const info = page.locator(".info-veiculo");
  await expect(info.locator(".stale-bar")).toBeVisible();

  // Cleared with the details still open: the bar has to go without any further action.
  await sim.control("fail/clear");
  await expect(info.locator(".stale-bar")).toHaveCount(0, { timeout: 20_000 });
});

test("signing out and in again downloads the groups, and Grupo picks vehicles", async ({ page, sim }) => {
  await signIn(page, sim);
  await openTab(page, "Menu");
  await page.getByRole("button", { name: /sair/i }).click();
  const form = loginForm(page);
  await expect(form.entrar).toBeVisible({ timeout: 20_000 });
  await form.submit();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const l = await lista(page);
  const fleet = await vehicles(sim);
  // The second sign-in has to fetch the complete fleet again before the groups are checked.
  await expect.poll(() => todos(l), { timeout: 20_000 }).toBe(fleet.length);

  await openTab(page, "Grupo");
  const picker = page.locator(".geral-picker");
  // `group` is not part of `SimVehicle`, so the type is widened here. The set removes repeats: ten
  // vehicles in three groups give three sections.
  const groups = new Set(fleet.map((v) => (v as SimVehicle & { group: string }).group));
  await expect(picker.locator("section.card-grupo")).toHaveCount(groups.size, { timeout: 20_000 });
  const first = [...groups][0] as string;
  await picker.getByRole("button", { name: `Expandir ${first}` }).click();
  await picker.getByRole("checkbox", { name: `Todos de ${first}` }).click();
  await picker.getByRole("button", { name: "Filtrar" }).click();
  await expect(page.locator(".fleet-map .mv-map")).toBeVisible();
});

test("an account without vehicles says so, at sign-in and after a reload", async ({ page, sim }) => {
  await signIn(page, sim, VAZIO);
  // The first pass checks the state right after signing in, the second after a reload, which must
  // return to the home screen without another login.
  for (const reload of [false, true]) {
    if (reload) {
      await page.reload();
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    }
    const l = await lista(page);
    await expect(l.getByText(EMPTY_ACCOUNT)).toBeVisible({ timeout: 20_000 });
    // An empty account must not look like a download that is still running.
    await expect(l.getByText("Sincronizando")).toHaveCount(0);
    // The message has to stay the same under a filter, since the account is empty and not just the
    // filtered list.
    await l.getByRole("button", { name: /^Movendo \(\d+\)$/ }).click();
    await expect(l.getByText(EMPTY_ACCOUNT)).toBeVisible();
    await openTab(page, "Mapa");
    await expect(page.getByRole("tabpanel", { name: "Mapa" }).getByText(EMPTY_ACCOUNT)).toBeVisible();
    await openTab(page, "Grupo");
    await expect(page.locator(".geral-picker").getByText(EMPTY_ACCOUNT)).toBeVisible();
  }
});

test("a first download that failed is not an empty account", async ({ page, sim }) => {
  // Only the download fails; the login uses another path, so signing in still succeeds.
  await sim.control("fail", { path: "/api/get_devices", mode: "status500", count: -1 });
  await signIn(page, sim, VAZIO);
  const l = await lista(page);
  await expect(l.getByText("Sincronizando os seus veículos aguarde..")).toBeVisible();
  // Leaves time for a wrong message to appear, since a check for absence would pass immediately.
  await page.waitForTimeout(3_000);
  await expect(l.getByText(EMPTY_ACCOUNT)).toHaveCount(0);
  await sim.control("fail/clear");
  // The test does nothing more on screen, so the app must try the download again by itself within
  // this time.
  await expect(l.getByText(EMPTY_ACCOUNT)).toBeVisible({ timeout: 40_000 });
});

test("the vehicle pickers say the fleet is syncing while the download runs, then that nothing matches", async ({
  page,
  sim,
}) => {
  await sim.control("fail", { path: "/api/get_devices", mode: "status500", count: -1 });
  await signIn(page, sim, VAZIO);
  await openTab(page, "Painel");
  const painel = page.locator(".painel-screen");
  await expect(painel.getByText("Sincronizando os seus veículos aguarde..")).toBeVisible();
  // Changes the path inside the running app, so the unfinished download carries on; a full load
  // would start over.
  await page.evaluate(() => {
    history.pushState({}, "", "/relatorio");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const report = page.locator(".relatorio-screen");
  await report.getByRole("button", { name: /^Veículo/ }).click();
  const picker = page.getByRole("listbox", { name: "Veículo" });
  await expect(picker.getByText("Sincronizando os seus veículos aguarde..")).toBeVisible();
  // The picker stays open while the fault is cleared, so its text has to change by itself once the
  // download succeeds.
  await sim.control("fail/clear");
  await expect(picker.getByText("Nenhum resultado")).toBeVisible({ timeout: 40_000 });
});
