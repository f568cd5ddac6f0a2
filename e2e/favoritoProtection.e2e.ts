/*
 * Journeys through the protective functions of the live map: alert switches, virtual fence, safety
 * zone, engine block and sharing. The tests drive the app in the browser and check the outcome on
 * the simulated server through a second path, with their own session hash. Nearly each journey
 * also arranges one refused request and expects the dialog or editor to stay open for another try.
 * Vehicle ABC12 stands in the fleet to prove that work on ABC1 matches whole names and not their
 * beginnings.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, signIn } from "./helpers";

// Screenshots for a look by eye: SHOTS=/tmp/dir writes them there.
async function shot(page: Page, name: string) {
  // Without SHOTS the function returns before the wait, so normal runs lose no time here.
  if (!process.env.SHOTS) return;
  // Page and switch transitions settle first.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/**
 * The part of a server alert that these tests read. devices, geofences and events_custom hold ids,
 * and command is null for an alert that sends nothing to the vehicle.
 */
interface ServerAlert {
  id: number;
  name: string;
  type: string;
  active: number;
  devices: number[];
  geofences: number[];
  events_custom: number[];
  command: { active: number; type: string } | null;
}

/**
 * The simulator hands out a session hash for the account, so the tests can call the server without
 * going through the app's login.
 */
async function apiHash(sim: Sim): Promise<string> {
  const { user_api_hash } = (await sim.control("session", { email: GESTOR.email })) as {
    user_api_hash: string;
  };
  return user_api_hash;
}

/**
 * Passing fields makes the call a form POST, leaving them out a GET. The hash is joined with &
 * when the path already has a query and with ? otherwise. The status is not looked at, so a
 * refusal shows in the body returned.
 */
async function api(sim: Sim, hash: string, path: string, fields?: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${sim.url}/api/${path}${path.includes("?") ? "&" : "?"}user_api_hash=${hash}`, {
    method: fields ? "POST" : "GET",
    headers: fields ? { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" } : {},
    body: fields ? new URLSearchParams(fields).toString() : undefined,
  });
  return res.json();
}

/**
 * Each call reads the server afresh, so a result kept in a variable describes the moment it was
 * taken.
 */
async function serverAlerts(sim: Sim, hash: string): Promise<ServerAlert[]> {
  const r = (await api(sim, hash, "get_alerts")) as { items: { alerts: ServerAlert[] } };
  return r.items.alerts;
}

async function serverFences(sim: Sim, hash: string): Promise<{ id: number; name: string }[]> {
  const r = (await api(sim, hash, "get_geofences")) as {
    items: { geofences: { id: number; name: string }[] };
  };
  return r.items.geofences;
}

/**
 * The comparison is for equality, as a search by beginning could return ABC12 for ABC1.
 */
async function vehicleId(sim: Sim, name: string): Promise<number> {
  const list = (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as {
    id: number;
    name: string;
  }[];
  const v = list.find((x) => x.name === name);
  if (!v) throw new Error(`no vehicle ${name}`);
  return v.id;
}

/** The "Mapa" tab follows ABC1, the first vehicle of the fleet. */
function live(page: Page): Locator {
  return page.locator(".live-favorito");
}

/**
 * The locator returned is resolved anew at each use, so a test can close the dialog, open it again
 * and go on with the same value.
 */
async function openAlertas(page: Page, sim: Sim): Promise<Locator> {
  await signIn(page, sim, live(page).locator("[data-marker-id]"));
  await live(page).getByRole("button", { name: "Alertas", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Alertas" });
  await expect(dialog).toBeVisible();
  // All rows settle once the first fetch is back.
  await expect(dialog.getByRole("status")).toHaveCount(0);
  return dialog;
}

/**
 * Android's back action as Ionic hands it out: every listener of "ionBackButton" registers a
 * handler and only the highest priority runs, the newest on a tie.
 */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; n: number; run(): void }[] = [];
    const register = (priority: number, run: () => void) =>
      handlers.push({ priority, n: handlers.length, run });
    // dispatchEvent calls the listeners before it returns, so the list is complete when it is
    // sorted. With two handlers at priority 100 and one at 0, the later of the two runs. Without
    // any handler nothing happens.
    document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority || b.n - a.n);
    handlers[0]?.run();
  });
}

const names = (alerts: ServerAlert[]) => alerts.map((a) => a.name);

test.describe("vehicle protection", () => {
  test.setTimeout(120_000);

  test("alerts dialog: each row switches the server's alerts on and off, and ABC1 leaves ABC12's alone", async ({
    page,
    sim,
  }) => {
    const hash = await apiHash(sim);
    const abc1 = await vehicleId(sim, "ABC1");
    // This id goes into form fields and is needed as text; the one for ABC1 stays a number, to be
    // compared with the server's devices.
    const abc12 = String(await vehicleId(sim, "ABC12"));
    // ABC12 has one alert of every kind, and a zone.
    const ev = (await api(sim, hash, "add_custom_event", {
      protocol: "gt06",
      message: "Outro evento",
      "tag[]": "motion",
      "type[]": "1",
      "tag_value[]": "true",
    })) as { item: { id: number } };
    // The event above and this fence come before the alerts, because two of those refer to their
    // ids.
    const fence = (await api(sim, hash, "add_geofence", {
      name: "Cerca Virtual - ABC12 - Dentro - APP",
      type: "circle",
      center: '{"lat":"-23.5","lng":"-46.6"}',
      radius: "300.0",
    })) as { item: { id: number } };
    const abc12Alerts: Record<string, string>[] = [
      { name: "Ignição ABC12", type: "ignition", "devices[]": abc12 },
      {
        name: "Excesso de Velocidade ABC12 @90.0 Km",
        type: "overspeed",
        "devices[]": abc12,
        overspeed: "90",
      },
      {
        name: "Movimento - ABC12",
        type: "custom",
        "devices[]": abc12,
        "events_custom[]": String(ev.item.id),
      },
      {
        name: "Cerca Virtual - ABC12 - Dentro - APP",
        type: "geofence_in",
        "devices[]": abc12,
        "geofences[]": String(fence.item.id),
      },
    ];
    for (const f of abc12Alerts) await api(sim, hash, "add_alert", f);
    // This includes any ABC12 alerts that were there before, and the same list in the same order
    // is expected at the end.
    const before = names(await serverAlerts(sim, hash)).filter((n) => n.includes("ABC12"));

    const dialog = await openAlertas(page, sim);
    // The function builds a locator for a row by its full label, so each use looks the row up
    // again after the dialog has redrawn.
    const row = (label: string) => dialog.getByRole("switch", { name: label, exact: true });
    // Only ABC1's own seeded ignition alert is on; ABC12's alerts switch nothing on.
    await expect(row("Ignição")).toHaveAttribute("aria-checked", "true");
    for (const label of ["Cercas Virtuais", "Guarda de Movimento", "Velocidade"])
      await expect(row(label)).toHaveAttribute("aria-checked", "false");
    await shot(page, "alertas-dialog");
    expect(await seriousViolations(page)).toEqual([]);

    await row("Ignição").click();
    await expect(row("Ignição")).toHaveAttribute("aria-checked", "false");
    // The server is read once and without retry, so the wait for the switch has to come before it.
    expect(names(await serverAlerts(sim, hash))).not.toContain("Ignição ABC1");
    await row("Ignição").click();
    await expect(row("Ignição")).toHaveAttribute("aria-checked", "true");
    expect(names(await serverAlerts(sim, hash))).toContain("Ignição ABC1");

    await row("Guarda de Movimento").click();
    await expect(row("Guarda de Movimento")).toHaveAttribute("aria-checked", "true");
    const guard = (await serverAlerts(sim, hash)).find((a) => a.name === "Movimento - ABC1");
    expect(guard?.type).toBe("custom");
    // One guard alert covers two custom events, and its device list must hold ABC1 alone.
    expect(guard?.events_custom).toHaveLength(2);
    expect(guard?.devices).toEqual([abc1]);

    const speed = dialog.getByRole("textbox", { name: "Limite de velocidade em km/h" });
    await speed.fill("80");
    await dialog.getByRole("button", { name: "Aumentar limite" }).click();
    await row("Velocidade").click();
    await expect(row("Velocidade")).toHaveAttribute("aria-checked", "true");
    // The field is locked while the alert exists, because the limit is part of the alert already
    // stored. It opens again once the row is off.
    await expect(speed).toBeDisabled();
    await expect(speed).toHaveValue("81");
    expect(names(await serverAlerts(sim, hash))).toContain("Excesso de Velocidade ABC1 @81.0 Km");
    await shot(page, "alertas-dialog-on");

    for (const label of ["Ignição", "Guarda de Movimento", "Velocidade"]) {
      await row(label).click();
      await expect(row(label)).toHaveAttribute("aria-checked", "false");
    }
    await expect(speed).toBeEnabled();
    const after = await serverAlerts(sim, hash);
    expect(names(after).filter((n) => /ABC1( |$)/.test(n))).toEqual([]);
    expect(names(after).filter((n) => n.includes("ABC12"))).toEqual(before);
    // Switching off a row can also delete a zone, so the fence of the other vehicle is checked as
    // well as its alerts.
    expect((await serverFences(sim, hash)).map((g) => g.name)).toContain(
      "Cerca Virtual - ABC12 - Dentro - APP",
    );
  });

  test("geofence editor from the alerts dialog: draw, choose Dentro, save; both close", async ({
    page,
    sim,
  }) => {
    const hash = await apiHash(sim);
    const dialog = await openAlertas(page, sim);
    await dialog.getByRole("switch", { name: "Cercas Virtuais" }).click();
    const editor = page.locator(".cerca-virtual");
    await expect(editor.getByText("Adicionar Cerca Virtual")).toBeVisible();
    // The dialog gives way to the editor but is not finished: leaving without saving must bring it
    // back, while saving closes both.
    await expect(dialog).toBeHidden();
    await expect(editor.locator(".leaflet-interactive")).toHaveCount(1);
    const slider = editor.getByRole("slider", { name: "Raio do círculo em metros" });
    // The value lies on a step of the slider, as Playwright refuses to fill a range input with a
    // number it would change. The label shows 523.75 rounded to 524.
    await slider.fill("523.75");
    await expect(editor.locator(".zone-radius-value")).toHaveText("524");
    await editor.getByRole("radio", { name: "Dentro", exact: true }).click();
    await shot(page, "cerca-virtual");
    expect(await seriousViolations(page)).toEqual([]);

    // Leaving without saving brings the dialog back in the server's state: off, not busy.
    await editor.getByRole("button", { name: "Voltar" }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("status")).toHaveCount(0);
    await expect(dialog.getByRole("switch", { name: "Cercas Virtuais" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await dialog.getByRole("switch", { name: "Cercas Virtuais" }).click();
    // This is a second visit to the editor, so the choice made before leaving it is made again.
    await editor.getByRole("radio", { name: "Dentro", exact: true }).click();
    // The typed name is only the first part. With vehicle, side and suffix it becomes "Casa - ABC1
    // - Dentro - APP", which alert and fence must both bear.
    await editor.locator(".cerca-nome input").fill("Casa");
    await editor.getByRole("button", { name: "Salvar" }).click();
    await expect(page.locator("ion-toast").filter({ hasText: "Adicionado com sucesso!" })).toBeVisible();
    await expect(editor).toBeHidden();
    await expect(dialog).toBeHidden();
    const alert = (await serverAlerts(sim, hash)).find((a) => a.name === "Casa - ABC1 - Dentro - APP");
    expect(alert?.type).toBe("geofence_in");
    const fences = (await serverFences(sim, hash)).filter((g) => g.name === "Casa - ABC1 - Dentro - APP");
    // Exactly one fence proves that the visit left without saving stored nothing under this name.
    expect(fences).toHaveLength(1);
    // The alert must point to that very fence by id, since equal names alone would not connect
    // them.
    expect(alert?.geofences).toEqual([fences[0]?.id]);

    // The new alert switches the row on; off deletes the alert and its zone.
    await live(page).getByRole("button", { name: "Alertas", exact: true }).click();
    const cerca = dialog.getByRole("switch", { name: "Cercas Virtuais" });
    await expect(cerca).toHaveAttribute("aria-checked", "true");
    await cerca.click();
    await expect(cerca).toHaveAttribute("aria-checked", "false");
    expect(names(await serverAlerts(sim, hash))).not.toContain("Casa - ABC1 - Dentro - APP");
    // An empty list is expected, which holds as long as the account starts without fences of its
    // own.
    expect(await serverFences(sim, hash)).toEqual([]);
  });

  test("safety zone from the stop sign: save turns it red, removal green; a refused save keeps the editor", async ({
    page,
    sim,
  }) => {
    const hash = await apiHash(sim);
    await signIn(page, sim, live(page).locator("[data-marker-id]"));
    const sign = live(page).locator(".live-btn-zone");
    // The sign has two uses: without a zone a click opens the editor, with one it removes the
    // zone. The starting state is therefore checked first.
    await expect(sign).toHaveAttribute("data-zona", "inativa");
    await sign.click();
    const editor = page.locator(".zona-seguranca");
    await expect(editor.getByText("Zona de Segurança")).toBeVisible();
    await expect(editor.getByRole("radio", { name: "Sem Bloqueio" })).toHaveAttribute("aria-checked", "true");
    await shot(page, "zona-seguranca");
    expect(await seriousViolations(page)).toEqual([]);

    // The server refuses the alert: red banner, the editor stays, the button works again.
    await sim.control("fail", { path: "/api/add_alert", mode: "status500" });
    // The choice is made once, before the refused attempt. The later save does not touch it, and
    // the name with "Com Bloqueio" shows that it survived the failure.
    await editor.getByRole("radio", { name: "Com Bloqueio" }).click();
    await editor.getByRole("button", { name: "Salvar" }).click();
    await expect(
      page.locator("ion-toast").filter({ hasText: "Não foi possível salvar a zona de segurança." }),
    ).toBeVisible();
    // Both the banner and the enabled button are awaited before the server is read, so the
    // clean-up of the fence has had its turn.
    await expect(editor.getByRole("button", { name: "Salvar" })).toBeEnabled();
    // The zone that got no alert is gone again.
    expect(await serverFences(sim, hash)).toEqual([]);

    await editor.getByRole("button", { name: "Salvar" }).click();
    await expect(page.locator("ion-toast").filter({ hasText: "Adicionado com sucesso!" })).toBeVisible();
    await expect(editor).toBeHidden();
    await expect(sign).toHaveAttribute("data-zona", "ativa");
    const zone = (await serverAlerts(sim, hash)).find(
      (a) => a.name === "Zona Segurança - ABC1 - Com Bloqueio - APP",
    );
    expect(zone?.type).toBe("geofence_out");
    // Leaving the zone triggers this alert, and the choice "Com Bloqueio" adds the command that
    // stops the engine.
    expect(zone?.command).toEqual({ active: 1, type: "engineStop" });

    await sign.click();
    await expect(sign).toHaveAttribute("data-zona", "inativa");
    expect(names(await serverAlerts(sim, hash)).filter((n) => n.includes("Zona Segurança"))).toEqual([]);
    // Removal has to take both halves, the alert and the fence it pointed to.
    expect(await serverFences(sim, hash)).toEqual([]);
  });

  test("engine block: confirm, wait message, the sensor's confirmation and a red lock; then unblock", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, live(page).locator("[data-marker-id]"));
    const lock = live(page).locator(".cv-lock");
    await expect(lock).toHaveClass(/cv-lock-unblocked/);
    const dialog = page.getByRole("dialog", { name: "Bloqueio do motor" });
    // "Enviar" without the switch on closes the dialog and sends nothing.
    await lock.click();
    await dialog.getByRole("button", { name: "Enviar" }).click();
    await expect(dialog).toBeHidden();
    // The simulator's request log is the proof, as a closed dialog alone would not show whether a
    // command had gone out.
    expect(await sim.query("requests?path=/api/send_gprs_command")).toEqual([]);

    await lock.click();
    await expect(dialog.getByText("Deseja bloquear o seu veículo ?")).toBeVisible();
    await shot(page, "bloqueio-off");
    const confirm = dialog.getByRole("switch", { name: "Confirmar bloqueio" });
    await confirm.click();
    await expect(confirm).toHaveAttribute("aria-checked", "true");
    await shot(page, "bloqueio-on");
    expect(await seriousViolations(page)).toEqual([]);

    // A refused command keeps the dialog open and says so.
    await sim.control("fail", { path: "/api/send_gprs_command", mode: "status500" });
    await dialog.getByRole("button", { name: "Enviar" }).click();
    await expect(
      page.locator("ion-toast").filter({ hasText: "Não foi possível enviar o comando." }),
    ).toBeVisible();
    await expect(dialog).toBeVisible();

    // The switch is not touched again, so this second attempt relies on the dialog having kept it
    // on after the refusal.
    await dialog.getByRole("button", { name: "Enviar" }).click();
    const waiting = page.getByText("Bloqueando seu veículo aguarde...");
    await expect(waiting).toBeVisible();
    // The success takes the refusal's banner away.
    await expect(
      page.locator("ion-toast").filter({ hasText: "Não foi possível enviar o comando." }),
    ).toHaveCount(0);
    await shot(page, "aguarde");
    // The long timeout leaves room for the vehicle's state to come back through the server;
    // sending the command does not turn the lock red by itself.
    await expect(lock).toHaveClass(/cv-lock-blocked/, { timeout: 30_000 });
    // The confirmation is held while the wait message is on screen, and shown once it closes.
    const together = await page.evaluate(() => {
      const wait = [...document.querySelectorAll(".aguarde-dialog p")].some((p) =>
        p.textContent?.includes("aguarde"),
      );
      const banner = [...document.querySelectorAll("ion-toast")].some((t) =>
        String((t as HTMLElement & { message?: unknown }).message).includes("Veículo bloqueado"),
      );
      return wait && banner;
    });
    // Wait message and banner are looked up in one call inside the page, because two separate
    // checks could straddle the change from one to the other. The banner's message property is
    // read, since ion-toast draws its text inside a shadow root that textContent does not reach.
    expect(together).toBe(false);
    await expect(waiting).toBeHidden({ timeout: 15_000 });
    await expect(page.locator("ion-toast").filter({ hasText: "Veículo bloqueado" })).toBeVisible();
    const sent = (await sim.query("requests?path=/api/send_gprs_command")) as {
      body: Record<string, string>;
    }[];
    // The last entry belongs to the attempt that went through. toMatchObject compares the two
    // named fields and lets the others be.
    expect(sent.at(-1)?.body).toMatchObject({ type: "engineStop", message: "" });

    await lock.click();
    await expect(dialog.getByText("Deseja desbloquear o seu veículo ?")).toBeVisible();
    await shot(page, "desbloqueio-off");
    await dialog.getByRole("switch", { name: "Confirmar desbloqueio" }).click();
    await shot(page, "desbloqueio-on");
    await dialog.getByRole("button", { name: "Enviar" }).click();
    await expect(page.getByText("Desbloqueando seu veículo aguarde...")).toBeVisible();
    // The back action closes the wait message early and leaves the map beneath it.
    await systemBack(page);
    // The short timeout is the point of the check: it ties the closing to the back action and not
    // to the message running out by itself.
    await expect(page.getByText("Desbloqueando seu veículo aguarde...")).toBeHidden({ timeout: 2_000 });
    await expect(lock).toBeVisible();
    // Closing the message early must not cancel the wait for the vehicle, so the confirmation
    // still has to arrive.
    await expect(page.locator("ion-toast").filter({ hasText: "Veículo desbloqueado" })).toBeVisible({
      timeout: 30_000,
    });
    await expect(lock).toHaveClass(/cv-lock-unblocked/);
  });

  test("share for one hour from the live map; the link opens the share page", async ({
    page,
    sim,
    context,
  }) => {
    // Reading the clipboard back needs a permission for the origin that serves the app, and it is
    // given before the page asks.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: sim.url });
    await signIn(page, sim, live(page).locator("[data-marker-id]"));
    await live(page).getByRole("button", { name: "Compartilhar" }).click();
    const modal = page.getByRole("dialog", { name: "Compartilhar localização" });
    await expect(modal.getByText("Tempo de compartilhamento:")).toBeVisible();
    await modal.getByRole("combobox").selectOption("1 h");
    await shot(page, "share-dialog");
    expect(await seriousViolations(page)).toEqual([]);

    // A failed request says so and keeps the dialog.
    await sim.control("fail", { path: "/api/sharing", mode: "status500" });
    // The duration chosen above is kept through the refusal, and the second press sends the same
    // hour.
    await modal.getByRole("button", { name: "Compartilhar" }).click();
    await expect(
      page.locator("ion-toast").filter({ hasText: "Não foi possível compartilhar a localização." }),
    ).toBeVisible();
    await expect(modal).toBeVisible();

    await modal.getByRole("button", { name: "Compartilhar" }).click();
    // Headless Chromium has no share sheet: the text goes to the clipboard.
    await expect(
      page.locator("ion-toast").filter({ hasText: "Link copiado para a área de transferência." }),
    ).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The text has a space on either side of the line break, and the link ends in a token of word
    // characters and hyphens. The split further down relies on the same separator.
    expect(text).toMatch(/^Dispositivo: ABC1 \n http:\/\/.+\/sharing\/[\w-]+$/);
    const sent = (await sim.query("requests?path=/api/sharing")) as { query: Record<string, string> }[];
    const q = sent.at(-1)?.query ?? {};
    expect(q.name).toBe(`Compartilha ${await vehicleId(sim, "ABC1")}`);
    // Replacing the space with T gives a date and time without a zone, which Date reads as local
    // time. The check thus expects the app to send local time in the zone of the test process. A
    // missing value becomes NaN and fails the comparison.
    const expires = new Date(q.expiration_date?.replace(" ", "T") ?? "").getTime();
    // One hour is 3,600,000 ms. Two minutes of slack cover the time between choosing the duration
    // and this line.
    expect(Math.abs(expires - Date.now() - 3_600_000)).toBeLessThan(120_000);

    const link = text.split(" \n ")[1] ?? "";
    // The link opens in a second page, so the share page loads from its address alone and not by
    // navigation within the app.
    const share = await page.context().newPage();
    await share.goto(link);
    await expect(share.getByText("ABC1").first()).toBeVisible();
  });

  test("the list card's share icon opens the share dialog", async ({ page, sim }) => {
    await signIn(page, sim, live(page).locator("[data-marker-id]"));
    await page.getByRole("tab", { name: "Lista" }).click();
    // Only the opening is checked here, as the request and the link are covered by the journey
    // above.
    await page.locator(".card-share").first().click();
    await expect(
      page.getByRole("dialog", { name: "Compartilhar localização" }).getByText("Tempo de compartilhamento:"),
    ).toBeVisible();
  });
});
