// pdf.js's worker, started on its own. It is the slowest part of the viewer to get going
// (1.2 MB of script compiled in its own thread), so it starts before pdf.js's page side has
// loaded instead of after, and this module carries no pdf.js code itself.
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

export interface StartedWorker {
  port: Worker;
  /** Rejects if the worker's script could not load or broke: a document waiting on it would wait forever. */
  failed: Promise<never>;
}

let started: StartedWorker | null = null;

/**
 * The page's one pdf.js worker, started on the first call and kept for later reports; null
 * where no worker can start (pdf.js then works on the page itself).
 */
export function startPdfWorker(): StartedWorker | null {
  if (started) return started;
  if (typeof Worker === "undefined") return null;
  let port: Worker;
  try {
    port = new Worker(workerUrl, { type: "module" });
  } catch {
    return null;
  }
  const failed = new Promise<never>((_, reject) => {
    port.addEventListener("error", () => reject(new Error("the PDF worker failed")), { once: true });
  });
  const own: StartedWorker = { port, failed };
  failed.catch(() => {
    // The next report starts a fresh one.
    port.terminate();
    if (started === own) started = null;
  });
  started = own;
  return own;
}
