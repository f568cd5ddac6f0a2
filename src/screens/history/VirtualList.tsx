import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, useRef } from "react";

/**
 * A scrolling list that draws only the rows in view (a week of route points runs to tens of
 * thousands); rows measure themselves, so larger text still fits. A row that scrolls away
 * unmounts, which cancels its pending address.
 */
export function VirtualList<T>(props: {
  items: readonly T[];
  estimatePx: number;
  className: string;
  style?: CSSProperties;
  row(item: T): ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: props.items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimatePx,
    overscan: 4,
  });
  return (
    <div ref={scroller} className={props.className} style={props.style}>
      <div style={{ height: v.getTotalSize(), position: "relative" }}>
        {v.getVirtualItems().map((r) => (
          <div
            key={r.key}
            data-index={r.index}
            ref={v.measureElement}
            style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${r.start}px)` }}
          >
            {props.row(props.items[r.index] as T)}
          </div>
        ))}
      </div>
    </div>
  );
}
