/*
 * Shows a vehicle's speed, name and stop time straight from the record passed in, keeping no state
 * of its own and leaving navigation to the parent's callback.
 */
import type { Device } from "../../../models/types";
import { vehicleLabel } from "../places";

/** The tapped vehicle's card over the fleet map, leading to its live map. */
export function CardInfoVeiculo(props: { device: Device; onVerAoVivo(): void }) {
  const { device, onVerAoVivo } = props;
  // A missing, null or NaN speed shows as 0, and 62.5 shows as 63. The cast is there because
  // Number.isFinite does not narrow the type.
  const speed = Number.isFinite(device.speed) ? Math.round(device.speed as number) : 0;
  return (
    <section className="card-info-veiculo" aria-label={`Veículo ${vehicleLabel(device)}`}>
      <div className="card-info-body">
        <div className="card-info-speed">
          <span className="card-info-speed-value">{speed}</span>
          <span className="card-info-speed-unit">KM/H</span>
        </div>
        <div className="card-info-text">
          <strong className="card-info-name">{device.name ?? ""}</strong>
          <span className="card-info-stop">Parado há: {device.stopDuration ?? ""}</span>
        </div>
      </div>
      <button type="button" className="card-info-live" onClick={onVerAoVivo}>
        Ver ao vivo
      </button>
    </section>
  );
}
