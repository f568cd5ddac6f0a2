/*
 * Draws the live map's controls and holds no state of its own: the props say what is on or busy,
 * and each tap calls back to the owner, which renders the column again with new props when
 * something changes.
 */
import { IonIcon } from "@ionic/react";
import { TrafficLightIcon } from "../../ui/icons/drawnIcons";
import { chatbubbleEllipses, list, locate, refresh, shareSocial } from "../../ui/lazyIcons";

export interface MapButtonsProps {
  /**
   * False leaves the button out instead of disabling it; `LiveMapa` passes false for a
   * demonstration session.
   */
  showShare: boolean;
  /**
   * Sets the pressed state, while the label names what a tap leads to: true reads "Mapa normal".
   */
  hybrid: boolean;
  traffic: boolean;
  /**
   * Chooses the zone button's label, picture and `data-zona` value together, so they cannot
   * disagree.
   */
  zonaAtiva: boolean;
  /**
   * Marks the zone button busy for assistive technology; it is not disabled, so presses still
   * reach `onZonaSeguranca`.
   */
  desativando: boolean;
  refreshing: boolean;
  /**
   * The handlers go straight to `onClick`, so each receives the click event as an argument at run
   * time. Wrap a function that has an optional parameter of its own, or the event would be taken
   * for it.
   */
  onMapType(): void;
  onTraffic(): void;
  onOpenMapsApp(): void;
  onShare(): void;
  onEvents(): void;
  onOwnLocation(): void;
  onZonaSeguranca(): void;
  onMenu(): void;
  onRefresh(): void;
}

/** The live map's column of square buttons at the right edge. */
export function MapButtons(p: MapButtonsProps) {
  return (
    <nav className="live-buttons" aria-label="Controles do mapa">
      <button
        type="button"
        className="live-btn"
        aria-label={p.hybrid ? "Mapa normal" : "Mapa híbrido"}
        aria-pressed={p.hybrid}
        onClick={p.onMapType}
      >
        <img src="/assets/images/layers.png" alt="" />
      </button>
      <button
        type="button"
        className="live-btn"
        aria-label="Trânsito"
        aria-pressed={p.traffic}
        onClick={p.onTraffic}
      >
        <TrafficLightIcon />
      </button>
      <button
        type="button"
        className="live-btn"
        aria-label="Abrir no aplicativo de mapas"
        onClick={p.onOpenMapsApp}
      >
        <img src="/assets/images/arrow.png" alt="" />
      </button>
      {p.showShare && (
        <button type="button" className="live-btn" aria-label="Compartilhar" onClick={p.onShare}>
          <IonIcon icon={shareSocial} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="live-btn" aria-label="Eventos" onClick={p.onEvents}>
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
      </button>
      <button type="button" className="live-btn" aria-label="Minha localização" onClick={p.onOwnLocation}>
        <IonIcon icon={locate} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="live-btn live-btn-zone"
        aria-label={p.zonaAtiva ? "Zona de segurança ativa: desativar" : "Zona de segurança: criar"}
        aria-busy={p.desativando}
        data-zona={p.zonaAtiva ? "ativa" : "inativa"}
        onClick={p.onZonaSeguranca}
      >
        <img src={p.zonaAtiva ? "/assets/images/stopr.png" : "/assets/images/stopg.png"} alt="" />
      </button>
      <button type="button" className="live-btn" aria-label="Menu do veículo" onClick={p.onMenu}>
        <IonIcon icon={list} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="live-btn"
        aria-label="Atualizar veículo"
        aria-busy={p.refreshing}
        onClick={p.onRefresh}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
      </button>
    </nav>
  );
}
