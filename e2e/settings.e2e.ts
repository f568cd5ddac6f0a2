/*
 * Checks the settings tab and the screens and dialogs it leads to: contacts, privacy page,
 * switches, password change, alert rules and signing out. `openMenu` signs in and hands back the
 * menu panel, from which each test works by accessible names. Results are read on both sides, in
 * the page and in the simulator's log or data, because a switch that looks right proves nothing
 * about what was stored or sent. Link recording and the choice of manager have to come before
 * `openMenu`, since they act on the page load and the login form. Several tests also run an
 * accessibility check on the part they have just opened.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn as signInWith, VAZIO, visible } from "./helpers";

// The built app is served from the folder named in `E2E_DIST`, or from `dist` when that is unset,
// so the same tests can run on another build.
test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

/** Links handed to the browser are recorded instead of opened. */
async function recordLinks(page: Page) {
  // This has to be installed before the page loads, and the list begins again with each new
  // document.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Returning null is what a browser does when it opens no window, so the app has to manage
    // without a window handle.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  // The caller gets a reader instead of a list, as the list lives in the page. It can be handed
  // straight to `expect.poll`.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

async function openMenu(page: Page, sim: Sim, who = GESTOR): Promise<Locator> {
  await signInWith(page, sim, page.getByRole("tab", { name: "Menu" }), who);
  await page.getByRole("tab", { name: "Menu" }).click();
  // The panel is a locator, looked up at each use, so it stays usable when the menu is redrawn.
  return page.getByRole("tabpanel", { name: "Menu" });
}

/** The branding of a reseller, chosen on the login form before signing in. */
async function chooseManager(page: Page, sim: Sim, code: string) {
  await page.goto(sim.url);
  const login = visible(page);
  await login.locator("ion-input input").first().fill(code);
  await login.locator('ion-input input[type="password"]').fill("0");
  await login.getByRole("button", { name: /entrar/i }).click();
  // The new logo shows that the code was taken and the login drawn again. Only then may `openMenu`
  // sign in, or it could type into the form being replaced.
  await expect(visible(page).locator("img.login-logo")).toHaveAttribute(
    "src",
    `/assets/gerentes/${code}/logo.png`,
  );
}

/**
 * The texts are read at once, without retrying, and in document order, so both the entries and
 * their sequence can be compared.
 */
const labels = (menu: Locator) => menu.locator(".settings-label").allTextContents();

async function alertsOnServer(sim: Sim): Promise<{ id: number; name: string; active: number }[]> {
  // The simulator gives the account's API key, and the rules are then fetched from the test
  // process. The answer is therefore the server's own state, whatever the app has on screen.
  const { user_api_hash } = (await sim.control("session", { email: GESTOR.email })) as {
    user_api_hash: string;
  };
  const res = await fetch(`${sim.url}/api/get_alerts?user_api_hash=${user_api_hash}`);
  return ((await res.json()) as { items: { alerts: { id: number; name: string; active: number }[] } }).items
    .alerts;
}

test.describe("settings", () => {
  test("the generic manager: user card and every entry but Contatos", async ({ page, sim }) => {
    const menu = await openMenu(page, sim);
    await expect(menu.getByRole("heading", { name: "Menu" })).toBeVisible();
    await expect(menu.locator(".card-usuario-email")).toHaveText(GESTOR.email);
    await expect(menu.locator(".card-usuario-logo")).toHaveAttribute("src", "/assets/gerentes/0/logo.png");
    // Comparing the whole list also proves the absence of Contatos: an extra entry or another
    // order fails.
    expect(await labels(menu)).toEqual([
      "Relatório em PDF",
      "Lista de Alertas",
      "Notificação por Voz",
      "Mapa modo escuro",
      "Alterar Senha",
      "Politica de Privacidade",
      "Sair",
    ]);
    expect(await seriousViolations(page, ".home-pane-active")).toEqual([]);
  });

  test("a manager with contacts: the dialog opens e-mail, WhatsApp and telephone links", async ({
    page,
    sim,
  }) => {
    // Recording starts before `chooseManager`, whose `goto` is the first page load of this test.
    const opened = await recordLinks(page);
    await chooseManager(page, sim, "1234");
    const menu = await openMenu(page, sim);
    expect((await labels(menu))[0]).toBe("Contatos");
    await menu.getByRole("button", { name: "Contatos" }).click();
    const dialog = page.getByRole("dialog", { name: "Contatos" });
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page, ".dialog-card")).toEqual([]);
    await dialog.getByRole("button", { name: "Email" }).click();
    await dialog.getByRole("button", { name: "Whatsapp" }).click();
    await dialog.getByRole("button", { name: "Telefone" }).click();
    // The list follows the order of the three presses, and its exact length shows that each opened
    // one link.
    expect(await opened()).toEqual([
      "mailto:suporte@rotaazul.com.br?subject=Suporte&body=",
      "https://wa.me/5511987654321?text=",
      "tel://1133224455",
    ]);
    // A tap beside the card closes it, and so does a tap on the card that lands on no control.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await menu.getByRole("button", { name: "Contatos" }).click();
    // The heading sits on the card but is no control, which makes it a fair target for the second
    // way of closing.
    await dialog.getByRole("heading", { name: "Contatos" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("the privacy page opens in the browser", async ({ page, sim }) => {
    const opened = await recordLinks(page);
    const menu = await openMenu(page, sim);
    await menu.getByRole("button", { name: "Politica de Privacidade" }).click();
    // The click may return before the link is handed over, so the recorded list is polled until it
    // matches.
    await expect.poll(opened).toEqual([`${sim.url}/privacidade.html`]);
    // The link itself is only recorded, so the page behind it is fetched separately to show that
    // it exists.
    const res = await fetch(`${sim.url}/privacidade.html`);
    expect(res.ok).toBe(true);
  });

  test("the voice and dark-map switches are stored, survive a reload, and the live map turns dark", async ({
    page,
    sim,
  }) => {
    let menu = await openMenu(page, sim);
    // These are functions so that they read `menu` at each call; after the reload it is assigned
    // again and they follow it.
    const voz = () => menu.getByRole("switch", { name: "Notificação por Voz" });
    const mapa = () => menu.getByRole("switch", { name: "Mapa modo escuro" });
    await expect(voz()).not.toBeChecked();
    await expect(mapa()).not.toBeChecked();
    await voz().click();
    await mapa().click();
    await expect(voz()).toBeChecked();
    await expect(mapa()).toBeChecked();
    // Preferences are stored as text, so the switches are kept as the string "true" and not as a
    // boolean.
    expect(
      await page.evaluate(() => [
        localStorage.getItem("CapacitorStorage.notification_voice"),
        localStorage.getItem("CapacitorStorage.map_theme"),
      ]),
    ).toEqual(["true", "true"]);

    await page.reload();
    // A reload goes through the splash and the resume of the session before the tabs appear, hence
    // the longer limit.
    await expect(page.getByRole("tab", { name: "Menu" })).toBeVisible({ timeout: 20_000 });
    await page.getByRole("tab", { name: "Menu" }).click();
    menu = page.getByRole("tabpanel", { name: "Menu" });
    await expect(voz()).toBeChecked();
    await expect(mapa()).toBeChecked();

    await page.getByRole("tab", { name: "Mapa" }).click();
    const map = page.locator(".live-favorito .live-map");
    const brightness = async () => {
      // The colour's first three numbers are added up as a rough brightness: "rgb(255, 255, 255)"
      // gives 765 and "rgb(30, 30, 30)" gives 90, which is under the limit of 200 below.
      const rgb = ((await map.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/\d+/g) ?? [])
        .slice(0, 3)
        .map(Number);
      // A colour that cannot be read gives NaN, which is not less than anything, so the poll goes
      // on instead of passing.
      return rgb.length === 3 ? rgb.reduce((a, b) => a + b, 0) : Number.NaN;
    };
    await expect.poll(brightness).toBeLessThan(200);
  });

  test("a switch whose value cannot be stored stays where it was", async ({ page, sim }) => {
    const menu = await openMenu(page, sim);
    // The web preference store writes to localStorage: make that write fail.
    await page.evaluate(() => {
      // The patch goes on the prototype, where localStorage finds its methods. It is made in the
      // running page after sign-in, so it lasts only until the next load.
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the voice key fails; every other write goes through as usual. It is a plain
        // function, not an arrow, because `this` must be the storage it was called on.
        if (key.endsWith("notification_voice")) throw new DOMException("full", "QuotaExceededError");
        return original.call(this, key, value);
      };
    });
    const voz = menu.getByRole("switch", { name: "Notificação por Voz" });
    await voz.click();
    // The switch is off before the click as well, so an immediate check would pass before the app
    // had reacted. The pause gives a wrong change time to show.
    await page.waitForTimeout(300);
    await expect(voz).not.toBeChecked();
  });

  test("the password dialog refuses empty and different passwords, then changes it and signs out", async ({
    page,
    sim,
  }) => {
    const menu = await openMenu(page, sim);
    await menu.getByRole("button", { name: "Alterar Senha" }).click();
    const dialog = page.getByRole("dialog", { name: "Atualizar senha" });
    // Index 0 is the new password and 1 its repetition. The locator outlives the dialog, so it
    // finds the fields again after each reopening.
    const fields = dialog.locator("ion-input input");
    await expect(fields.nth(0)).toHaveAttribute("type", "password");
    await expect(fields.nth(1)).toHaveAttribute("type", "password");
    const atualizar = dialog.getByRole("button", { name: "Atualizar senha" });
    expect(await seriousViolations(page, ".dialog-card")).toEqual([]);

    // A tap on the card that lands on no control closes it; it opens again with empty fields.
    await fields.nth(0).fill("rascunho");
    // The animation is part of the card without being a control, so the tap closes the dialog and
    // the draft typed above must be lost.
    await dialog.locator(".senha-animation").click();
    await expect(dialog).toHaveCount(0);
    await menu.getByRole("button", { name: "Alterar Senha" }).click();
    await expect(fields.nth(0)).toHaveValue("");

    await atualizar.click();
    await expect(dialog.getByRole("alert")).toHaveText("Digite a nova senha.");
    await fields.nth(0).fill("novasenha1");
    await fields.nth(1).fill("novasenha2");
    await atualizar.click();
    await expect(dialog.getByRole("alert")).toHaveText("As senhas não coincidem.");
    // Both refusals so far came from the dialog itself. This has to be checked before the short
    // password below, which does reach the server.
    expect(await sim.query("requests?path=/api/change_password")).toEqual([]);
    // The keyboard's Enter sends as the button does.
    await fields.nth(1).fill("");
    await fields.nth(0).fill("");
    // The alert still shows the text about differing passwords, so its change to the one for an
    // empty field proves that Enter ran the check again.
    await fields.nth(0).press("Enter");
    await expect(dialog.getByRole("alert")).toHaveText("Digite a nova senha.");

    // Too short for the server: refused, and the dialog stays open.
    await fields.nth(0).fill("abc");
    await fields.nth(1).fill("abc");
    // Two equal, filled fields pass the dialog's own checks, so "abc", with 3 characters against a
    // minimum of 6, is turned down by the server.
    await atualizar.click();
    // The server's reason follows the failure text.
    await expect(dialog.getByRole("alert")).toHaveText(
      "Não foi possível alterar a senha. A senha deve ter pelo menos 6 caracteres.",
    );
    await expect(dialog).toBeVisible();

    await fields.nth(0).fill("novasenha1");
    await fields.nth(1).fill("novasenha1");
    await atualizar.click();
    const banner = page.locator("ion-toast").filter({ hasText: "Senha alterada com sucesso!" });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveClass(/ion-color-success/);
    // A successful change ends the session, so the app comes back to the login by itself.
    await expect(visible(page).getByRole("button", { name: /entrar/i })).toBeVisible({ timeout: 20_000 });
    const sent = (await sim.query("requests?path=/api/change_password")) as { body: unknown }[];
    // The last entry is taken because the refused "abc" was sent, and logged, before it.
    expect(sent.at(-1)?.body).toEqual({ password: "novasenha1", password_confirmation: "novasenha1" });
    // The new password signs in.
    await signInWith(page, sim, page.getByRole("tab", { name: "Menu" }), {
      email: GESTOR.email,
      password: "novasenha1",
    });
  });

  test("Lista de Alertas lists the rules; switching one off changes the server's rule", async ({
    page,
    sim,
  }) => {
    const menu = await openMenu(page, sim);
    await menu.getByRole("button", { name: "Lista de Alertas" }).click();
    await expect(page).toHaveURL(/\/alertas$/);
    const screen = visible(page);
    await expect(screen.getByRole("heading", { name: "Alertas" })).toBeVisible();
    const before = await alertsOnServer(sim);
    // The rules are picked by state and not by name, so the test does not depend on how the demo
    // data is worded or sorted.
    const on = before.find((a) => a.active !== 0);
    const off = before.find((a) => a.active === 0);
    // Both kinds are needed to check both positions of a switch. A clear error here is easier to
    // read than a failed lookup further on.
    if (!on || !off) throw new Error("the demo account has one rule on and one off");
    await expect(screen.getByRole("switch", { name: on.name })).toBeChecked();
    await expect(screen.getByRole("switch", { name: off.name })).not.toBeChecked();
    expect(await seriousViolations(page, ".alerta-screen")).toEqual([]);

    await screen.getByRole("switch", { name: on.name }).click();
    await expect(screen.getByRole("switch", { name: on.name })).not.toBeChecked();
    const sent = (await sim.query("requests?path=/api/change_active_alert")) as { url: string }[];
    // The change is sent as the word false, while the server reports it as 0. For a rule with id 7
    // the address must end in "&id=7&active=false".
    expect(sent.at(-1)?.url).toMatch(new RegExp(`&id=${on.id}&active=false$`));
    expect((await alertsOnServer(sim)).find((a) => a.id === on.id)?.active).toBe(0);
  });

  test("a refused switch change leaves the switch as the server has it", async ({ page, sim }) => {
    const menu = await openMenu(page, sim);
    await menu.getByRole("button", { name: "Lista de Alertas" }).click();
    const screen = visible(page);
    const [first] = await alertsOnServer(sim);
    if (!first) throw new Error("no alerts");
    const toggle = screen.getByRole("switch", { name: first.name });
    await expect(toggle).toBeVisible();
    // The first rule may be on or off, so its state is noted here and the last check compares
    // against it in either direction.
    const was = first.active !== 0;
    await sim.control("fail", { path: "/api/change_active_alert", mode: "status500" });
    await toggle.click();
    // Seeing the request in the log proves that the switch did try to change. The pause after it
    // leaves the app time to handle the refusal, as the switch could otherwise be read too early.
    await expect
      .poll(async () => ((await sim.query("requests?path=/api/change_active_alert")) as unknown[]).length)
      .toBe(1);
    await page.waitForTimeout(300);
    if (was) await expect(toggle).toBeChecked();
    else await expect(toggle).not.toBeChecked();
  });

  test("an account without alerts says so", async ({ page, sim }) => {
    const menu = await openMenu(page, sim, VAZIO);
    await menu.getByRole("button", { name: "Lista de Alertas" }).click();
    // An empty list is announced as a status, whereas the failed fetch in the next test is an
    // alert with a retry.
    await expect(visible(page).getByRole("status")).toHaveText("Não existe alertas");
  });

  test("a failed alerts fetch says so and offers a retry", async ({ page, sim }) => {
    const menu = await openMenu(page, sim);
    // Armed after signing in and just before the list is opened, so the failure meets the fetch
    // made for this screen.
    await sim.control("fail", { path: "/api/get_alerts", mode: "status500" });
    await menu.getByRole("button", { name: "Lista de Alertas" }).click();
    const screen = visible(page);
    await expect(screen.getByRole("alert")).toContainText("Não foi possível carregar os alertas.");
    await screen.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(screen.getByRole("switch").first()).toBeVisible();
  });

  test("Sair ends the session, and the switches read false on the next visit", async ({ page, sim }) => {
    let menu = await openMenu(page, sim);
    await menu.getByRole("switch", { name: "Notificação por Voz" }).click();
    await expect(menu.getByRole("switch", { name: "Notificação por Voz" })).toBeChecked();
    await menu.getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Reloading right after signing out shows that the stored session is gone too, and not just
    // the screen.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    menu = await openMenu(page, sim);
    await expect(menu.getByRole("switch", { name: "Notificação por Voz" })).not.toBeChecked();
    // This switch was not touched before, while the voice one was turned on: both must read false
    // after the new sign-in.
    await expect(menu.getByRole("switch", { name: "Mapa modo escuro" })).not.toBeChecked();
  });
});
