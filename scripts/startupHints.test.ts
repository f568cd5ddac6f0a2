import type { IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { nonBlockingStyles, startupChunks } from "./startupHints";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

function chunk(
  fileName: string,
  o: { facade?: string; modules?: string[]; imports?: string[]; css?: string[] },
) {
  return {
    type: "chunk",
    fileName,
    isEntry: false,
    facadeModuleId: o.facade ?? null,
    moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
    imports: o.imports ?? [],
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
  };
}

const NM = "/app/node_modules";
const bundle = Object.fromEntries(
  [
    {
      ...chunk("index.js", { facade: "/app/src/main.tsx", imports: ["runtime.js"] }),
      isEntry: true,
      dynamicImports: ["login.js", "prefs.js", "home.js", "helpers.js", "mixed.js", "gone.js"],
    },
    chunk("runtime.js", {}),
    // Loaded on demand by the login, but not needed before its first screen.
    chunk("toast.js", { facade: `${NM}/@ionic/core/components/ion-toast.js` }),
    // What a picked chunk loads on demand is loaded at the start too, when it is for the start.
    {
      ...chunk("login.js", {
        facade: "/app/src/screens/login/LoginScreen.tsx",
        imports: ["icon.js", "shared.js", "runtime.js"],
        css: ["login.css", "spinner.css"],
      }),
      dynamicImports: ["toast.js", "loginHelpers.js"],
    },
    chunk("loginHelpers.js", { modules: [`${NM}/@ionic/core/components/p-Gh78.js`] }),
    chunk("icon.js", { modules: [`${NM}/ionicons/components/ion-icon.js`], css: ["icon.css"] }),
    chunk("prefs.js", { facade: `${NM}/@capacitor/preferences/dist/esm/web.js`, imports: ["shared.js"] }),
    chunk("shared.js", { modules: ["/app/src/platform/storage.ts"] }),
    chunk("home.js", { facade: "/app/src/screens/home/HomeScreen.tsx", imports: ["icon.js"] }),
    // No module of its own: Ionic's lazy helpers only.
    chunk("helpers.js", {
      modules: [`${NM}/@ionic/core/components/p-Ab12.js`, `${NM}/@ionic/core/components/p-Cd34.js`],
    }),
    // A screen's chunk that happens to hold one of the helpers too.
    chunk("mixed.js", {
      modules: [`${NM}/@ionic/core/components/p-Ef56.js`, "/app/src/screens/map/MapScreen.tsx"],
    }),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle;

describe("startupChunks", () => {
  it("sends the small start-up chunks with the script and holds the big ones and theirs back", () => {
    expect(startupChunks(bundle)).toEqual({
      // shared.js is needed by a later chunk too, but a small one must not wait for it.
      now: ["helpers.js", "loginHelpers.js", "prefs.js", "shared.js"],
      // The entry's own imports are fetched with it anyway; home.js is loaded on its first
      // visit, toast.js once the first screen is on.
      later: ["icon.js", "login.js"],
      // Loaded with them when imported, their imports' sheets included.
      laterCss: ["icon.css", "login.css", "spinner.css"],
    });
  });

  it("gives nothing without an entry", () => {
    const { "index.js": _, ...rest } = bundle;
    expect(startupChunks(rest as Bundle)).toEqual({ now: [], later: [], laterCss: [] });
  });
});

describe("nonBlockingStyles", () => {
  it.each([
    [
      "the build's style sheet, fetched at once but applied by the script",
      '<head><link rel="stylesheet" crossorigin href="/assets/index-AbC12_x-.css"></head>',
      '<head><link rel="stylesheet" crossorigin href="/assets/index-AbC12_x-.css" media="print" data-startup-styles></head>',
    ],
    [
      "every one of them",
      '<link rel="stylesheet" href="/assets/a.css"><link rel="stylesheet" crossorigin href="/assets/b.css">',
      '<link rel="stylesheet" href="/assets/a.css" media="print" data-startup-styles><link rel="stylesheet" crossorigin href="/assets/b.css" media="print" data-startup-styles>',
    ],
    // Not the build's: left as written.
    ["an outside sheet", '<link rel="stylesheet" href="https://example.com/x.css">', null],
    ["a preload", '<link rel="preload" as="style" href="/assets/login.css">', null],
  ])("%s", (_name, html, expected) => {
    expect(nonBlockingStyles(html)).toBe(expected ?? html);
  });
});
