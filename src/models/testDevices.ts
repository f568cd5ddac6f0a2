import type { Device, DevicesMap } from "./types";

/** A plain vehicle record for tests and benchmarks; override what the case is about. */
export function makeDevice(id: number, over: Partial<Device> = {}): Device {
  return {
    id,
    name: `Veiculo ${id}`,
    online: "online",
    time: "20-12-2026 10:00:00",
    lat: -23.5,
    lng: -46.6,
    course: 90,
    speed: 0,
    icon: { type: "rotating", width: 40, height: 40, path: "images/devices/car.png" },
    protocol: "osmand",
    sensors: [],
    stopDuration: "5min",
    stopDurationSec: 300,
    deviceData: { fuelPrice: "5.89", plateNumber: "ABC1D23" },
    ...over,
  };
}

export function mapOf(...devices: Device[]): DevicesMap {
  return new Map(devices.map((d) => [d.id, d]));
}
