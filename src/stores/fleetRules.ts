import type { Device } from "../models/types";

// Classification and search rules of the fleet store, kept pure so they can be tested
// and measured without the store around them.

export const FILTROS = ["todos", "movendo", "parado", "offline"] as const;
export type Filtro = (typeof FILTROS)[number];

export function isFiltro(f: string): f is Filtro {
  return (FILTROS as readonly string[]).includes(f);
}

/** A stop this long (in seconds) makes a vehicle offline. */
export const OFFLINE_STOP_SEC = 86_400;

/**
 * Moving: a speed above 0. Stopped: a speed of exactly 0. A vehicle that reports no
 * speed is neither: the list cannot tell whether it moves, so it shows only under
 * "Todos" (and under "Offline" when its stop says so).
 */
export function isMoving(d: Device): boolean {
  return d.speed !== null && d.speed > 0;
}

export function isStopped(d: Device): boolean {
  return d.speed === 0;
}

/**
 * Offline: stopped for 24 hours or more, or a stop-duration text holding "-". Without
 * stopDurationSec only the text decides;
 * without either the vehicle is not offline.
 */
export function isOffline(d: Device): boolean {
  if (d.stopDurationSec !== null && d.stopDurationSec >= OFFLINE_STOP_SEC) return true;
  return d.stopDuration?.includes("-") === true;
}

/** Status bits of one vehicle, as the three predicates above would give them. */
export const MOVING_BIT = 1;
export const STOPPED_BIT = 2;
export const OFFLINE_BIT = 4;

/**
 * The three predicates in one pass over the record's fields: the store classifies every
 * vehicle of every poll (and the record it replaces), so this runs 200 000 times for a
 * fleet of 100 000.
 */
export function statusBits(d: Device): number {
  const speed = d.speed;
  let bits = speed === 0 ? STOPPED_BIT : speed !== null && speed > 0 ? MOVING_BIT : 0;
  const sec = d.stopDurationSec;
  if ((sec !== null && sec >= OFFLINE_STOP_SEC) || d.stopDuration?.includes("-") === true)
    bits |= OFFLINE_BIT;
  return bits;
}

/** Case-insensitive substring test on the name; `needle` is already lower case. A vehicle without a name matches nothing. */
export function nameMatches(d: Device, needle: string): boolean {
  return d.name?.toLowerCase().includes(needle) === true;
}
