import { IonIcon } from "@ionic/react";
import { memo, type ReactNode, useMemo, useRef } from "react";
import {
  fillSensorSlots,
  gpsHasSignal,
  gsmHasSignal,
  ignitionOn,
  lockStateOf,
  powerOn,
  type SensorSlots,
  vehicleOnline,
} from "../../../models/sensorRules";
import type { Device } from "../../../models/types";
import { SpeedGauge } from "../../../ui/gauge/SpeedGauge";
import { BellActiveIcon, LockPersonIcon, SatelliteIcon } from "../../../ui/icons/drawnIcons";
import { batteryFull, cellular, globe, key } from "../../../ui/lazyIcons";
import { useScreenSize } from "../useScreenSize";

export interface CardVelocimetroProps {
  device: Device;
  /** False while the screen is hidden: the needle rests instead of animating. */
  active: boolean;
  onOpenSensors(): void;
  /** The block and alerts dialogs; absent until those dialogs exist. */
  onOpenBloqueio?(val: unknown): void;
  onOpenAlertas?(): void;
}

interface StatusIcon {
  label: string;
  on: boolean;
  /** Centre offset from the vertical centre line and bottom edge height, as fractions of the screen height. */
  offset: number;
  height: number;
  icon: ReactNode;
}

const ICON_PX = 22;
const MIN_GAUGE_PX = 64;

/**
 * The white circle is 35 % of the width across, in a box as tall as the gauge (15 % of
 * the height) plus 3 % of the height above and below, so it stands 10.5 % of the height
 * above the bottom edge, with the gauge in its middle.
 */
export function gaugeLayout(
  width: number,
  height: number,
): { circle: number; gauge: number; centre: number } {
  const circle = Math.min(0.35 * width, 0.21 * height);
  const gauge = Math.max(MIN_GAUGE_PX, Math.min(0.35 * width - 0.06 * height, 0.15 * height));
  return { circle, gauge, centre: 0.105 * height };
}

/** Speed gauge with the five status icons in an arc over it and the lock and alerts buttons. */
export const CardVelocimetro = memo(function CardVelocimetro(props: CardVelocimetroProps) {
  const { device, active, onOpenSensors, onOpenBloqueio, onOpenAlertas } = props;
  // Slots outlive records: a sensor missing from a newer record keeps the one found before.
  const screen = useScreenSize();
  const layout = gaugeLayout(screen.width, screen.height);
  const slotsRef = useRef<SensorSlots>({});
  const slots = useMemo(() => {
    slotsRef.current = fillSensorSlots(slotsRef.current, device.sensors);
    return slotsRef.current;
  }, [device]);

  const icons: StatusIcon[] = [
    {
      label: "Ignição",
      on: ignitionOn(slots.sensorIgnicao),
      offset: -0.06,
      height: 0.1,
      icon: <IonIcon icon={key} aria-hidden="true" />,
    },
    {
      label: "Alimentação",
      on: powerOn(slots.sensorAlimentacao),
      offset: -0.045,
      height: 0.14,
      icon: <IonIcon icon={batteryFull} aria-hidden="true" />,
    },
    {
      label: "GPS",
      on: gpsHasSignal(slots.sensorSatelites),
      offset: 0,
      height: 0.155,
      icon: <SatelliteIcon size={ICON_PX} />,
    },
    {
      label: "Conexão",
      on: vehicleOnline(device),
      offset: 0.045,
      height: 0.14,
      icon: <IonIcon icon={globe} aria-hidden="true" />,
    },
    {
      label: "Sinal GSM",
      on: gsmHasSignal(slots.sensorGsm),
      offset: 0.06,
      height: 0.1,
      icon: <IonIcon icon={cellular} aria-hidden="true" />,
    },
  ];
  const lock = lockStateOf(slots.sensorBloqueio);
  const lockText = lock === "blocked" ? "bloqueado" : lock === "unblocked" ? "desbloqueado" : "sem leitura";

  return (
    <div className="card-velocimetro">
      <div
        className="cv-circle"
        style={{ width: layout.circle, height: layout.circle, bottom: layout.centre - layout.circle / 2 }}
      >
        <SpeedGauge speed={device.speed} size={layout.gauge} active={active} />
      </div>
      {icons.map((i) => (
        <button
          key={i.label}
          type="button"
          className={`cv-status ${i.on ? "cv-on" : "cv-off"}`}
          style={{ left: `calc(50% + ${i.offset * 100}vh)`, bottom: `calc(${i.height * 100}vh - 13px)` }}
          aria-label={`${i.label}: ${i.on ? "ativo" : "inativo"}. Ver sensores`}
          onClick={onOpenSensors}
        >
          {i.icon}
        </button>
      ))}
      <button
        type="button"
        className={`cv-round cv-lock cv-lock-${lock}`}
        style={{ left: "calc(50% - 6.5vh)" }}
        aria-label={`Bloqueio do motor: ${lockText}`}
        onClick={() => {
          if (slots.sensorBloqueio) onOpenBloqueio?.(slots.sensorBloqueio.val);
        }}
      >
        <LockPersonIcon size="1em" />
      </button>
      <button
        type="button"
        className="cv-round cv-alerts"
        style={{ left: "calc(50% + 6.5vh)" }}
        aria-label="Alertas"
        onClick={() => onOpenAlertas?.()}
      >
        <BellActiveIcon size="1em" />
      </button>
    </div>
  );
});
