// Build step: hints in index.html for what the first screens fetch once the start-up script
// has run (the web plugins the splash reads the preferences with, Ionic's own lazy helpers,
// the login screen and its logo). Fetched early, they no longer wait for the script: each
// one saved is a round trip off the cold start. The splash animation needs nothing: the page
// plays it itself (inlineSplash.ts).
// The small ones go with the script. The big ones would share the link with it and delay
// it, so they wait, inert in a <template>, until the script's first module moves them into
// the page (src/app/startupFetches.ts): fetched while the script runs, not before it is in.
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from "vite";
import { LATER_HINTS_ID, STARTUP_STYLES_ATTR } from "../src/app/startupFetches";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type Chunk = Extract<Bundle[string], { type: "chunk" }>;

/**
 * Modules loaded on demand that every start needs before its first screen; `later`: big ones.
 * The banner's element is not one: it is fetched once the first screen is on (src/main.tsx).
 */
const STARTUP_MODULES: { re: RegExp; later: boolean }[] = [
  { re: /[\\/]src[\\/]screens[\\/]login[\\/]LoginScreen\./, later: true },
  { re: /[\\/]@capacitor[\\/](preferences|app)[\\/]dist[\\/]esm[\\/]web\.js$/, later: false },
  { re: /[\\/]@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/](web|base)\.js$/, later: false },
  { re: /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/, later: false },
];

export interface StartupChunks {
  /** Fetched with the start-up script. */
  now: string[];
  /** Fetched once the start-up script is in. */
  later: string[];
  /** The style sheets the later chunks load with them. */
  laterCss: string[];
}

/**
 * The chunks, among those the entry loads on demand (and those these load on demand in turn),
 * that hold a start-up module, with their imports.
 */
export function startupChunks(bundle: Bundle): StartupChunks {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return { now: [], later: [], laterCss: [] };
  const startup = (id: string) => STARTUP_MODULES.find((m) => m.re.test(id));
  const seen = new Set<string>();
  // The entry and every chunk picked: what they load on demand is loaded at the start too.
  const roots: Chunk[] = [entry];
  const kind = new Map<string, boolean>();
  const add = (file: string, later: boolean) => {
    const c = byFile.get(file);
    if (!c || file === entry.fileName || entry.imports.includes(file)) return;
    // A chunk that a small start-up module needs goes with the script, whoever else needs it.
    const was = kind.get(file);
    if (was !== undefined && (was === false || later)) return;
    kind.set(file, later);
    roots.push(c);
    for (const dep of c.imports) add(dep, later);
  };
  for (let root = roots.pop(); root; root = roots.pop()) {
    for (const file of root.dynamicImports) {
      const c = byFile.get(file);
      if (!c || seen.has(file)) continue;
      // The module the chunk is loaded for, or every module in it: a screen's chunk that
      // happens to bundle one of Ionic's helpers is not for the start.
      const id = c.facadeModuleId;
      const own = id ? startup(id) : undefined;
      const all = c.moduleIds.map(startup);
      const match = own ?? (all.length > 0 && all.every((m) => m !== undefined) ? all : undefined);
      if (!match) continue;
      seen.add(file);
      add(file, Array.isArray(match) ? match.some((m) => m?.later) : match.later);
    }
  }
  const pick = (later: boolean) =>
    [...kind]
      .filter(([, l]) => l === later)
      .map(([f]) => f)
      .sort();
  const later = pick(true);
  const css = later.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
  return { now: pick(false), later, laterCss: [...new Set(css)].sort() };
}

const modulePreload = (file: string): HtmlTagDescriptor => ({
  tag: "link",
  attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
});

const STYLESHEET = /<link rel="stylesheet"([^>]*?) href="(\/assets\/[^"]+\.css)"([^>]*)>/g;

/**
 * The build's own style sheet links (the start-up script's) no longer hold the first paint:
 * fetched at once as `media="print"`, applied by the script (src/app/startupFetches.ts)
 * before the views are drawn. The splash's first frame has its own inline styles.
 */
export function nonBlockingStyles(html: string): string {
  return html.replace(
    STYLESHEET,
    (_m, before: string, href: string, after: string) =>
      `<link rel="stylesheet"${before} href="${href}"${after} media="print" ${STARTUP_STYLES_ATTR}>`,
  );
}

export function startupHints(opts: { managerCode: string }): Plugin {
  return {
    name: "startup-hints",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return [];
        const base = `/assets/gerentes/${opts.managerCode}`;
        const chunks = startupChunks(ctx.bundle);
        const now = chunks.now.map(modulePreload);
        const later: HtmlTagDescriptor[] = [
          ...chunks.later.map(modulePreload),
          // Loaded with its chunk on import: fetched now, applied then. Vite's loader asks for
          // it as `crossorigin`; a preload in another mode is not used, and the file comes twice.
          ...chunks.laterCss.map(
            (file): HtmlTagDescriptor => ({
              tag: "link",
              attrs: { rel: "preload", as: "style", crossorigin: true, href: `/${file}` },
            }),
          ),
          { tag: "link", attrs: { rel: "preload", as: "image", href: `${base}/logo.png` } },
        ];
        return {
          // Only the app's page runs the script that applies them; the bench's pages keep theirs.
          html: ctx.path === "/index.html" ? nonBlockingStyles(html) : html,
          tags: [
            ...now.map((t) => ({ ...t, injectTo: "head" as const })),
            { tag: "template", attrs: { id: LATER_HINTS_ID }, children: later, injectTo: "head" },
          ],
        };
      },
    },
  };
}
