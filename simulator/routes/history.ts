// A vehicle's history for a period, built from the same timeline that drives its live position.
import type { FastifyInstance } from "fastify";
import { buildHistory, type HistoryEvent, parseDayTime } from "../history";
import type { Account, Vehicle, World } from "../world";
import { accountOf } from "./account";
import { type FeatureContext, intOf, param, refuse } from "./records";

/** Longest period one request may ask for. */
export const MAX_HISTORY_DAYS = 31;
/**
 * One day in milliseconds; the length limit below is MAX_HISTORY_DAYS times this.
 */
const DAY_MS = 86_400_000;
/**
 * Stands in when the registration data has no positive, finite fuel figure.
 */
const DEFAULT_FUEL_PER_100_KM = 10;

/**
 * Resolves an id to a vehicle only if this account owns it. An unparsable id (null), an unknown id
 * and another account's vehicle all give undefined, so a caller's answer does not reveal which ids
 * exist.
 */
export function ownedVehicle(world: World, account: Account, id: number | null): Vehicle | undefined {
  if (id === null) return undefined;
  const v = world.vehicle(id);
  return v && world.ownerOf(v)?.id === account.id ? v : undefined;
}

/** Litres per 100 km from the vehicle's registration data ("fuel_per_km" in litres per km). */
export function fuelPer100Km(device: Record<string, unknown>): number {
  // A missing device_data becomes NaN through Number(undefined), and an empty text or null becomes
  // 0; the test below turns both into the default. A stored "0.08" gives 8 litres per 100 km.
  const data = device.device_data as Record<string, unknown> | undefined;
  const perKm = Number(data?.fuel_per_km);
  return Number.isFinite(perKm) && perKm > 0 ? perKm * 100 : DEFAULT_FUEL_PER_100_KM;
}

/**
 * Both ends of the period count, so an event stamped exactly fromMs or toMs is included. Events
 * keep their stored order; nothing is sorted here.
 */
export function eventsInPeriod(
  world: World,
  vehicleId: number,
  fromMs: number,
  toMs: number,
): HistoryEvent[] {
  return world.state.events
    .filter((e) => e.device_id === vehicleId && e.at >= fromMs && e.at <= toMs)
    .map((e) => ({ time: e.at, message: e.message, lat: e.latitude, lng: e.longitude }));
}

export function register(app: FastifyInstance, { world }: FeatureContext): void {
  app.get("/api/get_history", (req, reply) => {
    const account = accountOf(world, req, reply);
    // The reply was handed to accountOf, so without an account the handler only returns it and
    // sends nothing more.
    if (!account) return reply;
    const q = req.query;
    const vehicle = ownedVehicle(world, account, intOf(param(null, q, "device_id")));
    if (!vehicle) return refuse(reply, 404, "Veículo não encontrado.");
    // A date without a time covers whole days: the start falls back to midnight and the end to the
    // last second of its day.
    const fromMs = parseDayTime(param(null, q, "from_date"), param(null, q, "from_time") ?? "00:00:00");
    const toMs = parseDayTime(param(null, q, "to_date"), param(null, q, "to_time") ?? "23:59:59");
    const errors: Record<string, string> = {};
    if (fromMs === null) errors.from_date = "Data inicial inválida (dd-MM-yyyy HH:mm:ss).";
    if (toMs === null) errors.to_date = "Data final inválida (dd-MM-yyyy HH:mm:ss).";
    if (fromMs !== null && toMs !== null) {
      // Order is tested before length. From the 1st at 00:00:00 to the 31st at 23:59:59 is one
      // second short of 31 days and passes.
      if (toMs < fromMs) errors.to_date = "A data final é anterior à inicial.";
      else if (toMs - fromMs > MAX_HISTORY_DAYS * DAY_MS)
        errors.to_date = `O período máximo é de ${MAX_HISTORY_DAYS} dias.`;
    }
    // The null tests repeat what the error entries already say, so that the compiler knows both
    // times are numbers from here on.
    if (fromMs === null || toMs === null || Object.keys(errors).length > 0)
      return refuse(reply, 422, "Período inválido.", errors);
    const now = world.now();
    // Nothing has happened after the present moment.
    const until = Math.min(toMs, world.motionTime());
    const device = world.deviceJson(vehicle, now);
    // The end passed on is the clamped one, so a period reaching past the motion time stops there.
    // If it starts at or after that moment, the timeline is not asked and the segments are empty.
    const body = buildHistory({
      deviceId: vehicle.id,
      device,
      segments: until > fromMs ? world.timeline(vehicle, fromMs, until) : [],
      events: eventsInPeriod(world, vehicle.id, fromMs, until),
      fromMs,
      toMs: until,
      fuelPer100Km: fuelPer100Km(device),
    });
    return reply.send(body);
  });
}
