// Build step: hints in index.html for what the first screens fetch once the start-up script
// has run (the web plugins the splash reads the preferences with, Ionic's own lazy helpers,
// the login logo). Fetched with the script, they no longer wait for it: each one saved is a
// round trip off the cold start. The splash animation needs nothing: the page plays it itself
// (inlineSplash.ts).
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from "vite";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;
type Chunk = Extract<Bundle[string], { type: "chunk" }>;

/** Modules loaded on demand that every start needs before its first screen. */
const STARTUP_MODULES = [
  /[\\/]@capacitor[\\/](preferences|app)[\\/]dist[\\/]esm[\\/]web\.js$/,
  /[\\/]@aparajita[\\/]capacitor-secure-storage[\\/]dist[\\/]esm[\\/](web|base)\.js$/,
  /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/,
];

/** The chunks, among those the entry loads on demand, that hold a start-up module, with their imports. */
export function startupChunks(bundle: Bundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return [];
  const out = new Set<string>();
  const add = (file: string) => {
    const c = byFile.get(file);
    if (!c || out.has(file) || file === entry.fileName || entry.imports.includes(file)) return;
    out.add(file);
    for (const dep of c.imports) add(dep);
  };
  for (const file of entry.dynamicImports) {
    const c = byFile.get(file);
    // The module the chunk is loaded for, or every module in it: a screen's chunk that
    // happens to bundle one of Ionic's helpers is not for the start.
    const startup = (id: string) => STARTUP_MODULES.some((re) => re.test(id));
    const id = c?.facadeModuleId;
    if (c && ((id && startup(id)) || c.moduleIds.every(startup))) add(file);
  }
  return [...out].sort();
}

export function startupHints(opts: { managerCode: string }): Plugin {
  return {
    name: "startup-hints",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const base = `/assets/gerentes/${opts.managerCode}`;
        const tags: HtmlTagDescriptor[] = startupChunks(ctx.bundle).map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head",
        }));
        tags.push({
          tag: "link",
          attrs: { rel: "preload", as: "image", href: `${base}/logo.png` },
          injectTo: "head",
        });
        return tags;
      },
    },
  };
}
