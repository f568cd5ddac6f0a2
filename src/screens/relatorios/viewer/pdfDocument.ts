// pdf.js behind a small surface: open bytes, size and draw pages. This module (with pdf.js
// and its worker) loads only with the report view.
import {
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
  PDFWorker,
  type RenderTask,
} from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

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

let worker: PDFWorker | null = null;

/**
 * The one pdf.js worker of the page, started on first need and kept for later reports
 * (a document's close leaves a worker it was given running). Starting it while the report
 * downloads takes its start-up off the time to the first page.
 */
export function preparePdf(): PDFWorker {
  if (worker === null || worker.destroyed) worker = new PDFWorker();
  return worker;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfHandle> {
  // pdf.js takes ownership of the buffer it is given: hand it a copy so the file can be shared later.
  const task = getDocument({
    data: bytes.slice(),
    worker: preparePdf(),
    isEvalSupported: false,
    enableXfa: false,
  });
  const doc: PDFDocumentProxy = await task.promise;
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
      const done = (async () => {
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
