import {
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { RowHeights } from "./rowHeights";

/** Rows drawn beyond each edge of the view, so a short scroll shows no gap. */
const OVERSCAN_ROWS = 4;

interface Window {
  scrollTop: number;
  height: number;
}

interface RowBoxProps {
  index: number;
  box: Ref<HTMLDivElement>;
  /** What the row shows: the content is drawn again only when it changes. */
  item: unknown;
  children: ReactNode;
}

const RowBox = memo(
  function RowBox(props: RowBoxProps) {
    return (
      // Its own formatting context: a card's margins stay inside the measured box.
      <div ref={props.box} data-index={props.index} style={{ display: "flow-root" }}>
        {props.children}
      </div>
    );
  },
  // A row's content depends only on its item and place (see `row` below).
  (a, b) => a.index === b.index && a.box === b.box && a.item === b.item,
);

/**
 * A scrolling list that draws only the rows in view (a week of route points runs to tens of
 * thousands). The drawn rows follow one another in the page's flow, so they always meet end
 * to end whatever their text; only the space above them and the list's length come from the
 * heights, which start as an estimate and are measured by a ResizeObserver after layout and
 * before the frame is painted, so no layout is forced. Items may grow at the end while the list is shown (an answer's parts);
 * `row` must depend only on its item. A row that scrolls away unmounts, which cancels its
 * pending address.
 */
export function VirtualList<T>(props: {
  items: readonly T[];
  estimatePx: number;
  className: string;
  style?: CSSProperties;
  row(item: T, index: number): ReactNode;
}) {
  const [heights] = useState(() => new RowHeights(props.estimatePx));
  heights.setCount(props.items.length);
  // Until the list is measured, the screen's height bounds the rows in view.
  const [view, setView] = useState<Window>(() => ({
    scrollTop: 0,
    height: typeof window === "undefined" ? 0 : window.innerHeight,
  }));
  const [, setMeasured] = useState(0);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [observer, setObserver] = useState<ResizeObserver | null>(null);

  useEffect(() => {
    if (scroller === null || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      let above = 0;
      // Layout is done when this runs: reading the scroll position costs nothing.
      const scrollTop = scroller.scrollTop;
      for (const e of entries) {
        // Older WebViews give only the content rectangle (the row boxes have no padding).
        const size =
          (e.borderBoxSize as ResizeObserverSize[] | undefined)?.[0]?.blockSize ?? e.contentRect.height;
        if (e.target === scroller) {
          setView((v) => (v.height === size ? v : { ...v, height: size }));
          continue;
        }
        const i = Number((e.target as HTMLElement).dataset.index);
        const top = heights.top(i);
        const d = heights.set(i, size);
        if (d === 0) continue;
        changed = true;
        // A row above the view that grows or shrinks would move what the user is reading.
        if (top < scrollTop) above += d;
      }
      if (above !== 0) scroller.scrollTop = scrollTop + above;
      // Drawn at once, before this frame is painted: the list's length and the rows in view
      // follow the measured heights in the same frame.
      if (changed) flushSync(() => setMeasured((n) => n + 1));
    });
    ro.observe(scroller);
    setObserver(ro);
    return () => {
      ro.disconnect();
      setObserver(null);
    };
  }, [scroller, heights]);

  const box = useCallback(
    (node: HTMLDivElement | null) => {
      if (node === null || observer === null) return;
      observer.observe(node);
      return () => observer.unobserve(node);
    },
    [observer],
  );

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const scrollTop = e.currentTarget.scrollTop;
    setView((v) => (v.scrollTop === scrollTop ? v : { ...v, scrollTop }));
  };

  const n = props.items.length;
  const first = Math.max(0, heights.indexAt(view.scrollTop) - OVERSCAN_ROWS);
  const last = Math.min(n - 1, heights.indexAt(view.scrollTop + view.height) + OVERSCAN_ROWS);
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const item = props.items[i] as T;
    rows.push(
      <RowBox key={i} index={i} box={box} item={item}>
        {props.row(item, i)}
      </RowBox>,
    );
  }
  return (
    // The list keeps its own content still (above); the browser's anchoring would move it twice.
    <div
      ref={setScroller}
      className={props.className}
      style={{ overflowAnchor: "none", ...props.style }}
      onScroll={onScroll}
    >
      <div style={{ height: heights.total(), paddingTop: heights.top(first), boxSizing: "border-box" }}>
        {rows}
      </div>
    </div>
  );
}
