// pdf.js behind a small surface: open bytes, size and draw pages. This module (with pdf.js)
// loads only with the report view.
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  PDFWorker,
  type RenderTask,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { startPdfWorker } from "./pdfWorker";

// For pdf.js's own start where no worker could be made.
GlobalWorkerOptions.workerSrc = workerUrl;

export interface PageSize {
  width: number;
  height: number;
}

export interface PdfHandle {
  pageCount: number;
  /** Size of page `n` (from 1) at scale 1, in CSS pixels. */
  pageSize(n: number): Promise<PageSize>;
  /** Draws page `n` into the canvas `cssWidth` wide at the screen's pixel density; cancel stops it. */
  draw(n: number, canvas: HTMLCanvasElement, cssWidth: number): { done: Promise<void>; cancel: () => void };
  close(): void;
}

/** Canvases beyond this many pixels on a side are refused by some WebViews; zoom is capped below it. */
const MAX_CANVAS_SIDE = 8192;

let worker: { pdf: PDFWorker; port: Worker | null } | null = null;

/**
 * pdf.js's side of the page's one worker (see pdfWorker.ts), made on first need and kept for
 * later reports (a document's close leaves a worker it was given running).
 */
export function preparePdf(): PDFWorker {
  const port = startPdfWorker()?.port ?? null;
  if (worker === null || worker.pdf.destroyed || worker.port !== port) {
    // A worker that broke was replaced by a fresh one.
    worker?.pdf.destroy();
    worker = { pdf: port ? PDFWorker.create({ port }) : new PDFWorker(), port };
  }
  return worker.pdf;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfHandle> {
  const started = startPdfWorker();
  // pdf.js takes ownership of the buffer it is given (it moves to the worker): hand it a copy
  // so the file can be shown again and shared later.
  const task = getDocument({
    data: bytes.slice(),
    worker: preparePdf(),
    isEvalSupported: false,
    enableXfa: false,
  });
  let doc: PDFDocumentProxy;
  try {
    doc = await (started ? Promise.race([task.promise, started.failed]) : task.promise);
  } catch (e) {
    void task.destroy();
    throw e;
  }
  // The first drawing asked for goes first: the pages after it wait, so that the first page
  // shows as soon as it alone can be drawn.
  let leading: Promise<unknown> | null = null;
  return {
    pageCount: doc.numPages,
    async pageSize(n) {
      const page = await doc.getPage(n);
      const vp = page.getViewport({ scale: 1 });
      return { width: vp.width, height: vp.height };
    },
    draw(n, canvas, cssWidth) {
      let task: RenderTask | null = null;
      let cancelled = false;
      const ahead = leading;
      const done = (async () => {
        if (ahead) await ahead;
        if (cancelled) return;
        const page = await doc.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const dpr = Math.max(1, globalThis.devicePixelRatio || 1);
        const scale = Math.min(
          (cssWidth * dpr) / base.width,
          MAX_CANVAS_SIDE / Math.max(base.width, base.height),
        );
        const vp = page.getViewport({ scale });
        canvas.width = Math.floor(vp.width);
        canvas.height = Math.floor(vp.height);
        task = page.render({ canvas, viewport: vp });
        try {
          await task.promise;
        } catch (e) {
          if (!cancelled) throw e;
        }
      })();
      if (leading === null) leading = done.catch(() => undefined);
      return {
        done,
        cancel: () => {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    close() {
      void task.destroy();
    },
  };
}
