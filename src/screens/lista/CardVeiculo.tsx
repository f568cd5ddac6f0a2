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
} from "ionicons/icons";
import { type KeyboardEvent, type MouseEvent, memo, useEffect, useReducer, useRef } from "react";
import { ApiService } from "../../api";
import type { Device } from "../../models/types";
import { CardIcon } from "./CardIcon";
import { type CardView, cardView, GENERIC_ICON, LOADING_TEXT, PLACEHOLDER, sameView } from "./cardRules";
import "./lista.css";

/** Shown instead of an address when the record has no position to look up. */
export const NO_POSITION_TEXT = "Sem posição";

interface Props {
  device: Device;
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

/** Later issues open the share and command dialogs and the daily summary from here. */
function Action(props: { icon: string; label: string; className?: string }) {
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <button
      type="button"
      className={`card-action ${props.className ?? ""}`}
      aria-label={props.label}
      onClick={stop}
    >
      <CardIcon icon={props.icon} />
    </button>
  );
}

/** The address strip: hidden until asked for, loaded on each showing, reset on hiding. */
function AddressStrip(props: { lat: number | null; lng: number | null }) {
  const show = useRef(false);
  const address = useRef(LOADING_TEXT);
  const mounted = useRef(true);
  const where = useRef(props);
  where.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const flip = async (e: MouseEvent) => {
    e.stopPropagation();
    show.current = !show.current;
    redraw();
    if (address.current === LOADING_TEXT) {
      const { lat, lng } = where.current;
      if (lat === null || lng === null) {
        address.current = NO_POSITION_TEXT;
      } else {
        const answer = await ApiService.geocode(lat, lng);
        if (!mounted.current) return;
        if (answer.statusCode === 200) address.current = answer.body;
      }
    }
    if (!show.current) address.current = LOADING_TEXT;
    redraw();
  };

  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps on the strip from opening the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: the strip's controls are buttons of their own
    <div className="card-address" onClick={stop}>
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

function CardBody(props: { view: CardView }) {
  const v = props.view;
  return (
    <div className="card-row">
      <div className="card-left">
        <span className="card-icon-ring">
          <img
            className="card-icon"
            src={v.icon}
            alt=""
            onError={(e) => {
              if (!e.currentTarget.src.endsWith(GENERIC_ICON)) e.currentTarget.src = GENERIC_ICON;
            }}
          />
        </span>
        <span className="card-speed">
          <span className="card-speed-value">{v.speed}</span>
          <span className="card-speed-unit"> KM/H</span>
        </span>
      </div>
      <div className="card-right">
        <div className="card-name">{v.name}</div>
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
            <Action icon={shareSocial} label="Compartilhar" className="card-share" />
            <Action icon={gridOutline} label="Comandos" />
            <Action icon={calendarOutline} label="Resumo do dia" />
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
  const view = cardView(device);
  const open = () => onOpen(device);
  const key = (e: KeyboardEvent) => {
    if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) {
      e.preventDefault();
      open();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a <button> may not
    <div
      className={`card-veiculo card-${view.color}`}
      role="button"
      tabIndex={0}
      aria-label={`Abrir ${view.name}`}
      data-device-id={device.id}
      data-status={view.color}
      onClick={open}
      onKeyDown={key}
    >
      <div className="card-panel">
        <CardBody view={view} />
        <AddressStrip lat={device.lat} lng={device.lng} />
      </div>
    </div>
  );
}

/**
 * One vehicle of the list. A poll hands in new records; the card redraws only when
 * something it shows (or the position its address is looked up for) changed.
 */
export const CardVeiculo = memo(CardInner, (a, b) => {
  if (a.onOpen !== b.onOpen) return false;
  if (a.device === b.device) return true;
  const x = a.device;
  const y = b.device;
  return x.id === y.id && x.lat === y.lat && x.lng === y.lng && sameView(cardView(x), cardView(y));
});
