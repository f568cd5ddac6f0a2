// Build step: Ionic elements that no first screen shows, defined once the page has loaded.
// `@ionic/react` calls the defineCustomElement of some elements at module load (its
// wrappers for the tab bar, the back button and the navigation stack), so bundling keeps
// their code, and the start-up script carries and runs it before the splash. Imported from
// `@ionic/react`, such a module is replaced by a stand-in whose defineCustomElement asks
// for the real definitions later, from a chunk of their own; any other import of the
// module (a screen that uses one of them directly) gets the real one.
import type { Plugin } from "vite";

const PREFIX = "\0deferred-element:";
const LOADER = "\0deferred-elements-loader";
const DEFINITIONS = "virtual:deferred-elements";
const DEFINITIONS_ID = "\0deferred-elements";

const FROM_IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ELEMENT_MODULE = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;

/** The element a module import of `@ionic/react` defines, when it is one to defer. */
export function deferredTag(source: string, importer: string | undefined, tags: readonly string[]) {
  if (!importer || !FROM_IONIC_REACT.test(importer)) return null;
  const tag = ELEMENT_MODULE.exec(source)?.[1];
  return tag && tags.includes(tag) ? tag : null;
}

/** The module that defines every deferred element at once: one chunk, one request. */
export function definitionsModule(tags: readonly string[]): string {
  const imports = tags.map(
    (tag, i) => `import { defineCustomElement as d${i} } from "@ionic/core/components/${tag}.js";`,
  );
  const calls = tags.map((_, i) => `d${i}();`).join(" ");
  return `${imports.join("\n")}\nexport function defineAll() { ${calls} }\n`;
}

// After the load event, when the main thread is idle (or 5 s later at most); a failed fetch
// is retried at the next call, which only an element's wrapper makes.
const LOADER_CODE = `let asked = null;
export function defineLater() {
  if (asked || typeof window === "undefined") return;
  asked = new Promise((resolve) => {
    const idle = () =>
      "requestIdleCallback" in window ? requestIdleCallback(resolve, { timeout: 5000 }) : setTimeout(resolve, 200);
    if (document.readyState === "complete") idle();
    else addEventListener("load", idle, { once: true });
  })
    .then(() => import(${JSON.stringify(DEFINITIONS)}))
    .then((m) => m.defineAll())
    .catch(() => { asked = null; });
}
`;

export function deferredElements(tags: readonly string[]): Plugin {
  return {
    name: "deferred-elements",
    enforce: "pre",
    resolveId(source, importer) {
      if (source === DEFINITIONS) return DEFINITIONS_ID;
      if (source === LOADER) return LOADER;
      const tag = deferredTag(source, importer, tags);
      return tag ? `${PREFIX}${tag}` : null;
    },
    load(id) {
      if (id === DEFINITIONS_ID) return definitionsModule(tags);
      if (id === LOADER) return LOADER_CODE;
      if (id.startsWith(PREFIX))
        return `import { defineLater } from ${JSON.stringify(LOADER)};\nexport const defineCustomElement = defineLater;\n`;
      return null;
    },
  };
}
