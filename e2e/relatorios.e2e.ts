/*
 * Drives the report screen in a browser against a simulated server, from filling the form to the
 * drawn PDF pages. The tests act through locators, read the server's request log through `sim`,
 * and use Playwright routes to hold, replace or abort answers on the way. A report takes two
 * steps, a request to generate it and then a download of the file, and the tests break or delay
 * them separately. The canvas attribute `data-drawn` tells when a page has been painted, so it is
 * awaited before pixels are read.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, openTab, signIn } from "./helpers";
import { pickDateTime, pickDayAtOpening, serverDate, yesterday } from "./period";

const FAILED = "Não foi possível gerar o relatório.";
const WAITING = "Isso pode demorar alguns minutos, por favor aguarde...";

/** Signs in and opens the report screen the way the settings entry does: a push of "/relatorio". */
async function openReports(page: Page, sim: Sim): Promise<Locator> {
  await signIn(page, sim, page.locator(".home-bar"), GESTOR);
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the running app to notice the new path. A `page.goto` would load the whole app again
  // instead.
  await page.evaluate(() => {
    history.pushState({}, "", "/relatorio");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const screen = page.locator(".relatorio-screen");
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Opens the picker whose button name begins with `field`, narrows the list when `typed` is given,
 * and takes the option named exactly `entry`. The button is matched by its beginning because it
 * also shows the current choice, such as "Alertas" after "Relatório". The anchor keeps "Gerar
 * Relatório" from matching as well.
 */
async function choose(screen: Locator, field: string, entry: string, typed?: string) {
  await screen.getByRole("button", { name: new RegExp(`^${field}`) }).click();
  const page = screen.page();
  if (typed) await page.getByLabel(`${field}: Digite para buscar`).fill(typed);
  await page.getByRole("option", { name: entry, exact: true }).click();
}

/** Start of the period: yesterday at 00:00 through the date and time pickers. */
async function startYesterday(screen: Locator) {
  const y = await yesterday(screen.page());
  const button = screen.locator(".period-pair-button").first();
  await pickDateTime(screen.page(), button, y, 0, 0);
  // Handed back so the caller can compare `date_from` with the day really picked, rather than work
  // it out again after midnight may have passed.
  return y;
}

/** How many pixels of a drawn canvas are not white. */
function inkOf(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext("2d");
    // `getImageData` throws for a width of zero, so a canvas without pixels counts as having no
    // ink and simply fails the caller's threshold.
    if (!ctx || c.width === 0) return 0;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    // Each pixel takes four bytes and only the first, red, is read: black text at 0 counts, a
    // white ground at 255 does not. An unpainted canvas is transparent black and would count in
    // full, which is why callers wait for `data-drawn` first.
    for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 200) ink++;
    return ink;
  });
}

/**
 * Reads the server's own log, so a request answered by a Playwright route is absent from it, while
 * one the server itself refused is listed.
 */
async function reportRequests(sim: Sim): Promise<string[]> {
  const log = (await sim.query("requests?path=/api/generate_report")) as { url: string }[];
  return log.map((r) => r.url);
}

/**
 * `label` must equal the option's text and `type` is the number expected in the request. A null
 * `modelo` leaves that picker alone, and the test then expects the landscape form, the same as for
 * "PDF Paisagem".
 */
const CASES = [
  { label: "Histórico Completo", type: 25, modelo: "PDF", address: true },
  { label: "Informações Gerais", type: 1, modelo: "PDF Paisagem", address: false },
  { label: "Dirigindo e Parado", type: 3, modelo: null, address: true },
  { label: "Alertas", type: 8, modelo: "PDF", address: false },
  { label: "Ignição ON/OFF", type: 30, modelo: "PDF Paisagem", address: true },
] as const;

test.describe("report screen", () => {
  // The wait for the first page alone may take 30 s, so the limit for a whole test has to be well
  // above that.
  test.setTimeout(90_000);

  for (const c of CASES) {
    test(`${c.label}, ${c.modelo ?? "no model"}, ${c.address ? "with" : "without"} addresses: the request, the wait view and the first page`, async ({
      page,
      sim,
    }) => {
      // The period ends on the day the screen opened, the day before the check when midnight falls between.
      const opened = new Date();
      const screen = await openReports(page, sim);
      await choose(screen, "Relatório", c.label);
      await choose(screen, "Veículo", "ABC123 Entregas", "abc123");
      if (c.modelo) await choose(screen, "Modelo", c.modelo);
      if (c.address) await screen.getByRole("checkbox", { name: "Relatório com Endereço" }).check();
      const from = await startYesterday(screen);

      // Hold the download a moment so the wait view can be seen.
      let release: () => void = () => undefined;
      // The promise's executor runs at once, so `release` already holds the real resolver when the
      // route below is registered. Calling it lets the waiting handler go on.
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Set before the click, because a route catches only requests made after it is registered.
      await page.route("**/reports/*.pdf", async (route) => {
        await held;
        await route.continue();
      });
      await screen.getByRole("button", { name: "Gerar Relatório" }).click();
      await expect(screen.getByText(WAITING)).toBeVisible();
      await expect(screen.getByRole("button", { name: "Cancelar" })).toBeVisible();
      release();

      const first = screen.getByRole("img", { name: /^Página 1 de \d+$/ });
      // The pixel count and the shape below mean something only once the page has been painted,
      // hence this wait.
      await expect(first).toHaveAttribute("data-drawn", "true", { timeout: 30_000 });
      expect(await inkOf(first)).toBeGreaterThan(500);
      // The page drawn has the form asked for.
      const portrait = c.modelo === "PDF";
      // Height over width tells the form without knowing the paper size: an upright A4 sheet gives
      // about 1.41, the same sheet on its side about 0.71. Only the side of 1 on which the value
      // falls is compared.
      const shape = await first.evaluate((el: HTMLCanvasElement) => el.height / el.width);
      expect(shape > 1).toBe(portrait);

      const [url] = await reportRequests(sim);
      // The set leaves one date when both agree. When midnight passed during the test it leaves
      // two, joined by "|" so that the pattern below accepts either.
      const to = [...new Set([serverDate(opened), serverDate(new Date())])].join("|");
      // The simulated fleet must give ABC123 Entregas the id 3. The pattern also fixes the order
      // of the parameters: start, vehicle, end.
      expect(url).toMatch(new RegExp(`&date_from=${serverDate(from)}&devices\\[\\]=3&date_to=(${to})&`));
      // `format` appears twice: the first is the same in every case, the second carries the page
      // form. For "Ignição ON/OFF" the end reads
      // `type=30&show_addresses=true&format=pdf_land&ignition_off=1`, and that last flag is 1 for
      // type 30 alone.
      expect(url).toMatch(
        new RegExp(
          `&format=pdf&type=${c.type}&show_addresses=${c.address}&format=${portrait ? "pdf" : "pdf_land"}&ignition_off=${c.type === 30 ? 1 : 0}$`,
        ),
      );
    });
  }

  test("while the server makes the report the form stays and Gerar Relatório shows it is at work", async ({
    page,
    sim,
  }) => {
    const screen = await openReports(page, sim);
    await choose(screen, "Relatório", "Informações Gerais");
    await choose(screen, "Veículo", "ABC123 Entregas", "abc123");
    await startYesterday(screen);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the request that generates the report, not the file. While it is pending the form has
    // to stay and the wait text must be absent, because the wait view belongs to the download that
    // follows.
    await page.route("**/api/generate_report*", async (route) => {
      await held;
      await route.continue();
    });
    const button = screen.getByRole("button", { name: "Gerar Relatório" });
    await button.click();
    await expect(button).toHaveAttribute("aria-busy", "true");
    await expect(button).toBeDisabled();
    await expect(button.locator(".arcs-spinner")).toBeVisible();
    await expect(screen.getByRole("form", { name: "Relatório" })).toBeVisible();
    await expect(screen.getByText(WAITING)).toHaveCount(0);
    await screen.screenshot({ path: test.info().outputPath("report-busy.png") });
    release();
    // The file may arrive so quickly that the wait text is gone before it is looked for, so the
    // first page is accepted too.
    await expect(screen.getByText(WAITING).or(screen.getByRole("img", { name: /^Página 1 de/ }))).toBeVisible(
      {
        timeout: 30_000,
      },
    );
  });

  test("scrolls to a later page, shares the file and offers it as a download", async ({ page, sim }) => {
    const screen = await openReports(page, sim);
    await choose(screen, "Relatório", "Histórico Completo");
    await choose(screen, "Veículo", "ABC123 Entregas", "abc123");
    await choose(screen, "Modelo", "PDF");
    await startYesterday(screen);
    // The end's time picker opens at 23:59.
    await pickDayAtOpening(page, screen.locator(".period-pair-button").nth(1), new Date(), 23, 59);
    await screen.getByRole("button", { name: "Gerar Relatório" }).click();
    const first = screen.getByRole("img", { name: /^Página 1 de \d+$/ });
    await expect(first).toHaveAttribute("data-drawn", "true", { timeout: 30_000 });
    expect(await seriousViolations(page, ".relatorio-screen")).toEqual([]);

    const label = (await first.getAttribute("aria-label")) ?? "";
    // The total is taken from the label: "Página 1 de 12" gives 12. A label without a number gives
    // NaN, which fails the comparison below.
    const pages = Number(/de (\d+)/.exec(label)?.[1]);
    // The fifth page has to lie well away from the first and must not be the last one, or the
    // checks on late drawing would prove nothing. A period of nearly two days provides the length.
    expect(pages).toBeGreaterThan(5);
    const fifth = screen.getByRole("img", { name: `Página 5 de ${pages}` });
    // Far pages are not drawn until they come near the view.
    await expect(fifth).not.toHaveAttribute("data-drawn", "true");
    await fifth.scrollIntoViewIfNeeded();
    await expect(fifth).toHaveAttribute("data-drawn", "true", { timeout: 15_000 });
    expect(await inkOf(fifth)).toBeGreaterThan(500);
    // The first page gave its pixels back once far away.
    await expect(first).not.toHaveAttribute("data-drawn", "true");

    // At the end of the report the last page scrolls clear of the floating buttons.
    const last = screen.getByRole("img", { name: `Página ${pages} de ${pages}` });
    // Asks for more than the container can scroll; the browser stops at the furthest position, the
    // end of the report.
    await screen.locator(".pdf-scroller").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(last).toHaveAttribute("data-drawn", "true", { timeout: 15_000 });
    const lastBottom = await last.evaluate((el) => el.getBoundingClientRect().bottom);
    for (const name of ["Compartilhar relatório", "Ampliar"]) {
      const top = await screen.getByRole("button", { name }).evaluate((el) => el.getBoundingClientRect().top);
      // Both values are measured from the top of the viewport, so a page ending at 600 passes
      // under a button that starts at 610.
      expect(lastBottom, name).toBeLessThanOrEqual(top);
    }

    // Headless Chromium has no share sheet: the file comes as a download.
    const shared = page.waitForEvent("download");
    await screen.getByRole("button", { name: "Compartilhar relatório" }).click();
    const file = await shared;
    // Checks the shape of the name only: the vehicle, two dates in groups of two, two and four
    // digits, then 1. The download button must give the very same name.
    expect(file.suggestedFilename()).toMatch(/^ABC123 Entregas_\d{2}-\d{2}-\d{4}_\d{2}-\d{2}-\d{4}_1\.pdf$/);
    const saved = page.waitForEvent("download");
    await screen.getByRole("button", { name: "Baixar PDF" }).click();
    expect((await saved).suggestedFilename()).toBe(file.suggestedFilename());

    // Zoom: the pages grow and the view scrolls sideways.
    const before = (await fifth.boundingBox())?.width ?? 0;
    await screen.getByRole("button", { name: "Ampliar" }).click();
    // Polled because the new size need not be there right after the click. A page 300 wide has to
    // grow beyond 420.
    await expect.poll(async () => (await fifth.boundingBox())?.width ?? 0).toBeGreaterThan(before * 1.4);
  });

  test("a refused report, an answer without address and a failed download each show the failure and keep the form", async ({
    page,
    sim,
  }) => {
    const screen = await openReports(page, sim);
    await choose(screen, "Relatório", "Alertas");
    await choose(screen, "Veículo", "ABC1");
    const generate = screen.getByRole("button", { name: "Gerar Relatório" });
    const banner = page.locator("ion-toast").filter({ hasText: FAILED });
    /** One failure banner for this attempt (the one before has gone). */
    const failsOnce = async () => {
      // Without this wait a banner left by the attempt before would satisfy the visibility check,
      // even if the new attempt showed none.
      await expect(banner).toHaveCount(0, { timeout: 10_000 });
      await generate.click();
      await expect(banner).toBeVisible();
    };

    // Nothing clears this failure later, so it must be used up before the last attempt, which has
    // to succeed.
    await sim.control("fail", { path: "/api/generate_report", mode: "status500" });
    await failsOnce();
    await expect(generate).toBeEnabled();

    // A successful HTTP answer that carries a status but no address for the file. The route gives
    // it, so the server does not see this attempt.
    await page.route("**/api/generate_report*", (route) => route.fulfill({ json: { status: 3 } }));
    await failsOnce();
    await page.unroute("**/api/generate_report*");

    // Here the request to generate goes through and only the file is cut off, the second step of
    // the report.
    await page.route("**/reports/*.pdf", (route) => route.abort("connectionreset"));
    await failsOnce();
    await expect(screen.getByRole("button", { name: /^Relatório/ })).toContainText("Alertas");
    await expect(generate).toBeEnabled();

    // The form still works: the next attempt shows the report.
    await page.unroute("**/reports/*.pdf");
    await generate.click();
    await expect(screen.getByRole("img", { name: /^Página 1 de/ })).toHaveAttribute("data-drawn", "true", {
      timeout: 30_000,
    });
    // Four attempts but three in the log: the one refused with status 500, the one whose download
    // was cut, and the last. The one answered by the route did not reach the server.
    expect((await reportRequests(sim)).length).toBe(3);
  });

  test("the viewer loads while the form is open; a PDF worker that cannot load is a failure, and the next report is shown", async ({
    page,
    sim,
  }) => {
    // The listener is attached before the screen opens, so that requests made while it loads are
    // caught too.
    const asked: string[] = [];
    page.on("request", (r) => {
      if (/pdf\.worker|PdfViewer/.test(r.url())) asked.push(r.url());
    });
    // The worker's script cannot be had until the route is taken away.
    let refused = 0;
    await page.context().route("**/pdf.worker*", (route) => {
      refused++;
      return route.abort("connectionreset");
    });
    const screen = await openReports(page, sim);
    // Nothing chosen yet, and the viewer's code is already on its way.
    await expect.poll(() => asked.some((u) => /pdf\.worker/.test(u)), { timeout: 10_000 }).toBe(true);
    expect(asked.some((u) => /PdfViewer/.test(u))).toBe(true);
    await choose(screen, "Relatório", "Alertas");
    await choose(screen, "Veículo", "ABC1");
    await screen.getByRole("button", { name: "Gerar Relatório" }).click();
    // Not a wait without end: the report cannot be shown, and the form is back.
    await expect(
      page.locator("ion-toast").filter({ hasText: "Não foi possível mostrar o relatório." }),
    ).toBeVisible({
      timeout: 30_000,
    });
    const generate = screen.getByRole("button", { name: "Gerar Relatório" });
    await expect(generate).toBeVisible();
    // The share button belongs to the shown report, so its absence confirms that the viewer has
    // given way to the form.
    await expect(screen.getByRole("button", { name: "Compartilhar relatório" })).toHaveCount(0);
    // A fresh worker for the next report.
    await page.context().unroute("**/pdf.worker*");
    await generate.click();
    await expect(screen.getByRole("img", { name: /^Página 1 de/ })).toHaveAttribute("data-drawn", "true", {
      timeout: 30_000,
    });
    expect(refused).toBeGreaterThan(0);
  });

  test("two reports in a row without a restart; Cancelar during a download leaves nothing at the next opening", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, page.locator(".home-bar"), GESTOR);
    // Opens the screen through the menu without reloading the page, so anything kept from an
    // earlier report would still be in memory and show up in the check for page 1.
    const open = async () => {
      await openTab(page, "Menu");
      await page.getByRole("button", { name: "Relatório em PDF" }).click();
      // Ionic marks pages that are hidden or not yet shown with these classes. Excluding them
      // keeps the locator on the current screen when an earlier one is still in the document.
      const screen = page.locator(".relatorio-screen:not(.ion-page-hidden):not(.ion-page-invisible)");
      await expect(screen.getByRole("form", { name: "Relatório" })).toBeVisible();
      await expect(screen.getByRole("img", { name: /^Página 1 de/ })).toHaveCount(0);
      await choose(screen, "Relatório", "Informações Gerais");
      await choose(screen, "Veículo", "ABC123 Entregas", "abc123");
      await startYesterday(screen);
      return screen;
    };
    const drawn = (screen: Locator) =>
      expect(screen.getByRole("img", { name: /^Página 1 de \d+$/ })).toHaveAttribute("data-drawn", "true", {
        timeout: 30_000,
      });

    let screen = await open();
    await screen.getByRole("button", { name: "Gerar Relatório" }).click();
    await drawn(screen);
    await screen.getByRole("button", { name: "Voltar" }).click();
    await expect(page.locator(".home-bar")).toBeVisible();

    // The download is held, then cancelled: the file may still be written, the screen shows none of it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/reports/*.pdf", async (route) => {
      await held;
      await route.continue();
    });
    screen = await open();
    await screen.getByRole("button", { name: "Gerar Relatório" }).click();
    await expect(screen.getByText(WAITING)).toBeVisible();
    await screen.getByRole("button", { name: "Cancelar" }).click();
    await expect(page.locator(".home-bar")).toBeVisible();
    // Let go only after the screen has closed, so the answer arrives when nobody waits for it. The
    // route is then removed for the next report to download normally.
    release();
    await page.unroute("**/reports/*.pdf");

    screen = await open();
    // A check for absence passes at once, so the late file is first given time to show itself.
    await page.waitForTimeout(1_500);
    await expect(screen.getByRole("img", { name: /^Página 1 de/ })).toHaveCount(0);
    await expect(screen.getByText(WAITING)).toHaveCount(0);
    await screen.getByRole("button", { name: "Gerar Relatório" }).click();
    await drawn(screen);
    // The cancelled report counts as well: only its download was held, after the server had been
    // asked to generate it.
    expect((await reportRequests(sim)).length).toBe(3);
  });

  test("without a type or a vehicle nothing is asked; Cancelar closes the screen during the wait", async ({
    page,
    sim,
  }) => {
    const screen = await openReports(page, sim);
    expect(await seriousViolations(page, ".relatorio-screen")).toEqual([]);
    for (const control of await screen.getByRole("button").all()) {
      const box = await control.boundingBox();
      const name = await control.textContent();
      // The smaller side decides, so a button 120 wide and 40 high fails with 40. A button without
      // a box counts as 0 and fails too.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), `${name}`).toBeGreaterThanOrEqual(48);
    }
    // The checkbox does not have the role of a button, so the loop above misses it and its row is
    // measured separately.
    const tick = await screen.locator(".relatorio-check").boundingBox();
    expect(tick?.height).toBeGreaterThanOrEqual(48);
    const generate = screen.getByRole("button", { name: "Gerar Relatório" });
    // Pressed with nothing chosen. No check follows here: the empty request log further down
    // covers this press and the one with only a type.
    await generate.click();

    // The end's time picker opens at 23:59, the start's at 00:00; a cancelled choice changes nothing.
    const [start, end] = [
      screen.locator(".period-pair-button").first(),
      screen.locator(".period-pair-button").last(),
    ];
    const shown = await end.textContent();
    for (const [button, hour, minute] of [
      [end, "23", "59"],
      [start, "0", "0"],
    ] as const) {
      await button.click();
      // OK confirms the day and leads on to the time. Cancelling there has to drop the whole
      // choice, the confirmed day included.
      await page.getByRole("button", { name: "OK" }).click();
      await expect(page.getByLabel("Hora", { exact: true })).toHaveValue(hour);
      await expect(page.getByLabel("Minuto", { exact: true })).toHaveValue(minute);
      await page.getByRole("button", { name: "Cancelar" }).click();
    }
    await expect(end).toHaveText(shown ?? "");

    await choose(screen, "Relatório", "Alertas");
    await generate.click();
    // Gives a request sent by mistake time to reach the log before the log is expected to be
    // empty.
    await page.waitForTimeout(500);
    expect(await reportRequests(sim)).toEqual([]);

    await choose(screen, "Veículo", "ABC1");
    // A handler that neither continues, answers nor aborts leaves the download pending, so the
    // wait view stays until Cancelar is pressed.
    await page.route("**/reports/*.pdf", () => undefined);
    await generate.click();
    await expect(screen.getByText(WAITING)).toBeVisible();
    await screen.getByRole("button", { name: "Cancelar" }).click();
    await expect(page.locator(".home-bar")).toBeVisible();
    // Closing has to take the screen out of the document, not merely hide it.
    await expect(page.locator(".relatorio-screen")).toHaveCount(0);
  });
});
