/*
 * Checks how the app starts from the fleet copy it keeps in IndexedDB, with the simulated server
 * answering, dropping requests or changed since the copy was made. The tests first sign in and
 * wait until the copy holds the account's vehicles, because what follows relies on it. Storage
 * belongs to the browser context, so a later start is played by closing the page and opening
 * another in the same context. Results are read on screen and, where the copy itself matters,
 * straight from the database.
 */
import type { Page } from "@playwright/test";
import { expect, type Sim, test } from "./fixtures";
import { GESTOR, openTab, signIn, visible } from "./helpers";

const NOTICE = /^Dados salvos no aparelho · dados das \d\d:\d\d$/;

/**
 * The ids stand in the copy's own order, so comparisons with the account's list sort them first.
 */
interface Stored {
  account: string;
  ids: number[];
}

/** What the page's origin keeps as the fleet copy: the account and the vehicle ids in order (null: none). */
function storedCopy(page: Page): Promise<Stored | null> {
  return page.evaluate(
    () =>
      new Promise<Stored | null>((resolve) => {
        const open = indexedDB.open("frota-copia");
        // Opening without a version creates the database when there is none, and this event then
        // fires. Aborting keeps the look-up from leaving an empty database behind for the app to
        // find.
        open.onupgradeneeded = () => {
          open.transaction?.abort();
          resolve(null);
        };
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that does not exist throws, and the promise would
          // then never settle.
          if (!db.objectStoreNames.contains("meta")) {
            db.close();
            resolve(null);
            return;
          }
          // The connection is closed as soon as the record is read, since an open one can hold up
          // a later deletion or upgrade of the database.
          const get = db.transaction("meta").objectStore("meta").get("meta");
          get.onsuccess = () => {
            db.close();
            const meta = get.result as { account: string; order: number[] } | undefined;
            resolve(meta ? { account: meta.account, ids: meta.order } : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

/**
 * The simulator's own list of the account's vehicles, in ascending order. The comparison function
 * matters: the default sort compares as text and would put 10 before 9.
 */
async function accountIds(sim: Sim): Promise<number[]> {
  const list = (await sim.query(`vehicles?email=${encodeURIComponent(GESTOR.email)}`)) as { id: number }[];
  return list.map((v) => v.id).sort((a, b) => a - b);
}

/** Signs in, lets a poll land, and waits until the whole fleet is kept on the device. */
async function signInAndKeep(page: Page, sim: Sim): Promise<number[]> {
  // The wait is set up before signing in, so a poll that answers during the sign-in is not missed.
  // It is awaited afterwards.
  const polled = page.waitForResponse((r) => r.url().includes("/api/get_devices_latest") && r.ok(), {
    timeout: 30_000,
  });
  await signIn(page, sim, page.getByRole("tab", { name: "Lista" }));
  await polled;
  const ids = await accountIds(sim);
  // The copy may be written some time after the poll's answer, so it is read repeatedly. While
  // there is none the value is undefined, which equals no list, and the polling goes on.
  await expect
    .poll(async () => (await storedCopy(page))?.ids.slice().sort((a, b) => a - b), { timeout: 20_000 })
    .toEqual(ids);
  return ids;
}

/** A new page of the same browser (same storage), offline to the world as the fixture's page is. */
async function reopen(page: Page, sim: Sim): Promise<Page> {
  // The context is taken before the page closes, and it keeps the stored data alive for the next
  // page. Routes set on a page go away with it, so the block on foreign origins is set again on
  // the new one.
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  const own = new URL(sim.url).origin;
  // Only the simulator's origin gets through; requests to other origins fail as they would without
  // a connection.
  await again.route(
    (url) => url.origin !== own,
    (route) => route.abort("internetdisconnected"),
  );
  return again;
}

/** Milliseconds from the first paint until `selector` is on screen, measured in the page. */
async function watchAppearance(page: Page, selector: string): Promise<void> {
  // An init script runs again in each new document, so a reload starts with no recorded time. It
  // must be added before the navigation that is to be measured.
  await page.addInitScript((sel) => {
    const w = window as unknown as { __shownAt?: number };
    const look = () => {
      // The first sighting is kept; later changes to the page do not move it.
      if (w.__shownAt === undefined && document.querySelector(sel)) w.__shownAt = performance.now();
    };
    // Observes the document itself, because the app's elements do not exist yet when an init
    // script runs.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, selector);
}

/**
 * Both times count from the start of the navigation: a notice seen at 1500 ms after a first paint
 * at 300 ms gives 1200. If the element was never seen the result is NaN, which fails a "less than"
 * check instead of passing as a fast start.
 */
async function sinceFirstPaint(page: Page): Promise<number> {
  return page.evaluate(() => {
    const shown = (window as unknown as { __shownAt?: number }).__shownAt ?? Number.NaN;
    const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-paint");
    return shown - (paint?.startTime ?? 0);
  });
}

test.describe("the fleet kept on the device", () => {
  test.setTimeout(90_000);

  // The names on the first cards are noted while the server still answers, then compared with what
  // the start from the copy shows, so the order of the list is checked along with its content.
  test("a start without the server shows the kept fleet at once; the next good poll ends the notice", async ({
    page,
    sim,
  }) => {
    const ids = await signInAndKeep(page, sim);
    const lista = visible(page).locator(".lista-screen");
    await openTab(page, "Lista");
    const names = (await lista.locator(".card-name").allTextContents()).slice(0, 5);

    // Set before the page is reopened, so that no API answer can reach the new start. It lasts
    // until "fail/clear".
    await sim.control("fail", { path: "/api/*", mode: "drop", count: -1 });
    const again = await reopen(page, sim);
    await watchAppearance(again, ".stale-bar");
    const notice = again.locator(".stale-bar");
    // The machine is shared with other test runs: a start slowed by them is not the app's
    // time, so the best of up to three starts must be within 2 s of the first paint.
    const starts: number[] = [];
    // Ends at the first start under 2 s: with 2600 and then 1400 there is no third. The first
    // round opens the address and later ones reload the same page, where the init script measures
    // afresh.
    for (let i = 0; i < 3 && !starts.some((ms) => ms < 2_000); i++) {
      await (i === 0 ? again.goto(sim.url) : again.reload());
      await expect(notice).toHaveText(NOTICE, { timeout: 10_000 });
      starts.push(await sinceFirstPaint(again));
    }
    expect(Math.min(...starts), `starts: ${starts.join(", ")} ms`).toBeLessThan(2_000);

    await openTab(again, "Lista");
    const kept = visible(again).locator(".lista-screen");
    await expect(kept.getByRole("button", { name: `Todos (${ids.length})` })).toBeVisible();
    expect((await kept.locator(".card-name").allTextContents()).slice(0, 5)).toEqual(names);
    // Failed polls keep the copy's own notice rather than the stale-data line.
    await expect(notice).toHaveText(NOTICE);

    await sim.control("fail/clear");
    await expect(notice).toHaveCount(0, { timeout: 35_000 });
    // The push token was sent again while the server was away, and once answered no more.
    const registrations = async () => ((await sim.query("requests?path=/api/fcm_token")) as unknown[]).length;
    const settled = await registrations();
    expect(settled).toBeGreaterThan(1);
    await again.waitForTimeout(4_000);
    expect(await registrations()).toBe(settled);
  });

  // Builds the older layout out of a real copy: read the current stores, delete the database,
  // create it again with one record per vehicle, then start the app on it. The server is already
  // failing by then, so the vehicles shown can come only from the rebuilt copy.
  test("a copy kept by an older build (one record per vehicle) still opens without the server, and is then kept anew", async ({
    page,
    sim,
  }) => {
    const ids = await signInAndKeep(page, sim);
    await sim.control("fail", { path: "/api/*", mode: "drop", count: -1 });
    // What the copy holds now, in the older build's layout.
    const kept = await page.evaluate(
      () =>
        new Promise<{ meta: Record<string, unknown>; vehicles: { id: number }[] }>((resolve, reject) => {
          const open = indexedDB.open("frota-copia");
          open.onsuccess = () => {
            const tx = open.result.transaction(["meta", "chunks"]);
            const meta = tx.objectStore("meta").get("meta");
            const chunks = tx.objectStore("chunks").getAll();
            // Both reads belong to one transaction, so their results are ready together when it
            // completes.
            tx.oncomplete = () => {
              open.result.close();
              const byId = new Map<number, { id: number }>();
              // Flattens the lists into one record per id; if an id occurs twice, the later list's
              // record wins.
              for (const list of chunks.result as { id: number }[][]) for (const d of list) byId.set(d.id, d);
              // The format is written after the spread, so it replaces the one copied from the
              // current record.
              resolve({ meta: { ...meta.result, format: 1 }, vehicles: [...byId.values()] });
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    const again = await reopen(page, sim);
    // A page of the origin that runs no app: nothing holds the database while it is rebuilt.
    await again.goto(`${sim.url}/sw.js`);
    await again.evaluate(
      (old) =>
        new Promise<void>((resolve, reject) => {
          const gone = indexedDB.deleteDatabase("frota-copia");
          gone.onsuccess = () => {
            // Opened only once the deletion has succeeded, so version 1 is a new database and the
            // upgrade event creates its stores.
            const open = indexedDB.open("frota-copia", 1);
            open.onupgradeneeded = () => {
              open.result.createObjectStore("vehicles");
              open.result.createObjectStore("meta");
            };
            open.onsuccess = () => {
              const tx = open.result.transaction(["vehicles", "meta"], "readwrite");
              // The stores are created without a key path, so each record's key has to be given as
              // the second argument.
              for (const d of old.vehicles) tx.objectStore("vehicles").put(d, d.id);
              tx.objectStore("meta").put(old.meta, "meta");
              // Resolves on the transaction's completion, not on the single writes, so the app is
              // not loaded before the old layout is fully stored.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          };
        }),
      kept,
    );
    await again.goto(sim.url);
    await expect(again.locator(".stale-bar")).toHaveText(NOTICE, { timeout: 20_000 });
    await openTab(again, "Lista");
    await expect(
      visible(again)
        .locator(".lista-screen")
        .getByRole("button", { name: `Todos (${ids.length})` }),
    ).toBeVisible();

    // Once polls land again the copy is written in the new layout, every vehicle in it.
    await sim.control("fail/clear");
    await expect(again.locator(".stale-bar")).toHaveCount(0, { timeout: 35_000 });
    await expect
      .poll(
        () =>
          again.evaluate(
            () =>
              new Promise<number[]>((resolve) => {
                const open = indexedDB.open("frota-copia");
                open.onsuccess = () => {
                  const db = open.result;
                  const tx = db.transaction(["vehicles", "chunks"]);
                  const left = tx.objectStore("vehicles").count();
                  const chunks = tx.objectStore("chunks").getAll();
                  tx.oncomplete = () => {
                    db.close();
                    const ids = (chunks.result as { id: number }[][]).flat().map((d) => d.id);
                    // An empty list stands for "not converted yet": as long as one old record is
                    // left the poll goes on, even if the new lists are already filled.
                    resolve(left.result === 0 ? [...new Set(ids)].sort((a, b) => a - b) : []);
                  };
                };
              }),
          ),
        { timeout: 30_000 },
      )
      .toEqual(ids);
    expect((await storedCopy(again))?.ids.slice().sort((a, b) => a - b)).toEqual(ids);
  });

  test('after "Sair" a start without the server shows the login and no vehicle', async ({ page, sim }) => {
    await signInAndKeep(page, sim);
    await openTab(page, "Menu");
    await visible(page).getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    // Read once, without polling: the copy must already be gone when the login screen has been
    // reached.
    expect(await storedCopy(page)).toBeNull();

    await sim.control("fail", { path: "/api/*", mode: "drop", count: -1 });
    const again = await reopen(page, sim);
    await again.goto(sim.url);
    await expect(again).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expect(visible(again).getByRole("button", { name: /entrar/i })).toBeVisible();
    await expect(again.locator(".card-name")).toHaveCount(0);
    await expect(again.getByRole("tablist")).toHaveCount(0);
  });

  test("a vehicle removed from the account leaves the copy after the next completed download", async ({
    page,
    sim,
  }) => {
    const ids = await signInAndKeep(page, sim);
    // Takes a vehicle from inside the list, so the account needs at least four.
    const gone = ids[3] as number;
    // Removed before reopening, so the new start begins with a copy that still holds the vehicle.
    await sim.control("remove-vehicle", { id: gone });
    const again = await reopen(page, sim);
    await again.goto(sim.url);
    await openTab(again, "Lista");
    const lista = visible(again).locator(".lista-screen");
    await expect(lista.getByRole("button", { name: `Todos (${ids.length - 1})` })).toBeVisible({
      timeout: 20_000,
    });
    // A missing copy gives undefined, not false, so the poll passes only on a copy that exists and
    // lacks the vehicle.
    await expect
      .poll(async () => (await storedCopy(again))?.ids.includes(gone), { timeout: 20_000 })
      .toBe(false);
    expect((await storedCopy(again))?.ids).toHaveLength(ids.length - 1);
  });

  test("a session ended on the server still ends a start from the copy, and erases it", async ({
    page,
    sim,
  }) => {
    await signInAndKeep(page, sim);
    // The device is not told: its copy and its stored sign-in are still there when the next start
    // begins.
    await sim.control("end-sessions", { email: GESTOR.email });
    const again = await reopen(page, sim);
    await again.goto(sim.url);
    await expect(again).toHaveURL(/\/login$/, { timeout: 30_000 });
    await expect(visible(again).getByRole("alert")).toHaveText("Sua sessão expirou. Entre novamente.");
    expect(await storedCopy(again)).toBeNull();
  });

  test("a copy that cannot be read is dropped whole and the start goes on as without one", async ({
    page,
    sim,
  }) => {
    await signInAndKeep(page, sim);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open("frota-copia");
          open.onsuccess = () => {
            const tx = open.result.transaction("chunks", "readwrite");
            // Replaces what is kept under key 0 with a vehicle whose id is text and which has no
            // other field. The meta record stays as it was, so the damage shows only when the
            // lists are read.
            tx.objectStore("chunks").put([{ id: "broken" }], 0);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    const again = await reopen(page, sim);
    await again.goto(sim.url);
    await expect(again).toHaveURL(/\/home$/, { timeout: 20_000 });
    // Resumed the ordinary way: the push registration and the first download came first.
    await expect(again.locator(".stale-bar")).toHaveCount(0);
    // The count comes from the meta record and is polled, since the home screen can show before a
    // download has been stored.
    await expect
      .poll(async () => (await storedCopy(again))?.ids.length, { timeout: 20_000 })
      .toBeGreaterThan(0);
  });
});
