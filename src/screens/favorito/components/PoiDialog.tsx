/*
 * Offers searches for places around the given coordinates. A tap builds a link from the configured
 * link form and host, the entry's term and the coordinates, then hands it to the launcher; the
 * dialog closes itself only once the launcher reports success.
 */
import { IonIcon } from "@ionic/react";
import { settings } from "../../../config/settings";
import { mapLinkForm, searchNearLink } from "../../../map/mapLinks";
import type { Launcher } from "../../../platform/types";
import { DialogCard } from "../../../ui/DialogCard";
import { ChargeIcon, GasPumpIcon } from "../../../ui/icons/menuIcons";
import { bed, business, medical, restaurant, shield } from "../../../ui/lazyIcons";
import { POI_ENTRIES, type PoiEntry } from "../menuRules";
import { useScreenSize } from "../useScreenSize";

function EntryIcon(props: { icon: PoiEntry["icon"]; side: number }) {
  const side = props.side;
  switch (props.icon) {
    case "fuel":
      return <GasPumpIcon size={side} />;
    case "charge":
      return <ChargeIcon size={side} />;
    default: {
      // Maps the remaining kinds to icons; `restaurant` and `bed` need no renaming, as the
      // imported icon already has the kind's name.
      const icons = { bank: business, police: shield, restaurant, hospital: medical, bed } as const;
      return <IonIcon icon={icons[props.icon]} aria-hidden="true" style={{ fontSize: side }} />;
    }
  }
}

/** "Pontos de Interesse": eight searches near the vehicle in the map-search service. */
export function PoiDialog(props: {
  open: boolean;
  lat: number | null;
  lng: number | null;
  launcher: Launcher;
  onClose(): void;
}) {
  const { lat, lng } = props;
  // Each entry's icon is a fifteenth of the screen wide.
  const side = Math.round(useScreenSize().width / 15);
  const search = async (e: PoiEntry) => {
    // Without a position there is nothing to search near, so the tap is ignored; 0 is a valid
    // coordinate and passes.
    if (lat === null || lng === null) return;
    const link = searchNearLink(mapLinkForm(settings.mapLinkForm), settings.poiSearchHost, e.term, lat, lng);
    if (link === null) return;
    // A rejected launch is turned into false, so both kinds of failure take the same path: logged,
    // with the dialog left open for another try.
    const opened = await props.launcher.open(link).catch(() => false);
    if (!opened) {
      console.error(`Could not launch ${link}`);
      return;
    }
    props.onClose();
  };
  return (
    <DialogCard open={props.open} onClose={props.onClose} label="Pontos de Interesse" widthFraction={0.85}>
      <div className="poi-dialog">
        <h2 className="poi-title">Pontos de Interesse</h2>
        <div className="poi-grid">
          {POI_ENTRIES.map((e) => (
            <button key={e.label} type="button" className="poi-entry" onClick={() => void search(e)}>
              <EntryIcon icon={e.icon} side={side} />
              <span>{e.label}</span>
            </button>
          ))}
        </div>
      </div>
    </DialogCard>
  );
}
