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

releaseStartupFetches(typeof document === "undefined" ? undefined : document);
