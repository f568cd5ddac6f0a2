import type { RefObject } from "react";
import type { EventModel } from "../../models/types";
import { rowWindow } from "../../ui/rowWindow";
import { useRowHeight, useViewport } from "../../ui/windowedRows";
import { EventIcon } from "./EventIcon";
import { getIconEvent } from "./eventRules";

/** A row is 9 % of the screen tall, and never shorter than its three lines at the user's font size. */
const ROW_HEIGHT_SHARE = 0.09;
const ROW_MIN_REM = 5.5;
const ROW_GAP_PX = 6;

function EventoCard(props: { evento: EventModel; height: number }) {
  const { evento, height } = props;
  return (
    <div className="evento-card" style={{ height: height - ROW_GAP_PX }}>
      <EventIcon icon={getIconEvent(evento.message)} />
      <div className="evento-text">
        {/* The name keeps one line, so a long one cannot hide the message. */}
        <span className="evento-what">
          <span className="evento-name">{evento.deviceName}:</span>{" "}
          <span className="evento-message">{evento.message}</span>
        </span>
        <span className="evento-time">{evento.time}</span>
      </div>
    </div>
  );
}

/**
 * The events in the server's order, windowed: rows share one height, so the rows in view
 * follow from the scroll offset alone, whatever the length of the list.
 */
export function EventosList(props: {
  eventos: readonly EventModel[];
  scroller: RefObject<HTMLElement | null>;
}) {
  const { eventos, scroller } = props;
  const row = useRowHeight(ROW_HEIGHT_SHARE, ROW_MIN_REM, ROW_GAP_PX);
  const { scrollTop, height } = useViewport(scroller, row, eventos.length > 0);
  const { first, last } = rowWindow(eventos.length, row, scrollTop, height);
  const rows = [];
  for (let i = first; i <= last; i++) {
    const evento = eventos[i];
    if (evento === undefined) continue;
    rows.push(
      <li key={i} className="evento-row" style={{ height: row, transform: `translateY(${i * row}px)` }}>
        <EventoCard evento={evento} height={row} />
      </li>,
    );
  }
  return (
    <ul className="eventos-rows" style={{ height: eventos.length * row }} data-count={eventos.length}>
      {rows}
    </ul>
  );
}
