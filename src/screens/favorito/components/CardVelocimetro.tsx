/*
 * Draws a vehicle's speed and sensor states and turns taps into callbacks. A new device record is
 * merged into the remembered sensor slots, the slots give most of the on/off icons and the lock
 * state, and `gaugeLayout` turns the screen size and text scale into positions and sizes. The
 * dialogs themselves belong to the parent.
 */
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
import { gaugeLayout } from "./gaugeLayout";

export interface CardVelocimetroProps {
  device: Device;
  /** False while the screen is hidden: the needle rests instead of animating. */
  active: boolean;
  /**
   * Called by each of the five status icons, without telling which one was tapped.
   */
  onOpenSensors(): void;
  /** The block and alerts dialogs; absent until those dialogs exist. */
  onOpenBloqueio?(val: unknown): void;
  onOpenAlertas?(): void;
}

interface StatusIcon {
  label: string;
  on: boolean;
  icon: ReactNode;
}

/** Speed gauge with the five status icons in an arc over it and the lock and alerts buttons. */
export const CardVelocimetro = memo(function CardVelocimetro(props: CardVelocimetroProps) {
  const { device, active, onOpenSensors, onOpenBloqueio, onOpenAlertas } = props;
  // Slots outlive records: a sensor missing from a newer record keeps the one found before.
  const screen = useScreenSize();
  const layout = gaugeLayout(screen.width, screen.height, screen.textScale);
  // A ref and not state: the slots are filled while rendering and used in that same render, so no
  // second one is needed.
  const slotsRef = useRef<SensorSlots>({});
  // Runs again when the device object changes, not when only the screen size or `active` does. An
  // update must therefore arrive as a new object; changing `device.sensors` in place would go
  // unnoticed.
  const slots = useMemo(() => {
    slotsRef.current = fillSensorSlots(slotsRef.current, device.sensors);
    return slotsRef.current;
  }, [device]);

  // Order matters: entry n is drawn at `layout.status[n]`, so moving an entry moves its icon. An
  // entry with no position there falls back to offset 0 and bottom 0. "Conexão" is judged from the
  // device, the others from the slots.
  const icons: StatusIcon[] = [
    {
      label: "Ignição",
      on: ignitionOn(slots.sensorIgnicao),
      icon: <IonIcon icon={key} aria-hidden="true" />,
    },
    {
      label: "Alimentação",
      on: powerOn(slots.sensorAlimentacao),
      icon: <IonIcon icon={batteryFull} aria-hidden="true" />,
    },
    {
      label: "GPS",
      on: gpsHasSignal(slots.sensorSatelites),
      icon: <SatelliteIcon size="1em" />,
    },
    {
      label: "Conexão",
      on: vehicleOnline(device),
      icon: <IonIcon icon={globe} aria-hidden="true" />,
    },
    {
      label: "Sinal GSM",
      on: gsmHasSignal(slots.sensorGsm),
      icon: <IonIcon icon={cellular} aria-hidden="true" />,
    },
  ];
  const round = {
    bottom: layout.roundBottom,
    width: layout.roundSize,
    height: layout.roundSize,
    fontSize: layout.roundIcon,
  };
  const lock = lockStateOf(slots.sensorBloqueio);
  const lockText = lock === "blocked" ? "bloqueado" : lock === "unblocked" ? "desbloqueado" : "sem leitura";

  // CSS `bottom` places the lower edge, so half the diameter is taken off to put the circle's
  // middle at `layout.centre`: a centre of 100 and a circle of 160 give 20.
  return (
    <div className="card-velocimetro">
      <div
        className="cv-circle"
        style={{ width: layout.circle, height: layout.circle, bottom: layout.centre - layout.circle / 2 }}
      >
        <SpeedGauge speed={device.speed} size={layout.gauge} active={active} />
      </div>
      {icons.map((i, n) => (
        <button
          key={i.label}
          type="button"
          className={`cv-status ${i.on ? "cv-on" : "cv-off"}`}
          style={{
            left: `calc(50% + ${layout.status[n]?.x ?? 0}px)`,
            bottom: layout.status[n]?.bottom ?? 0,
            fontSize: layout.statusIcon,
          }}
          aria-label={`${i.label}: ${i.on ? "ativo" : "inativo"}. Ver sensores`}
          onClick={onOpenSensors}
        >
          {i.icon}
        </button>
      ))}
      <button
        type="button"
        className={`cv-round cv-lock cv-lock-${lock}`}
        style={{ left: `calc(50% - ${layout.roundX}px)`, ...round }}
        aria-label={`Bloqueio do motor: ${lockText}`}
        onClick={() => {
          // With no lock sensor found so far the tap does nothing; otherwise the sensor's raw
          // value is handed on.
          if (slots.sensorBloqueio) onOpenBloqueio?.(slots.sensorBloqueio.val);
        }}
      >
        <LockPersonIcon size="1em" />
      </button>
      <button
        type="button"
        className="cv-round cv-alerts"
        style={{ left: `calc(50% + ${layout.roundX}px)`, ...round }}
        aria-label="Alertas"
        onClick={() => onOpenAlertas?.()}
      >
        <BellActiveIcon size="1em" />
      </button>
    </div>
  );
});
