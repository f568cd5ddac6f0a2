// Long lists drawn as a window of fixed-height rows over a tall spacer: only the rows in view
// (and a few more) are in the document, whatever the length of the list.
import { type RefObject, useEffect, useRef, useState } from "react";
import { rowWindow } from "./rowWindow";

/**
 * Every row has the same height, known before drawing: measuring drawn rows would force a
 * layout inside the list's render. A share of the screen height, never shorter than
 * `minRem` at the user's font size, plus the gap between rows.
 */
export function rowHeight(share: number, minRem: number, gapPx: number): number {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.round(Math.max(window.innerHeight * share, minRem * rem)) + gapPx;
}

export function useRowHeight(share: number, minRem: number, gapPx: number): number {
  const [height, setHeight] = useState(() => rowHeight(share, minRem, gapPx));
  useEffect(() => {
    const onResize = () => setHeight(rowHeight(share, minRem, gapPx));
    onResize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [share, minRem, gapPx]);
  return height;
}

function sameWindow(a: number, b: number, row: number, viewport: number): boolean {
  const x = rowWindow(Number.MAX_SAFE_INTEGER, row, a, viewport);
  const y = rowWindow(Number.MAX_SAFE_INTEGER, row, b, viewport);
  return x.first === y.first && x.last === y.last;
}

/**
 * The scroller's offset and height, as the rows' window needs them. Nothing is read from the
 * layout while rendering: the height starts as the window's (enough rows for any list area)
 * and comes from a ResizeObserver, the offset from scroll events. A scroll redraws only when
 * it changes which rows are drawn.
 */
export function useViewport(scroller: RefObject<HTMLElement | null>, row: number, attached: boolean) {
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(() => window.innerHeight);
  const now = useRef({ row, height });
  now.current = { row, height };
  useEffect(() => {
    const el = scroller.current;
    if (!attached || el === null) return;
    const onScroll = () => {
      const top = el.scrollTop;
      const { row: r, height: h } = now.current;
      setScrollTop((was) => (sameWindow(was, top, r, h) ? was : top));
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box !== undefined && box.height > 0) setHeight(Math.round(box.height));
      });
      observer.observe(el);
    }
    return () => {
      el.removeEventListener("scroll", onScroll);
      observer?.disconnect();
      // The empty list that follows has nothing to scroll.
      setScrollTop(0);
    };
  }, [scroller, attached]);
  return { scrollTop, height };
}

/** The rows of a fixed-height list to draw, from its scroller's offset and height. */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number, row: number) {
  const { scrollTop, height } = useViewport(scroller, row, true);
  return rowWindow(count, row, scrollTop, height);
}
