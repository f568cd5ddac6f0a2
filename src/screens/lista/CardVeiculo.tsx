/*
 * Draws one vehicle card of the list. `CardInner` turns the device record into a `CardView`, which
 * `CardBody` lays out together with the open and share actions, while `AddressStrip` receives only
 * the position and keeps its own show and load state. The comparison given to `memo` at the end
 * decides whether new props redraw the card, so anything the card newly shows from the record must
 * be covered there too.
 */
import { memo, useEffect, useReducer, useRef } from "react";
import { lookupAddress } from "../../api";
import { showDefaultIcon } from "../../map/vehicleMarkerIcon";
import type { Device } from "../../models/types";
import {
  arrowForward,
  calendarOutline,
  eyeOffOutline,
  eyeOutline,
  gridOutline,
  keyOutline,
  planetOutline,
  shareSocial,
  wifiOutline,
} from "../../ui/lazyIcons";
import { CardIcon } from "./CardIcon";
import { type CardView, cardView, LOADING_TEXT, PLACEHOLDER, sameView } from "./cardRules";
import "./lista.css";
import { type CardActions, useCardActions } from "./useCardActions";

/** Shown instead of an address when the record has no position to look up. */
export const NO_POSITION_TEXT = "Sem posição";

interface Props {
  device: Device;
  /** The vehicle's version in the store: the record may change in place. */
  version?: number;
  /**
   * Compared by identity in `CardVeiculo`: a parent that passes a new function on every render
   * redraws all its cards each time.
   */
  onOpen: (device: Device) => void;
}

function Indicator(props: { icon: string; label: string; on: boolean }) {
  const cls = props.on ? "card-on" : "card-off";
  return (
    <div className="card-indicator">
      <span className={`card-ring ${cls}`}>
        <CardIcon icon={props.icon} />
      </span>
      <span className="card-indicator-text">
        <span className="card-label">{props.label}</span>
        <span className={`card-value ${cls}`}>{props.on ? "On" : "Off"}</span>
      </span>
    </div>
  );
}

/**
 * The button holds only an icon, so `label` is the name a screen reader speaks.
 */
function Action(props: { icon: string; label: string; onClick: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={`card-action ${props.className ?? ""}`}
      aria-label={props.label}
      onClick={props.onClick}
    >
      <CardIcon icon={props.icon} />
    </button>
  );
}

/** The address strip: hidden until asked for, loaded on each showing, reset on hiding. */
function AddressStrip(props: { lat: number | null; lng: number | null }) {
  // Refs instead of state, because `flip` goes on after an await and must then see the present
  // values, not those of the render it was created in. Changing a ref draws nothing, hence the
  // explicit `redraw` calls.
  const show = useRef(false);
  const address = useRef(LOADING_TEXT);
  const mounted = useRef(true);
  const where = useRef(props);
  where.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Set again on setup, not just at creation: React's strict mode runs setup, cleanup and setup
    // in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const flip = async () => {
    show.current = !show.current;
    // Drawn before the lookup, so the strip opens at once with the loading text.
    redraw();
    // The loading text doubles as the mark for "no address held". Showing finds it and starts a
    // lookup; hiding after an address has arrived skips the lookup and goes straight to the reset
    // below.
    if (address.current === LOADING_TEXT) {
      const { lat, lng } = where.current;
      if (lat === null || lng === null) {
        address.current = NO_POSITION_TEXT;
      } else {
        const found = await lookupAddress(lat, lng);
        // The list may have dropped the card during the lookup; nothing is left to redraw then.
        if (!mounted.current) return;
        if (found !== null) address.current = found;
      }
    }
    // `show` is read after the await, so an answer that lands once the strip is hidden is dropped.
    // The reset also clears the "no position" text, so the next showing checks the position
    // afresh.
    if (!show.current) address.current = LOADING_TEXT;
    redraw();
  };

  return (
    <div className="card-address">
      <button
        type="button"
        className="card-eye"
        aria-label={show.current ? "Ocultar endereço" : "Ver endereço"}
        onClick={flip}
      >
        <CardIcon icon={show.current ? eyeOffOutline : eyeOutline} />
      </button>
      {show.current ? (
        <span className="card-address-text">{address.current}</span>
      ) : (
        <button type="button" className="card-address-text card-address-ask" onClick={flip}>
          Ver endereço
        </button>
      )}
      <CardIcon className="card-arrow" icon={arrowForward} />
    </div>
  );
}

/**
 * Vehicle data is taken from `view` alone, which is what lets `sameView` stand for this whole part
 * in the redraw check. A field read directly from the device here would not be noticed when it
 * changes.
 */
function CardBody(props: { view: CardView; open: () => void; actions: CardActions }) {
  const { view: v, actions } = props;
  return (
    <div className="card-row">
      <div className="card-left">
        <span className="card-icon-ring">
          <img className="card-icon" src={v.icon} alt="" onError={(e) => showDefaultIcon(e.currentTarget)} />
        </span>
        <span className="card-speed">
          <span className="card-speed-value">{v.speed}</span>
          <span className="card-speed-unit"> KM/H</span>
        </span>
      </div>
      <div className="card-right">
        {/* The card's own control: its tap area covers the card, under the other controls. */}
        <button
          type="button"
          className="card-name card-open"
          aria-label={`Abrir ${v.name}`}
          onClick={props.open}
        >
          {v.name}
        </button>
        <div className="card-times">
          <span className="card-time">{v.time}</span>
          <span className="card-stop">{v.stopDuration}</span>
          <span className="card-plate">
            <span className="card-plate-label">Placa</span>
            <span className="card-plate-value">{v.plate}</span>
          </span>
        </div>
        <div className="card-indicators">
          <Indicator icon={keyOutline} label="Ignição" on={v.ignition} />
          <Indicator icon={planetOutline} label="GPS" on={v.gps} />
          <Indicator icon={wifiOutline} label="Rede" on={v.network} />
          <div className="card-actions">
            <Action icon={shareSocial} label="Compartilhar" className="card-share" onClick={actions.share} />
            <Action icon={gridOutline} label="Comandos" onClick={actions.commands} />
            <Action icon={calendarOutline} label="Resumo do dia" onClick={actions.summary} />
          </div>
        </div>
        <div className="card-expira">
          <span className="card-expira-label">Expira: </span>
          <span className="card-expira-value">{PLACEHOLDER}</span>
        </div>
      </div>
    </div>
  );
}

function CardInner({ device, onOpen }: Props) {
  // Worked out on each render and not memoised by `device`, since a record changed in place keeps
  // its identity while its contents differ.
  const view = cardView(device);
  const actions = useCardActions(device);
  const open = () => onOpen(device);
  return (
    <div className={`card-veiculo card-${view.color}`} data-device-id={device.id} data-status={view.color}>
      <div className="card-panel">
        <CardBody view={view} open={open} actions={actions} />
        <AddressStrip lat={device.lat} lng={device.lng} />
      </div>
    </div>
  );
}

/**
 * One vehicle of the list. A poll hands in new records or changes them in place (a new
 * version); a new record redraws the card only when something it shows (or the position its
 * address is looked up for) changed.
 */
export const CardVeiculo = memo(CardInner, (a, b) => {
  // Returning true means the card is left as it is; false redraws it.
  if (a.onOpen !== b.onOpen) return false;
  // With one and the same record, comparing fields would compare it with itself and find no
  // change. Only the version can tell: 3 to 4 redraws, 4 to 4 does not.
  if (a.device === b.device) return a.version === b.version;
  const x = a.device;
  const y = b.device;
  // For a new record the version is ignored and the contents decide. If only `lat` moves from 10.1
  // to 10.2 the card redraws, so the strip gets the new position, though the visible text is the
  // same. The cheap field checks come first, so two views are built only when the id and position
  // match.
  return x.id === y.id && x.lat === y.lat && x.lng === y.lng && sameView(cardView(x), cardView(y));
});
