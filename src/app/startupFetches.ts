// The page holds some of its start-up hints back (scripts/startupHints.ts): the big files the
// first screens need would share the link with the start-up script and delay it. The
// script's first module releases them, so they are fetched while the script runs.

/** The template in index.html that holds them. */
export const LATER_HINTS_ID = "startup-fetches";

export function releaseStartupFetches(doc: Document | undefined): void {
  const held = doc?.getElementById(LATER_HINTS_ID);
  if (!doc || !held || !("content" in held)) return;
  held.remove();
  doc.head.append((held as HTMLTemplateElement).content);
}

/**
 * Marks the start-up style sheets, which the page fetches without holding its first paint
 * back (`media="print"` until then): the splash's first frame has styles of its own, and
 * the app's are only needed for the views, drawn under it.
 */
export const STARTUP_STYLES_ATTR = "data-startup-styles";

/** Applies the start-up style sheets; resolves once each is in (or failed: the views go on). */
export function applyStartupStyles(doc: Document | undefined): Promise<void> {
  const links = doc ? [...doc.querySelectorAll<HTMLLinkElement>(`link[${STARTUP_STYLES_ATTR}]`)] : [];
  return Promise.all(
    links.map((link) => {
      link.media = "all";
      if (link.sheet !== null) return undefined;
      return new Promise<void>((resolve) => {
        link.addEventListener("load", () => resolve(), { once: true });
        link.addEventListener("error", () => resolve(), { once: true });
      });
    }),
  ).then(() => undefined);
}

releaseStartupFetches(typeof document === "undefined" ? undefined : document);
/** The start-up style sheets are in: the views may be drawn. */
export const startupStyles = applyStartupStyles(typeof document === "undefined" ? undefined : document);
