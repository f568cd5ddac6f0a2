import { IonIcon } from "@ionic/react";
import { memo } from "react";
import type { Device } from "../../../models/types";
import { formatReportTime, geoLink } from "../../../models/vehicleText";
import { location } from "../../../ui/lazyIcons";

export interface CardInfoProps {
  device: Device;
  address: string;
  /** Set when the address lookup failed: a tap on the strip asks again. */
  onRetryAddress?: () => void;
  /** Card height as a fraction of the screen height (it grows with large fonts). */
  heightFraction: number;
  /** Opens a "geo:" link in the phone's map application. */
  onOpenLink(url: string): void;
}

/** Name, address strip (opens the map application) and time of the last report. */
export const CardInfo = memo(function CardInfo({
  device,
  address,
  onRetryAddress,
  heightFraction,
  onOpenLink,
}: CardInfoProps) {
  const { lat, lng } = device;
  const canOpen = typeof lat === "number" && typeof lng === "number";
  return (
    <section className="card-info" style={{ minHeight: `${heightFraction * 100}vh` }} aria-label="Veículo">
      <div className="card-info-name">{device.name ?? ""}</div>
      <button
        type="button"
        className="card-info-address"
        aria-label={
          onRetryAddress
            ? `${address}. Tocar para tentar novamente`
            : `Endereço: ${address}. Abrir no aplicativo de mapas`
        }
        onClick={() => {
          if (onRetryAddress) onRetryAddress();
          else if (canOpen) onOpenLink(geoLink(lat, lng));
        }}
      >
        <IonIcon icon={location} aria-hidden="true" />
        <span>{address}</span>
      </button>
      <div className="card-info-time">{formatReportTime(device.time)}</div>
    </section>
  );
});
