import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useRef, useState } from "react";
import type { Device, DevicesMap } from "../../models/types";
import type { DevicesRepository } from "../../stores";
import { CardVeiculo } from "./CardVeiculo";

export type ListaMode = "todos" | "movendo" | "parado" | "offline" | "buscar";

export const SYNC_TEXT = "Sincronizando os seus veículos aguarde..";
export const EMPTY_TEXT = "Sem veículos";

/** Cards drawn beyond the visible ones, so a quick fling shows no gap. */
const OVERSCAN = 3;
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
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's maps change in place; its version says when
  const items = useMemo(() => Array.from(listDevicesFor(repo, mode).values()), [repo, mode, version]);
  const row = useRowHeight();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => row,
    // Rows are keyed by index so the 100 000 row measurements are not recomputed on every
    // poll; each card is keyed by its vehicle below, so its own state stays with the vehicle.
    overscan: OVERSCAN,
  });

  // A new row height (rotation, font size) invalidates every row's place.
  useEffect(() => {
    if (row > 0) virtualizer.measure();
  }, [row, virtualizer]);

  if (items.length === 0) {
    return (
      <div className="lista-area">
        <div className="lista-empty" role="status">
          {mode === "todos" ? SYNC_TEXT : EMPTY_TEXT}
        </div>
      </div>
    );
  }

  return (
    <div className="lista-area" ref={scroller} data-count={items.length}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((item) => {
          const device = items[item.index];
          if (device === undefined) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              className="lista-row"
              style={{ height: row, transform: `translateY(${item.start}px)` }}
            >
              <CardVeiculo key={device.id} device={device} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
