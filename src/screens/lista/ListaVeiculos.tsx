import { useRef } from "react";
import type { Device } from "../../models/types";
import { type DevicesRepository, useStoreValue } from "../../stores";
import { EMPTY_ACCOUNT_TEXT } from "../../ui/fleetTexts";
import { rowWindow } from "../../ui/rowWindow";
import { SYNC_TEXT } from "../../ui/vehiclePickerText";
import { useRowHeight, useViewport } from "../../ui/windowedRows";
import { CardVeiculo } from "./CardVeiculo";

export type ListaMode = "todos" | "movendo" | "parado" | "offline" | "buscar";

export { SYNC_TEXT };
export const EMPTY_TEXT = "Sem veículos";

/** A card is a fifth of the screen tall, and never shorter than its content at the user's font size. */
const CARD_HEIGHT_SHARE = 0.2;
const CARD_MIN_REM = 10;
/** Under this width (200 % zoom) the card's rows wrap, and it needs more height. */
const NARROW_PX = 320;
const CARD_MIN_REM_NARROW = 14;
const CARD_MARGIN_PX = 12;
/** From this width on (a tablet) the cards form a centred column, and a fifth of the height would leave them mostly empty. */
const WIDE_PX = 600;
const CARD_HEIGHT_SHARE_WIDE = 0.13;

/**
 * The map the list shows. In search mode, while there are no results, the whole set of the
 * active filter, so a text that matches nothing shows that set.
 */
export function listDevicesFor(repo: DevicesRepository, mode: ListaMode): ReadonlyMap<number, Device> {
  if (!repo.buscar && mode !== "buscar") return repo.sourceFor(mode) ?? repo.devices;
  return repo.listedInSearch();
}

export function ListaVeiculos(props: {
  repo: DevicesRepository;
  mode: ListaMode;
  onOpen: (d: Device) => void;
}) {
  const { repo, mode, onOpen } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Rows by place, read only for the window drawn: no walk over the fleet per redraw.
  const items = useStoreValue(repo, (r) => r.rowsOf(listDevicesFor(r, mode)), [mode]);
  const emptyAccount = useStoreValue(repo, (r) => r.emptyAccount, []);
  const minRem = window.innerWidth < NARROW_PX ? CARD_MIN_REM_NARROW : CARD_MIN_REM;
  const share = window.innerWidth >= WIDE_PX ? CARD_HEIGHT_SHARE_WIDE : CARD_HEIGHT_SHARE;
  const row = useRowHeight(share, minRem, CARD_MARGIN_PX);
  const { scrollTop, height } = useViewport(scroller, row, items.length > 0);

  if (items.length === 0) {
    return (
      <div className="lista-area">
        <div className="lista-empty" role="status">
          {emptyAccount ? EMPTY_ACCOUNT_TEXT : mode === "todos" ? SYNC_TEXT : EMPTY_TEXT}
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
        <CardVeiculo key={device.id} device={device} version={repo.versionOf(device.id)} onOpen={onOpen} />
      </div>,
    );
  }

  return (
    <div className="lista-area" ref={scroller} data-count={items.length}>
      <div style={{ height: items.length * row, position: "relative", width: "100%" }}>{rows}</div>
    </div>
  );
}
