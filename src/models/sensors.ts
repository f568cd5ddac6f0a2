import type { Device, Sensors } from "./types";

/** The last sensor, in list order, whose type is one of `types`; null when none is. */
export function sensorByType(device: Device, types: readonly string[]): Sensors | null {
  const list = device.sensors;
  for (let i = list.length - 1; i >= 0; i--) {
    const s = list[i];
    if (s !== undefined && types.includes(s.type)) return s;
  }
  return null;
}
