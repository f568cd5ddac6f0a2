/*
 * Checks how pushed alerts are presented: which channel a title picks, which recording is played,
 * and what happens when the browser refuses notifications. Recorders replace the browser's
 * Notification and audio playback before the app loads, sign-in then waits for the push stream,
 * and messages are sent through the simulator. What the page did is read back from arrays kept on
 * its window, or from the toasts when notifications are denied.
 */
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { firstVehicle, GESTOR, signIn as signInWith } from "./helpers";

test.use({ simOptions: { staticDir: process.env.E2E_DIST ?? "dist" } });

interface Shown {
  title: string;
  body?: string;
  tag?: string;
  data?: { channelId?: string };
}

/**
 * A Notification API that records what the page shows (permission granted), and an audio
 * element that records what it plays.
 */
async function observeNotifications(
  page: Page,
  voice: boolean | null,
  permission: NotificationPermission = "granted",
) {
  // The script runs before the page's own scripts at each load, so this must be called before
  // signing in. It also means a reload starts with empty records. The values are passed as an
  // argument because the function runs in the browser and cannot see this scope.
  await page.addInitScript(
    ([v, p]) => {
      const w = window as unknown as { __shown: unknown[]; __played: string[] };
      w.__shown = [];
      w.__played = [];
      class RecordingNotification {
        static permission = p;
        /**
         * Asking gives the same answer as the static field, so a denied page stays denied even if
         * the app requests permission.
         */
        static requestPermission = async () => p;
        constructor(title: string, options: NotificationOptions = {}) {
          w.__shown.push({ title, body: options.body, tag: options.tag, data: options.data });
        }
        /**
         * The empty methods let calling code attach listeners or close a notification without an
         * error.
         */
        addEventListener() {}
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
      // Nothing is really played, and the resolved promise tells the caller that playback started.
      // Only the path is kept, so expectations do not depend on the simulator's host or port.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__played.push(new URL(this.src).pathname);
        return Promise.resolve();
      };
      // With null the key stays unset, which tests the app's default; false is written as the text
      // "false", an explicit choice.
      if (v !== null) localStorage.setItem("CapacitorStorage.notification_voice", String(v));
    },
    [voice, permission] as const,
  );
  return {
    shown: () => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown),
    played: () => page.evaluate(() => (window as unknown as { __played: string[] }).__played),
  };
}

async function signIn(page: Page, sim: Sim) {
  await signInWith(page, sim, page.getByRole("tab", { name: "Lista" }));
  // The account's push stream is open once the token is registered.
  await expect
    .poll(async () => ((await sim.query("requests?path=/api/fcm_token")) as unknown[]).length)
    .toBe(1);
}

test.describe("notifications", () => {
  test("an ignition alert rule raised by the server arrives on the voice channel its title picks", async ({
    page,
    sim,
  }) => {
    const seen = await observeNotifications(page, true);
    await signIn(page, sim);
    // The demo account watches its first vehicle's ignition.
    const v = await firstVehicle(sim);
    // Switching off first gives a known state, so the next call is a real change to on. This step
    // may raise an alert of its own, hence the lookups by title instead of an exact list.
    await sim.control("vehicle", { id: v.id, sensors: { Ignição: false } });
    await sim.control("vehicle", { id: v.id, sensors: { Ignição: true } });
    await expect.poll(async () => (await seen.shown()).map((n) => n.title)).toContain("Ignição ligada");
    const on = (await seen.shown()).find((n) => n.title === "Ignição ligada");
    expect(on?.body).toContain(v.name);
    expect(on?.data?.channelId).toBe("chave_ligada_notifications");

    await sim.control("vehicle", { id: v.id, sensors: { Ignição: false } });
    await expect.poll(async () => (await seen.shown()).map((n) => n.title)).toContain("Ignição desativada");
    const off = (await seen.shown()).find((n) => n.title === "Ignição desativada");
    // The server's rule says "desativada" while the pushed message in the next test says
    // "desligada"; both must lead to the same channel.
    expect(off?.data?.channelId).toBe("chave_desligada_notifications");
    await expect
      .poll(seen.played)
      .toEqual(
        expect.arrayContaining(["/assets/sounds/chave_ligada.wav", "/assets/sounds/chave_desligada.wav"]),
      );
  });

  test("with voice on, each title is spoken by its recording; ignition off is never spoken as on", async ({
    page,
    sim,
  }) => {
    const seen = await observeNotifications(page, true);
    await signIn(page, sim);
    // Each entry holds the title, the expected channel and the expected recording, with null for a
    // title that has none.
    const titles: [string, string, string | null][] = [
      ["Sua fatura vence amanhã", "fatura_notifications", "/assets/sounds/fatura_aberta.wav"],
      ["Ignição desligada", "chave_desligada_notifications", "/assets/sounds/chave_desligada.wav"],
      ["Excesso de velocidade", "excesso_velocidade_notifications", "/assets/sounds/velocidade.wav"],
      ["Saiu da cerca", "alertas_notifications", null],
    ];
    // Each push is awaited before the next, so the shown notifications can be compared in order.
    for (const [title] of titles) {
      await sim.control("push", { email: GESTOR.email, title, body: "ABC1" });
    }
    await expect.poll(async () => (await seen.shown()).length).toBe(titles.length);
    const shown = await seen.shown();
    expect(shown.map((n) => [n.title, n.data?.channelId])).toEqual(titles.map(([t, c]) => [t, c]));
    // Alike messages still get notifications of their own.
    expect(new Set(shown.map((n) => n.tag)).size).toBe(titles.length);
    // Dropping the null leaves three recordings for four titles, in the order sent.
    expect(await seen.played()).toEqual(titles.map(([, , s]) => s).filter((s) => s !== null));
  });

  test("with voice off every notification goes to the general channel, silently in the page", async ({
    page,
    sim,
  }) => {
    // Voice is left unset here, so this also fixes that the default is off.
    const seen = await observeNotifications(page, null);
    await signIn(page, sim);
    await sim.control("push", { email: GESTOR.email, title: "Ignição ligada", body: "ABC1" });
    await sim.control("push", { email: GESTOR.email, title: "Sua fatura vence amanhã", body: "" });
    await expect.poll(async () => (await seen.shown()).length).toBe(2);
    expect((await seen.shown()).map((n) => n.data?.channelId)).toEqual([
      "alertas_notifications",
      "alertas_notifications",
    ]);
    expect(await seen.played()).toEqual([]);
  });

  test("turning voice on in the settings applies to the next message without a restart", async ({
    page,
    sim,
  }) => {
    const seen = await observeNotifications(page, null);
    await signIn(page, sim);
    await page.getByRole("tab", { name: "Menu" }).click();
    const voz = page
      .getByRole("tabpanel", { name: "Menu" })
      .getByRole("switch", { name: "Notificação por Voz" });
    await voz.click();
    // The switch must have taken effect before the push, or the message could still be handled
    // with voice off.
    await expect(voz).toBeChecked();
    await sim.control("push", { email: GESTOR.email, title: "Fatura em aberto", body: "" });
    await expect
      .poll(async () => (await seen.shown()).map((n) => n.data?.channelId))
      .toEqual(["fatura_notifications"]);
  });

  test("a browser that may not notify shows the alert inside the page, and still speaks it", async ({
    page,
    sim,
  }) => {
    const seen = await observeNotifications(page, true, "denied");
    await signIn(page, sim);
    await sim.control("push", {
      email: GESTOR.email,
      title: "Excesso de velocidade",
      body: "ABC1 - 120 km/h",
    });
    await expect(
      page.locator("ion-toast").filter({ hasText: "Excesso de velocidade: ABC1 - 120 km/h" }),
    ).toBeVisible();
    // The denied permission must lead to the toast instead of a notification, not to both.
    expect(await seen.shown()).toEqual([]);
    await expect.poll(seen.played).toEqual(["/assets/sounds/velocidade.wav"]);
  });

  test("a burst of alerts in the page: shown in turn, the first and the newest three, none replacing another", async ({
    page,
    sim,
  }) => {
    await observeNotifications(page, false, "denied");
    await signIn(page, sim);
    const texts: string[] = [];
    // The function has to exist before the observer that calls it, and both before the first push.
    // It carries each text out of the page into the test's own array.
    await page.exposeFunction("__bannerShown", (t: string) => texts.push(t));
    await page.evaluate(() => {
      // Toasts come and go, so each is recorded as it is inserted; looking at the page from time
      // to time could miss one.
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.tagName === "ION-TOAST")
              (window as unknown as { __bannerShown(t: string): void }).__bannerShown(
                (n as HTMLIonToastElement).message?.toString() ?? "",
              );
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (let i = 1; i <= 6; i++)
      await sim.control("push", { email: GESTOR.email, title: `Alerta ${i}`, body: "ABC1" });
    await expect.poll(() => texts.length, { timeout: 30_000 }).toBe(4);
    // Alert 1 is shown at once while the others wait, and only the newest three waiting are kept:
    // 5 pushes out 2, and 6 pushes out 3. That leaves 1, 4, 5 and 6.
    expect(texts).toEqual(["Alerta 1: ABC1", "Alerta 4: ABC1", "Alerta 5: ABC1", "Alerta 6: ABC1"]);
    // One at a time: never two banners on screen.
    expect(await page.locator("ion-toast").count()).toBeLessThanOrEqual(1);
  });
});
