/*
 * Lists a vehicle's sensors in a dialog, one row each with an icon, the name and the current
 * value. The shared rules in sensorRules choose the icon kind and turn the value into text; the
 * code here only maps them to markup. It keeps no state: the owner passes the device and the open
 * flag.
 */
import { IonIcon } from "@ionic/react";
import { type SensorIcon, textOf, verificaSensor } from "../../../models/sensorRules";
import type { Device, Sensors } from "../../../models/types";
import { DialogCard } from "../../../ui/DialogCard";
import { SatelliteIcon } from "../../../ui/icons/drawnIcons";
import {
  batteryFull,
  car,
  cellular,
  flash,
  hardwareChip,
  key,
  keypad,
  lockClosed,
  timer,
} from "../../../ui/lazyIcons";

/**
 * The Record type makes the compiler ask for an entry for each icon kind. Satellite is left out
 * because it is a drawn component, not an icon string.
 */
const ICONS: Record<Exclude<SensorIcon, "satellite">, string> = {
  timer,
  numbers: keypad,
  padlock: lockClosed,
  key,
  bolt: flash,
  signal: cellular,
  car,
  battery: batteryFull,
  generic: hardwareChip,
};

function SensorIconView({ sensor }: { sensor: Sensors }) {
  const kind = verificaSensor(sensor);
  // Must come before the lookup, since ICONS has no satellite entry.
  if (kind === "satellite") return <SatelliteIcon size={24} />;
  return <IonIcon icon={ICONS[kind]} aria-hidden="true" />;
}

/**
 * Only null gives a blank cell; a value such as 0 still goes through textOf and is shown.
 */
function valueText(v: Sensors["value"]): string {
  return v === null ? "" : textOf(v);
}

/** The "Sensores" dialog: every sensor of the vehicle, in order. Any tap closes it. */
export function SensorList(props: { device: Device | null; open: boolean; onClose(): void }) {
  // With no device or no sensors the dialog still opens, with its title, an empty list and the
  // close button.
  const sensors = props.device?.sensors ?? [];
  return (
    <DialogCard
      open={props.open}
      onClose={props.onClose}
      label="Sensores"
      widthFraction={0.8}
      heightFraction={0.61}
      closeOnCardTap
    >
      <div className="sensor-list">
        <h2 className="sensor-list-title">Sensores</h2>
        <ul className="sensor-list-rows">
          {sensors.map((s, i) => (
            // Sensors carry no key of their own that is sure to be unique.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once and never reordered
            <li key={i} className="sensor-row">
              <span className="sensor-row-icon">
                <SensorIconView sensor={s} />
              </span>
              <span className="sensor-row-name">{s.name}</span>
              <span className="sensor-row-value">{valueText(s.value)}</span>
            </li>
          ))}
        </ul>
        <button type="button" className="sensor-list-close" aria-label="Fechar" onClick={props.onClose}>
          Fechar
        </button>
      </div>
    </DialogCard>
  );
}
