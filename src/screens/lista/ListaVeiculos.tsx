import { useVirtualizer } from "@tanstack/react-virtual";
import { useMemo, useRef } from "react";
import type { Device, DevicesMap } from "../../models/types";
import type { DevicesRepository } from "../../stores";
import { CardVeiculo } from "./CardVeiculo";

export type ListaMode = "todos" | "movendo" | "parado" | "offline" | "buscar";

export const SYNC_TEXT = "Sincronizando os seus veículos aguarde..";
export const EMPTY_TEXT = "Sem veículos";

/** Cards drawn beyond the visible ones, so a quick fling shows no gap. */
const OVERSCAN = 3;
/** A card is a fifth of the screen tall; the real height is measured once drawn. */
const CARD_HEIGHT_SHARE = 0.2;
const CARD_MARGIN_PX = 12;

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
  const estimate = Math.round(window.innerHeight * CARD_HEIGHT_SHARE) + CARD_MARGIN_PX;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    // Rows are keyed by index so the 100 000 row measurements are not recomputed on every
    // poll; each card is keyed by its vehicle below, so its own state stays with the vehicle.
    overscan: OVERSCAN,
  });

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
        {virtualizer.getVirtualItems().map((row) => {
          const device = items[row.index];
          if (device === undefined) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              <CardVeiculo key={device.id} device={device} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
