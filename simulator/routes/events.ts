// The account's events, newest first, and a believable past of them for a fresh server.
import type { FastifyInstance } from "fastify";
import type { Rec, StoredEvent } from "../state";
import { type Account, formatServerTime, type World } from "../world";
import { accountOf } from "./account";
import { type FeatureContext, intOf, param, realCoordinate, startedFresh } from "./records";

/**
 * Used when the request gives no readable limit; given limits are held between 1 and 500.
 */
export const EVENTS_PAGE_SIZE = 100;
export const MAX_EVENTS_PAGE_SIZE = 500;
const SEED_VEHICLES = 8;
const SEED_DRIVES_PER_VEHICLE = 3;
/**
 * Two days, 172,800,000 ms.
 */
const SEED_WINDOW_MS = 2 * 24 * 3_600_000;
const SEED_OVERSPEED_KMH = 100;
const HOUR = 3_600_000;

/**
 * Shapes a stored event for the client. The owner's email and the numeric at, which serve
 * filtering and sorting, are left out.
 */
export function eventJson(e: StoredEvent): Rec {
  return {
    id: e.id,
    device_id: e.device_id,
    alert_id: e.alert_id,
    type: e.type,
    name: e.name,
    device_name: e.device_name,
    message: e.message,
    time: e.time,
    latitude: realCoordinate(e.latitude),
    longitude: realCoordinate(e.longitude),
    detail: e.detail,
  };
}

/** Events of the account, newest first. */
export function eventsOf(world: World, account: Account, deviceId: number | null): StoredEvent[] {
  // The filter yields a new array, so sorting it leaves the stored order alone. Events of the same
  // moment are ordered by higher id first; a null deviceId takes in all vehicles.
  return world.state.events
    .filter((e) => e.email === account.email && (deviceId === null || e.device_id === deviceId))
    .sort((a, b) => b.at - a.at || b.id - a.id);
}

/** What the alert rules would have raised over the last two days, plus invoice notices. */
export function seedEvents(world: World): void {
  const now = world.now();
  const seeded: StoredEvent[] = [];
  for (const account of world.accounts) {
    const vehicles = world.vehiclesOf(account).slice(0, SEED_VEHICLES);
    // Collects an event with a placeholder id of 0; the real ids are given after sorting. The
    // message doubles as the name, as no alert stands behind these events.
    const make = (
      deviceId: number,
      name: string,
      at: number,
      message: string,
      type: string,
      lat: number,
      lng: number,
    ) =>
      seeded.push({
        id: 0,
        email: account.email,
        device_id: deviceId,
        device_name: name,
        alert_id: 0,
        name: message,
        message,
        type,
        latitude: lat,
        longitude: lng,
        time: formatServerTime(at),
        at,
        detail: null,
      });
    vehicles.forEach((v, i) => {
      const drives = world.timeline(v, now - SEED_WINDOW_MS, now).filter((s) => s.kind === "drive");
      // A negative slice start takes the latest three drives, or all of them when there are fewer.
      for (const d of drives.slice(-SEED_DRIVES_PER_VEHICLE)) {
        const first = d.points[0];
        const last = d.points[d.points.length - 1];
        if (!first || !last) continue;
        make(v.id, v.name, d.start, "Ignição ligada", "ignition_on", first.lat, first.lng);
        // Only the account's second vehicle gets this one, a second after ignition so that it
        // sorts behind it.
        if (i === 1)
          make(v.id, v.name, d.start + 1000, "Atenção Veiculo movimentando.", "custom", first.lat, first.lng);
        // The first point above 100 stands for the whole drive, so a drive raises at most one
        // overspeed event; exactly 100 raises none.
        const fast = d.points.find((p) => p.speed > SEED_OVERSPEED_KMH);
        if (fast) make(v.id, v.name, fast.t, "Excesso de velocidade", "overspeed", fast.lat, fast.lng);
        // A drive that has not ended before now gets no ignition-off event.
        if (d.end < now) make(v.id, v.name, d.end, "Ignição desativada", "ignition_off", last.lat, last.lng);
      }
    });
    // Invoice notices belong to no trip, so they borrow the first vehicle and its current
    // position, 40 and 20 hours back.
    const first = vehicles[0];
    if (first) {
      const s = world.snapshot(first);
      make(first.id, first.name, now - 40 * HOUR, "Sua fatura já está disponível", "invoice", s.lat, s.lng);
      make(first.id, first.name, now - 20 * HOUR, "Sua fatura vence amanhã", "invoice", s.lat, s.lng);
    }
  }
  // Sorted across all accounts before ids are drawn, so that ids are handed out in time order, in
  // keeping with the tie-break in eventsOf.
  seeded.sort((a, b) => a.at - b.at);
  for (const e of seeded) e.id = world.newId();
  world.state.events.unshift(...seeded);
  world.save();
}

export function register(app: FastifyInstance, { world }: FeatureContext): void {
  // Both conditions are needed: a restart with saved state must not gain an invented past, nor may
  // events already present be mixed with one.
  if (startedFresh(world) && world.state.events.length === 0) seedEvents(world);

  app.get("/api/get_events", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const deviceId = intOf(param(null, req.query, "device_id"));
    // Page 0 or a negative page becomes page 1.
    const page = Math.max(1, intOf(param(null, req.query, "page")) ?? 1);
    const limit = Math.min(
      MAX_EVENTS_PAGE_SIZE,
      Math.max(1, intOf(param(null, req.query, "limit")) ?? EVENTS_PAGE_SIZE),
    );
    const all = eventsOf(world, account, deviceId);
    // With 250 events and a limit of 100, page 3 slices 200 to 300 and gets 50 events: from 201,
    // to 250, last_page 3. A page past the end is no error; it has empty data and null from and
    // to.
    const data = all.slice((page - 1) * limit, page * limit).map(eventJson);
    const lastPage = Math.max(1, Math.ceil(all.length / limit));
    return reply.send({
      status: 1,
      items: {
        current_page: page,
        data,
        from: data.length ? (page - 1) * limit + 1 : null,
        last_page: lastPage,
        per_page: limit,
        to: data.length ? (page - 1) * limit + data.length : null,
        total: all.length,
        next_page_url: null,
        prev_page_url: null,
      },
    });
  });
}
