// Build step: Ionic elements that the first screens do not draw, defined once those are on.
// `@ionic/react` calls the defineCustomElement of every element whose wrapper the app uses
// anywhere, at module load, so bundling keeps their code in the start-up script, which
// carries and runs it before the splash. Imported from `@ionic/react`, such a module is
// replaced by a stand-in whose defineCustomElement asks for the real definitions later,
// from a chunk of their own. Any other import of the module gets the real one: a screen that
// draws one of them at once (the login) defines it itself. An element drawn before it is
// defined is upgraded in place when it is (Stencil takes the properties set until then).
import type { Plugin } from "vite";

const PREFIX = "\0deferred-element:";
const LOADER = "\0deferred-elements-loader";
const DEFINITIONS = "virtual:deferred-elements";
const DEFINITIONS_ID = "\0deferred-elements";

const FROM_IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Whether `source`, imported by `importer`, is one of the element modules to defer. */
export function isDeferred(
  source: string,
  importer: string | undefined,
  modules: readonly string[],
): boolean {
  return importer !== undefined && FROM_IONIC_REACT.test(importer) && modules.includes(source);
}

/** The module that defines every deferred element at once: one chunk, one request. */
export function definitionsModule(modules: readonly string[]): string {
  const imports = modules.map((m, i) => `import { defineCustomElement as d${i} } from ${JSON.stringify(m)};`);
  const calls = modules.map((_, i) => `d${i}();`).join(" ");
  return `${imports.join("\n")}\nexport function defineAll() { ${calls} }\n`;
}

/** How long after the load event the definitions come at the latest when `after` is never sent. */
export const AFTER_LIMIT_MS = 10_000;

/**
 * The stand-ins' loader: the definitions are fetched once, when the page is idle after the
 * load event, or, with `after`, after that window event (or AFTER_LIMIT_MS past the load
 * event if it never comes); idle means when the main thread is (or 5 s later at most). The
 * stand-ins call it at module load, before any screen. A failed fetch is retried at the next
 * call, which only an element's wrapper makes.
 */
export function loaderModule(definitions: string, after?: string): string {
  const wait = after
    ? `let done = false;
    const go = () => {
      if (done) return;
      done = true;
      idle();
    };
    addEventListener(${JSON.stringify(after)}, go, { once: true });
    const late = () => setTimeout(go, ${AFTER_LIMIT_MS});`
    : "const late = idle;";
  return `let asked = null;
export function defineLater() {
  if (asked || typeof window === "undefined") return;
  asked = new Promise((resolve) => {
    const idle = () =>
      "requestIdleCallback" in window ? requestIdleCallback(resolve, { timeout: 5000 }) : setTimeout(resolve, 200);
    ${wait}
    if (document.readyState === "complete") late();
    else addEventListener("load", late, { once: true });
  })
    .then(() => import(${JSON.stringify(definitions)}))
    .then((m) => m.defineAll())
    .catch(() => { asked = null; });
}
`;
}

/**
 * `modules`: the element modules (as `@ionic/react` imports them) to define later; `after`:
 * a window event that the page sends when they may come (its first screen is on).
 */
export function deferredElements(modules: readonly string[], opts: { after?: string } = {}): Plugin {
  return {
    name: "deferred-elements",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === DEFINITIONS) return DEFINITIONS_ID;
      if (source === LOADER) return LOADER;
      return isDeferred(source, importer, modules) ? `${PREFIX}${source}` : null;
    },
    load(id) {
      if (id === DEFINITIONS_ID) return definitionsModule(modules);
      if (id === LOADER) return loaderModule(DEFINITIONS, opts.after);
      if (id.startsWith(PREFIX))
        return `import { defineLater } from ${JSON.stringify(LOADER)};\nexport const defineCustomElement = defineLater;\n`;
      return null;
    },
  };
}
