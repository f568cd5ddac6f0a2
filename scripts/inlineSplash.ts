// Build step: every manager's splash animation written into index.html as HTML and CSS (see
// lottieCss.ts), in the first frame's place. The page plays the manager's animation from its
// first paint, before the start-up script has arrived, and the splash has no player to load
// on a cold start. index.html's inline script shows the one of the last start's manager.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { lottieToCss, UnsupportedAnimation } from "./lottieCss";

/** Where index.html takes the animations, inside its first frame. */
export const SPLASH_MARK = "<!-- splash animations -->";

export interface InlinedSplash {
  html: string;
  css: string;
  /** Managers whose file this cannot draw (the app's player shows theirs), with the reason. */
  skipped: string[];
}

/**
 * The animations of `codes`, read by `read` (a manager's splash.json, parsed). The default
 * manager's is the one shown until the inline script has read the last start's manager.
 */
export function inlineAnimations(
  codes: readonly string[],
  defaultCode: string,
  read: (code: string) => unknown,
): InlinedSplash {
  const html: string[] = [];
  const css: string[] = [];
  const skipped: string[] = [];
  codes.forEach((code, i) => {
    if (!/^[0-9A-Za-z_-]+$/.test(code)) throw new Error(`manager code ${JSON.stringify(code)}`);
    try {
      const a = lottieToCss(read(code), `bs${i}`);
      const hidden = code === defaultCode ? "" : " hidden";
      html.push(`<div class="boot-anim" data-gerente="${code}"${hidden}>${a.html}</div>`);
      css.push(a.css);
    } catch (err) {
      if (!(err instanceof UnsupportedAnimation) && !(err instanceof SyntaxError)) throw err;
      skipped.push(`${code}: ${err.message}`);
    }
  });
  return { html: html.join(""), css: css.join("\n"), skipped };
}

export function inlineSplash(opts: {
  codes: readonly string[];
  defaultCode: string;
  publicDir: string;
}): Plugin {
  return {
    name: "inline-splash",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        // Only the app's page has a splash; other pages built by Vite (the bench's) have none.
        if (ctx.path !== "/index.html") return html;
        if (!html.includes(SPLASH_MARK)) throw new Error(`index.html lacks ${SPLASH_MARK}`);
        const read = (code: string): unknown =>
          JSON.parse(readFileSync(join(opts.publicDir, "assets", "gerentes", code, "splash.json"), "utf8"));
        const out = inlineAnimations(opts.codes, opts.defaultCode, read);
        for (const s of out.skipped) this.warn(`splash left to the player: ${s}`);
        return {
          html: html.replace(SPLASH_MARK, out.html),
          tags: [{ tag: "style", children: out.css, injectTo: "head" }],
        };
      },
    },
  };
}
