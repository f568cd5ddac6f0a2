// The PDF viewer loads in two parts side by side: pdf.js's worker (in its own thread) and the
// viewer with pdf.js's page side. Either may start early (the report screen opening, a report
// on its way); both are loaded once per page.
import { startPdfWorker } from "./pdfWorker";

export type ViewerModule = typeof import("./PdfViewer");

let loading: Promise<ViewerModule> | null = null;

export function loadPdfViewer(): Promise<ViewerModule> {
  startPdfWorker();
  if (loading === null) {
    const attempt = import("./PdfViewer").then((m) => {
      m.preparePdf();
      return m;
    });
    // A chunk that failed to load (the network) is asked for again next time.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** Starts loading the viewer ahead of need; a failure shows when the viewer is needed. */
export function prepareViewer(): void {
  loadPdfViewer().catch(() => undefined);
}
