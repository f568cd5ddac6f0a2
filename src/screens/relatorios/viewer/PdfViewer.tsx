import { IonIcon } from "@ionic/react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { addOutline, removeOutline } from "../../../ui/lazyIcons";
import { openPdf, type PageSize, type PdfHandle } from "./pdfDocument";

export { preparePdf } from "./pdfDocument";

import { anchoredScroll, clampZoom, MAX_ZOOM, MIN_ZOOM, pinchZoom, zoomIn, zoomOut } from "./zoom";
import "./pdfViewer.css";

export const VIEWER_TEXT = {
  failed: "Não foi possível mostrar o relatório.",
  document: "Relatório em PDF",
  zoomIn: "Ampliar",
  zoomOut: "Reduzir",
  page: (n: number, of: number) => `Página ${n} de ${of}`,
} as const;

const PAGE_GAP_PX = 8;
/** Pages this far outside the view (in view heights) are drawn ahead, and freed beyond it. */
const AHEAD = "150% 0px";
/** A pinch redraws the pages at the new zoom once the fingers rest this long. */
const REDRAW_AFTER_MS = 200;

export interface PdfViewerProps {
  bytes: Uint8Array;
  /** The first page is on screen (the bench and the journeys wait for it). */
  onFirstPage?: () => void;
  /** The file is no readable PDF after all: its owner drops it. */
  onUnreadable?: () => void;
}

/** A PDF drawn page by page on canvases as they scroll into view, with button and pinch zoom. */
export function PdfViewer({ bytes, onFirstPage, onUnreadable }: PdfViewerProps) {
  const [doc, setDoc] = useState<{ handle: PdfHandle; size: PageSize } | null>(null);
  const [failed, setFailed] = useState(false);
  const scroller = useRef<HTMLElement>(null);
  const width = useContentWidth(scroller);
  const { zoom, drawZoom, setZoomAt } = useZoom(scroller);
  const unreadable = useRef(onUnreadable);
  useEffect(() => {
    unreadable.current = onUnreadable;
  }, [onUnreadable]);
  const fail = useRef(() => {
    setFailed(true);
    unreadable.current?.();
  });

  useEffect(() => {
    let alive = true;
    let handle: PdfHandle | null = null;
    setFailed(false);
    openPdf(bytes)
      .then(async (h) => {
        handle = h;
        if (!alive) return h.close();
        const size = await h.pageSize(1);
        if (alive) setDoc({ handle: h, size });
      })
      .catch(() => {
        if (alive) fail.current();
      });
    return () => {
      alive = false;
      handle?.close();
      setDoc(null);
    };
  }, [bytes]);

  const pageWidth = Math.max(0, width - 2 * PAGE_GAP_PX) * zoom;
  const drawWidth = Math.max(0, width - 2 * PAGE_GAP_PX) * drawZoom;
  return (
    <div className="pdf-viewer">
      <section
        ref={scroller}
        className="pdf-scroller"
        data-zoom={zoom}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus so the keyboard scrolls it
        tabIndex={0}
        aria-label={VIEWER_TEXT.document}
      >
        {failed && (
          <p className="pdf-failed" role="alert">
            {VIEWER_TEXT.failed}
          </p>
        )}
        {doc &&
          width > 0 &&
          pageNumbers(doc.handle.pageCount).map((n) => (
            <PdfPage
              key={n}
              doc={doc.handle}
              n={n}
              aspect={doc.size.height / doc.size.width}
              cssWidth={pageWidth}
              drawWidth={drawWidth}
              root={scroller}
              onDrawn={n === 1 ? onFirstPage : undefined}
              onFailed={fail.current}
            />
          ))}
      </section>
      <div className="pdf-zoom">
        <button
          type="button"
          aria-label={VIEWER_TEXT.zoomOut}
          disabled={zoom <= MIN_ZOOM}
          onClick={() => setZoomAt(zoomOut(zoom), null)}
        >
          <IonIcon icon={removeOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label={VIEWER_TEXT.zoomIn}
          disabled={zoom >= MAX_ZOOM}
          onClick={() => setZoomAt(zoomIn(zoom), null)}
        >
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

function pageNumbers(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i + 1);
}

function PdfPage(props: {
  doc: PdfHandle;
  n: number;
  aspect: number;
  cssWidth: number;
  drawWidth: number;
  root: React.RefObject<HTMLElement | null>;
  onDrawn?: () => void;
  onFailed: () => void;
}) {
  const { doc, n, cssWidth, drawWidth, root } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The first pages are drawn at once, without waiting for the observer's first report.
  const [near, setNear] = useState(n <= 2);
  // The page's own shape, once drawn (pages of one report may differ).
  const [aspect, setAspect] = useState(props.aspect);
  const drawn = useRef(props.onDrawn);
  drawn.current = props.onDrawn;
  const failed = useRef(props.onFailed);
  failed.current = props.onFailed;

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => setNear(entries[entries.length - 1]?.isIntersecting ?? false),
      {
        root: root.current,
        rootMargin: AHEAD,
      },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [root]);

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    if (!near || drawWidth <= 0) {
      // Far pages give their pixels back: a long report would otherwise hold every page.
      c.width = 0;
      c.height = 0;
      return;
    }
    const job = doc.draw(n, c, drawWidth);
    let alive = true;
    job.done
      .then(() => {
        if (!alive) return;
        if (c.width > 0) setAspect(c.height / c.width);
        c.dataset.drawn = "true";
        drawn.current?.();
      })
      .catch(() => {
        if (alive) failed.current();
      });
    return () => {
      alive = false;
      job.cancel();
      delete c.dataset.drawn;
    };
  }, [doc, n, near, drawWidth]);

  return (
    <div
      ref={box}
      className="pdf-page"
      style={{ width: cssWidth, height: Math.round(cssWidth * aspect), marginBottom: PAGE_GAP_PX }}
    >
      <canvas ref={canvas} role="img" aria-label={VIEWER_TEXT.page(n, doc.pageCount)} />
    </div>
  );
}

/** The scroller's inner width, followed as the screen turns. */
function useContentWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * Zoom by buttons and by a two-finger pinch on the scroller. During a pinch the pages are
 * stretched at once and drawn again at the new size when the fingers rest; the point under
 * the fingers (or the view's centre for the buttons) stays in place.
 */
function useZoom(ref: React.RefObject<HTMLElement | null>) {
  const [zoom, setZoom] = useState(1);
  const [drawZoom, setDrawZoom] = useState(1);
  const anchor = useRef<{ x: number; y: number; from: number } | null>(null);
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;

  const setZoomAt = (next: number, focus: { x: number; y: number } | null) => {
    const el = ref.current;
    const z = clampZoom(next);
    if (!el || z === zoomNow.current) return;
    anchor.current = {
      x: focus?.x ?? el.clientWidth / 2,
      y: focus?.y ?? el.clientHeight / 2,
      from: zoomNow.current,
    };
    setZoom(z);
  };

  useLayoutEffect(() => {
    const el = ref.current;
    const a = anchor.current;
    anchor.current = null;
    if (el && a) {
      el.scrollLeft = anchoredScroll(el.scrollLeft, a.x, a.from, zoom);
      el.scrollTop = anchoredScroll(el.scrollTop, a.y, a.from, zoom);
    }
    const t = setTimeout(() => setDrawZoom(zoom), REDRAW_AFTER_MS);
    return () => clearTimeout(t);
  }, [zoom, ref]);

  const setZoomRef = useRef(setZoomAt);
  setZoomRef.current = setZoomAt;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const pointers = new Map<number, { x: number; y: number }>();
    let start: { distance: number; zoom: number } | null = null;
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== "touch") return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 2) start = { distance: spread(), zoom: zoomNow.current };
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (start === null || pointers.size !== 2) return;
      const [a, b] = [...pointers.values()];
      const box = el.getBoundingClientRect();
      const focus = a && b ? { x: (a.x + b.x) / 2 - box.left, y: (a.y + b.y) / 2 - box.top } : null;
      setZoomRef.current(pinchZoom(start.zoom, start.distance, spread()), focus);
    };
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) start = null;
    };
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", up);
    return () => {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
    };
  }, [ref]);

  return { zoom, drawZoom, setZoomAt };
}
