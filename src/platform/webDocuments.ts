// The browser's stand-in for the documents directory: files kept in memory for the page's
// life, which the user saves with a download and shares with the Web Share API.

/** Paths of in-memory documents start with this. */
export const MEMORY_PREFIX = "memory://documents/";

const documents = new Map<string, Uint8Array>();

export function putDocument(name: string, bytes: Uint8Array): string {
  documents.set(name, bytes);
  return MEMORY_PREFIX + name;
}

export function nameOf(pathOrName: string): string {
  return pathOrName.startsWith(MEMORY_PREFIX) ? pathOrName.slice(MEMORY_PREFIX.length) : pathOrName;
}

export function getDocument(pathOrName: string): Uint8Array | undefined {
  return documents.get(nameOf(pathOrName));
}

export function hasDocument(name: string): boolean {
  return documents.has(name);
}

function mimeOf(name: string): string {
  return /\.pdf$/i.test(name) ? "application/pdf" : "application/octet-stream";
}

function fileOf(pathOrName: string): File | null {
  const bytes = getDocument(pathOrName);
  if (!bytes) return null;
  const name = nameOf(pathOrName);
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeOf(name) });
}

/** Hands the document to the browser as a download; false when there is no such document. */
export function downloadDocument(pathOrName: string): boolean {
  const file = fileOf(pathOrName);
  if (!file) return false;
  const href = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = href;
  a.download = file.name;
  a.rel = "noopener";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return true;
}

/**
 * Shares in-memory documents through the Web Share API when the browser takes files,
 * otherwise downloads them. Null when none of the paths is an in-memory document.
 */
export async function shareDocuments(
  paths: string[],
  title?: string,
): Promise<"shared" | "downloaded" | null> {
  const files = paths.map(fileOf).filter((f): f is File => f !== null);
  if (files.length === 0) return null;
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === "function" && nav.canShare?.({ files }) === true) {
    try {
      await nav.share({ files, title });
      return "shared";
    } catch (e) {
      // The user closing the sheet is an answer, not a failure.
      if (e instanceof DOMException && e.name === "AbortError") return "shared";
    }
  }
  for (const f of files) downloadDocument(f.name);
  return "downloaded";
}
