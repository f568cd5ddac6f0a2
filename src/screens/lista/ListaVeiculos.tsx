import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import type { Device, DevicesMap } from "../../models/types";
import type { DevicesRepository } from "../../stores";
import { EMPTY_ACCOUNT_TEXT } from "../home/fleetTexts";
import { CardVeiculo } from "./CardVeiculo";
import { rowWindow } from "./listWindow";

export type ListaMode = "todos" | "movendo" | "parado" | "offline" | "buscar";

export const SYNC_TEXT = "Sincronizando os seus veículos aguarde..";
export const EMPTY_TEXT = "Sem veículos";

/** A card is a fifth of the screen tall, and never shorter than its content at the user's font size. */
const CARD_HEIGHT_SHARE = 0.2;
const CARD_MIN_REM = 10;
const CARD_MARGIN_PX = 12;

/**
 * Every row has the same height, known before drawing: measuring drawn rows would force a
 * layout inside the list's render.
 */
function rowHeight(): number {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.round(Math.max(window.innerHeight * CARD_HEIGHT_SHARE, CARD_MIN_REM * rem)) + CARD_MARGIN_PX;
}

function useRowHeight(): number {
  const [height, setHeight] = useState(rowHeight);
  useEffect(() => {
    const onResize = () => setHeight(rowHeight());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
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
function useViewport(scroller: RefObject<HTMLDivElement | null>, row: number, attached: boolean) {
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

/**
 * The map the list shows. In search mode an empty result is refilled with the whole set of
 * the active filter (without a notification), so a text that matches nothing shows that set.
 */
export function listDevicesFor(repo: DevicesRepository, mode: ListaMode): DevicesMap {
  if (!repo.buscar && mode !== "buscar") return repo.sourceFor(mode) ?? repo.devices;
  if (repo.searchResults.size === 0) {
    const source = repo.sourceFor(repo.filtro);
    if (source !== undefined && source.size > 0) repo.searchResults = new Map(source);
  }
  return repo.searchResults;
}

export function ListaVeiculos(props: {
  repo: DevicesRepository;
  mode: ListaMode;
  version: number;
  onOpen: (d: Device) => void;
}) {
  const { repo, mode, version, onOpen } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Rows by place, read only for the window drawn: no walk over the fleet per redraw.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's maps change in place; its version says when
  const items = useMemo(() => repo.rowsOf(listDevicesFor(repo, mode)), [repo, mode, version]);
  const row = useRowHeight();
  const { scrollTop, height } = useViewport(scroller, row, items.length > 0);

  if (items.length === 0) {
    return (
      <div className="lista-area">
        <div className="lista-empty" role="status">
          {repo.emptyAccount ? EMPTY_ACCOUNT_TEXT : mode === "todos" ? SYNC_TEXT : EMPTY_TEXT}
        </div>
      </div>
    );
  }

  // Every row has the same height, so the rows in view follow from the offset alone: no
  // per-row bookkeeping for 100 000 vehicles.
  const { first, last } = rowWindow(items.length, row, scrollTop, height);
  const rows = [];
  for (let index = first; index <= last; index++) {
    const device = items.at(index);
    if (device === undefined) continue;
    rows.push(
      // Rows are keyed by place; each card is keyed by its vehicle, so its own state stays with it.
      <div
        key={index}
        data-index={index}
        className="lista-row"
        style={{ height: row, transform: `translateY(${index * row}px)` }}
      >
        <CardVeiculo key={device.id} device={device} onOpen={onOpen} />
      </div>,
    );
  }

  return (
    <div className="lista-area" ref={scroller} data-count={items.length}>
      <div style={{ height: items.length * row, position: "relative", width: "100%" }}>{rows}</div>
    </div>
  );
}
