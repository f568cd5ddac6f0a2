/*
 * Shows one route point as a card that is a single button, with a movement badge, the address, the
 * speed and the time. `moving` and `speedText` decide how the speed is presented, and AddressLine
 * fetches the address through the pool in its context. A tap builds a map link and hands it to the
 * shared launcher.
 */
import { useShared } from "../../app/sharedSet";
import { settings } from "../../config/settings";
import { mapLinkForm, placeLink } from "../../map/mapLinks";
import type { ItemRota } from "../../models/types";
import { listIcons } from "../../ui/icons/listIcons";
import { PlainIcon } from "../../ui/PlainIcon";
import { AddressLine } from "./AddressLine";
import { moving, speedText } from "./journeyRules";

/** One route point; a tap opens it in the map-search service, when the phone can. */
export function CardEndereco(props: { point: ItemRota }) {
  const { launcher } = useShared().services;
  const p = props.point;
  // One result drives the badge's colour class, its letter and its spoken label, so the three
  // cannot disagree.
  const on = moving(p.speed);
  const open = () => {
    const link = placeLink(mapLinkForm(settings.mapLinkForm), settings.mapSearchHost, p.lat, p.lng);
    // Without a link the tap does nothing. A launcher that rejects is ignored too; the catch keeps
    // it from becoming an unhandled rejection.
    if (link !== null) void launcher.open(link).catch(() => false);
  };
  return (
    <button type="button" className="endereco-card" onClick={open}>
      <span
        role="img"
        className={`endereco-badge ${on ? "hist-moving-bg" : "hist-stopped-bg"}`}
        aria-label={on ? "Em movimento" : "Parado"}
      >
        {on ? "D" : "P"}
      </span>
      <span className="endereco-body">
        <span className="endereco-row">
          <PlainIcon icon={listIcons.location} className="hist-blue" />
          <AddressLine lat={p.lat} lng={p.longitude} />
        </span>
        <span className="endereco-row">
          <span className="hist-figure endereco-speed">
            <PlainIcon icon={listIcons.speedometer} className="hist-blue" />
            {speedText(p.speed)}
          </span>
          <span className="hist-figure">
            <PlainIcon icon={listIcons.time} className="hist-blue" />
            {p.time}
          </span>
        </span>
      </span>
    </button>
  );
}
