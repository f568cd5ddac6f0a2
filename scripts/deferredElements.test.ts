import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AFTER_LIMIT_MS, definitionsModule, isDeferred, loaderModule } from "./deferredElements";

const MODULES = ["@ionic/core/components/ion-tabs.js", "ionicons/components/ion-icon.js"];
const IONIC_REACT = "/app/node_modules/@ionic/react/dist/index.js";

describe("isDeferred", () => {
  it.each([
    ["@ionic/core/components/ion-tabs.js", IONIC_REACT, true],
    ["ionicons/components/ion-icon.js", "C:\\app\\node_modules\\@ionic\\react\\dist\\index.js", true],
    // Not on the list: the start may draw it.
    ["@ionic/core/components/ion-input.js", IONIC_REACT, false],
    // A prefix of a listed module is another element.
    ["@ionic/core/components/ion-tab.js", IONIC_REACT, false],
    // Anyone else importing the element means to draw it now.
    ["@ionic/core/components/ion-tabs.js", "/app/src/screens/login/LoginScreen.tsx", false],
    ["ionicons/components/ion-icon.js", "/app/node_modules/@ionic/core/components/ion-toast.js", false],
    ["@ionic/core/components/ion-tabs.js", undefined, false],
    // Ionic's own helpers and the components index keep their side effects.
    ["@ionic/core/components", IONIC_REACT, false],
    ["./p-CthoZqG1.js", IONIC_REACT, false],
  ])("%s from %s", (source, importer, expected) => {
    expect(isDeferred(source, importer, MODULES)).toBe(expected);
  });
});

describe("definitionsModule", () => {
  it("imports each listed element's definition and runs them all in one call", () => {
    const code = definitionsModule(MODULES);
    expect(code).toContain('import { defineCustomElement as d0 } from "@ionic/core/components/ion-tabs.js";');
    expect(code).toContain('import { defineCustomElement as d1 } from "ionicons/components/ion-icon.js";');
    expect(code).toContain("export function defineAll() { d0(); d1(); }");
  });
});

let pages = 0;

/** Runs the loader's code in a stand-in page; the definitions module records the call. */
async function page(after: string | undefined, readyState: "loading" | "complete") {
  const target = new EventTarget();
  const defined: string[] = [];
  const g = globalThis as Record<string, unknown>;
  g.window = g;
  g.document = { readyState };
  g.addEventListener = target.addEventListener.bind(target);
  g.requestIdleCallback = (fn: () => void) => setTimeout(fn, 50);
  g.__defined = defined;
  const definitions = `data:text/javascript,${encodeURIComponent(
    "export function defineAll() { globalThis.__defined.push('all'); }",
  )}`;
  // A module of its own per page: the same code would be the same, already loaded module.
  const code = `${loaderModule(definitions, after)}\n// page ${++pages}`;
  const mod = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as {
    defineLater: () => void;
  };
  const send = (name: string) => target.dispatchEvent(new Event(name));
  // The dynamic import settles outside fake time: let it.
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  };
  return { defineLater: mod.defineLater, defined, send, settle };
}

describe("loaderModule", () => {
  const saved = { ...globalThis };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const k of ["window", "document", "addEventListener", "requestIdleCallback", "__defined"])
      if (!(k in saved)) delete (globalThis as Record<string, unknown>)[k];
  });

  it("without `after`, defines them all once the page is idle after loading", async () => {
    const p = await page(undefined, "loading");
    p.defineLater();
    p.defineLater();
    await p.settle(1_000);
    expect(p.defined).toEqual([]);
    p.send("load");
    await p.settle(100);
    expect(p.defined).toEqual(["all"]);
  });

  it("with `after`, waits for that event even when the page has loaded", async () => {
    const p = await page("first-screen", "complete");
    p.defineLater();
    await p.settle(AFTER_LIMIT_MS - 1_000);
    expect(p.defined).toEqual([]);
    p.send("first-screen");
    await p.settle(100);
    expect(p.defined).toEqual(["all"]);
    // The limit passing later does not define them twice.
    await p.settle(AFTER_LIMIT_MS);
    expect(p.defined).toEqual(["all"]);
  });

  it("with `after` never sent, defines them the limit after the load event", async () => {
    const p = await page("first-screen", "loading");
    p.defineLater();
    await p.settle(AFTER_LIMIT_MS * 2);
    // The limit counts from the load event, not from the call.
    expect(p.defined).toEqual([]);
    p.send("load");
    await p.settle(AFTER_LIMIT_MS - 100);
    expect(p.defined).toEqual([]);
    await p.settle(200);
    expect(p.defined).toEqual(["all"]);
  });
});
