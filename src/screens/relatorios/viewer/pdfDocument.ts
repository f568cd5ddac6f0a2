// pdf.js behind a small surface: open bytes, size and draw pages. This module (with pdf.js
// and its worker) loads only with the report view.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type RenderTask } from "pdfjs-dist";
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

export async function openPdf(bytes: Uint8Array): Promise<PdfHandle> {
  // pdf.js takes ownership of the buffer it is given: hand it a copy so the file can be shared later.
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false });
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
