/*
 * Shows one journey as a card whose header summarises it and toggles its route points. The header
 * texts all come from `cardJornadaTexts`; the open state belongs to each card, so several can be
 * open at once. Once opened, the segment's items go to VirtualList, which draws each through
 * PointRow, and PointRow leaves the address to AddressLine.
 */
import { Fragment, useState } from "react";
import type { ItemHistory, ItemRota } from "../../models/types";
import { listIcons } from "../../ui/icons/listIcons";
import { PlainIcon } from "../../ui/PlainIcon";
import { AddressLine } from "./AddressLine";
import { cardJornadaTexts, moving, speedText } from "./journeyRules";
import { VirtualList } from "./VirtualList";

/**
 * Row height in pixels given to VirtualList as its estimate; it should stay near the real height
 * of a PointRow when the styles change.
 */
const ROW_ESTIMATE_PX = 76;

/** A date-time that wraps only between its date and its time, never inside "21-12-2026". */
function Stamp(props: { text: string }) {
  // "21-12-2026 08:15" becomes two unbreakable spans, and the plain space between them is the only
  // place where the line can wrap. A text without a space gives a single span.
  const words = props.text.split(" ");
  return (
    <span className="jornada-time">
      {words.map((w, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the words of one fixed text
        <Fragment key={i}>
          {i > 0 && " "}
          <span className="hist-nowrap">{w}</span>
        </Fragment>
      ))}
    </span>
  );
}

function PointRow(props: { point: ItemRota }) {
  const p = props.point;
  // Chooses the icon's colour class and its label together, so the state is also told without
  // colour.
  const on = moving(p.speed);
  return (
    <div className="jornada-point">
      <div className="jornada-point-top">
        <PlainIcon
          icon={listIcons.stopCircle}
          className={on ? "hist-moving" : "hist-stopped"}
          label={on ? "Em movimento" : "Parado"}
        />
        <span className="hist-figure">
          <PlainIcon icon={listIcons.speedometer} />
          {speedText(p.speed)}
        </span>
        <span className="hist-figure">
          <PlainIcon icon={listIcons.time} />
          {p.time}
        </span>
      </div>
      <div className="jornada-point-address">
        <PlainIcon icon={listIcons.location} />
        <AddressLine lat={p.lat} lng={p.lng} />
      </div>
    </div>
  );
}

/** One journey: a header that opens and closes the list of its route points. */
export function CardJornada(props: { index: number; segment: ItemHistory }) {
  // Closed at first, and the list is mounted only while open: a closed card therefore starts no
  // address lookups for its points, and closing it unmounts the rows, which cancels requests still
  // waiting their turn.
  const [expanded, setExpanded] = useState(false);
  const t = cardJornadaTexts(props.segment, props.index);
  return (
    <article className="jornada-card" aria-label={t.title}>
      <button
        type="button"
        className="jornada-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className="jornada-title">{t.title}</span>
        <span className="jornada-col">
          <PlainIcon icon={listIcons.trailSign} />
          <span>Inicio:</span>
          <Stamp text={t.startTime} />
          <span>Distancia: {t.distanceText} Km</span>
        </span>
        <span className="jornada-col">
          <PlainIcon icon={listIcons.trailSign} />
          <span>Duração: {t.durationText}</span>
          <span>Final:</span>
          <Stamp text={t.endTime} />
        </span>
      </button>
      {expanded && (
        <VirtualList
          items={props.segment.items}
          estimatePx={ROW_ESTIMATE_PX}
          className="jornada-points"
          row={(p) => <PointRow point={p} />}
        />
      )}
    </article>
  );
}
