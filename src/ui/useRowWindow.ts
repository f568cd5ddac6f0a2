import { type RefObject, useEffect, useState } from "react";
import { rowWindow } from "./rowWindow";

/**
 * The rows of a fixed-height list to draw, from its scroller's offset and height: only a
 * scroll that changes which rows are drawn redraws.
 */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number, row: number) {
  const [view, setView] = useState({
    top: 0,
    height: typeof window === "undefined" ? 800 : window.innerHeight,
  });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () =>
      setView((was) => {
        const next = { top: el.scrollTop, height: el.clientHeight || was.height };
        const a = rowWindow(Number.MAX_SAFE_INTEGER, row, was.top, was.height);
        const b = rowWindow(Number.MAX_SAFE_INTEGER, row, next.top, next.height);
        return a.first === b.first && a.last === b.last && was.height === next.height ? was : next;
      });
    read();
    el.addEventListener("scroll", read, { passive: true });
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    ro?.observe(el);
    return () => {
      el.removeEventListener("scroll", read);
      ro?.disconnect();
    };
  }, [scroller, row]);
  return rowWindow(count, row, view.top, view.height);
}
