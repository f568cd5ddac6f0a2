// Alert rules of an account, the custom events they may watch, and the tick hook that makes
// them fire: an event (stored and pushed) per firing, and an engine block where asked.
import type { FastifyInstance } from "fastify";
import { ALERT_TYPES, evaluateAlert } from "../rules";
import type { Rec } from "../state";
import type { Account, Change, World } from "../world";
import { accountOf } from "./account";
import {
  alertJson,
  customEventJson,
  type FeatureContext,
  intOf,
  listParam,
  numberOf,
  ownedBy,
  param,
  recordsChanged,
  refuse,
  rulesView,
  startedFresh,
} from "./records";

/**
 * Measured on the trimmed text and inclusive: 255 characters pass, 256 are refused. The same bound
 * serves alert names and the messages of custom events.
 */
export const MAX_NAME_LENGTH = 255;
/**
 * Inclusive on both ends: a limit of 0 or of 500 is accepted, 501 is not.
 */
export const MAX_SPEED_LIMIT_KMH = 500;
/**
 * Compared as text with the raw request value, so "01" does not count as "1".
 */
const CONDITION_TYPES = new Set(["1", "2", "3"]);

/** Runs the alert rules over one tick's changes. */
export function applyRules(world: World, changes: Change[]): void {
  // The view supplies both the per-vehicle alert index and the context that evaluateAlert needs.
  // When it is empty the tick ends here, before any change is looked at.
  const view = rulesView(world);
  if (view.empty) return;
  // A set, so a vehicle hit by several blocking firings in one tick is blocked once.
  const toBlock = new Set<number>();
  for (const c of changes) {
    const alerts = view.index.forVehicle(c.vehicle.id);
    if (alerts.length === 0) continue;
    const owner = world.ownerOf(c.vehicle);
    if (!owner) continue;
    for (const a of alerts) {
      // Ownership was checked when the alert was added, but it is compared again at each tick: an
      // alert fires only for the account that owns the vehicle now.
      if (a.userId !== owner.id) continue;
      for (const f of evaluateAlert(a, c.prev, c.next, view.ctx)) {
        // One alert can yield several firings for one change, and each becomes its own event,
        // placed at the position after the change.
        const ev = world.addEvent(owner, {
          deviceId: c.vehicle.id,
          message: f.message,
          type: f.type,
          lat: c.next.lat,
          lng: c.next.lng,
          alertId: a.id,
        });
        // Name and detail are not part of the addEvent call; they are set on the event it returns.
        ev.name = a.name;
        ev.detail = f.detail;
        // A vehicle that is already blocked after this change still gets its event but is not
        // queued for another block.
        if (f.blockEngine && !c.next.blocked) toBlock.add(c.vehicle.id);
      }
    }
  }
  // Blocking reports the vehicle again; do it after this tick's listeners are done.
  for (const id of toBlock) queueMicrotask(() => world.setBlocked(id, true));
}

/**
 * Gives each account with a vehicle two sample alerts: an active ignition alert on its first
 * vehicle and an inactive overspeed alert on its second. With a single vehicle both alerts watch
 * that one; an account without vehicles gets none.
 */
function seedAlerts(world: World): void {
  const now = world.now();
  for (const account of world.accounts) {
    const [first, second] = world.vehiclesOf(account);
    if (!first) continue;
    const base = {
      email: account.email,
      user_id: account.id,
      created_ms: now,
      updated_ms: now,
      zone: 0,
      schedule: 0,
    };
    // Spreading copies only the top level, so both alerts of an account hold the same geofences,
    // events_custom and notifications objects. Change such a field by assigning a new value, as
    // the geofence deletion does; an edit in place would show in both alerts.
    const common = {
      geofences: [],
      events_custom: [],
      command: null,
      notifications: { push: { active: 1 } },
    };
    world.state.alerts.push(
      {
        ...base,
        ...common,
        id: world.newId(),
        active: 1,
        name: `Ignição ${first.name}`,
        type: "ignition",
        devices: [first.id],
        overspeed: null,
      },
      {
        ...base,
        ...common,
        id: world.newId(),
        active: 0,
        name: `Excesso de Velocidade ${(second ?? first).name} @110.0 Km`,
        type: "overspeed",
        devices: [(second ?? first).id],
        overspeed: 110,
      },
    );
  }
  // Reported once, after the alerts of all accounts are in the list.
  recordsChanged(world);
}

/**
 * Gives the index in the list, or -1. A null id, an unknown id and a record of another account all
 * look the same to the caller, so an answer does not reveal that someone else's record exists.
 */
const findOwned = (list: Rec[], account: Account, id: number | null) =>
  id === null ? -1 : list.findIndex((r) => r.id === id && ownedBy(r, account.email));

/** Reads an add_alert request into a stored alert, or the field errors. */
export function alertFromRequest(
  world: World,
  account: Account,
  body: unknown,
  query: unknown,
): { alert: Rec } | { errors: Record<string, string> } {
  // Errors are collected instead of returned at the first one, so the client learns of all bad
  // fields in one answer, with one message per field.
  const errors: Record<string, string> = {};
  const name = (param(body, query, "name") ?? "").trim();
  if (name === "") errors.name = "O nome é obrigatório.";
  else if (name.length > MAX_NAME_LENGTH) errors.name = `O nome pode ter até ${MAX_NAME_LENGTH} caracteres.`;
  const type = param(body, query, "type") ?? "";
  // The cast widens the list to plain strings, since includes on the literal types would not
  // accept arbitrary request text.
  if (!(ALERT_TYPES as readonly string[]).includes(type)) errors.type = "Tipo de alerta inválido.";

  // An alert may watch only vehicles of the requesting account. Ids that cannot be read stay in
  // the list as null, so they fail the check below instead of silently dropping out.
  const owned = new Set(world.vehiclesOf(account).map((v) => v.id));
  const devices = listParam(body, query, "devices[]").map((t) => intOf(t));
  if (devices.length === 0) errors.devices = "Escolha ao menos um veículo.";
  else if (devices.some((d) => d === null || !owned.has(d))) errors.devices = "Veículo desconhecido.";

  let overspeed: number | null = null;
  // The limit is read for this type alone; an overspeed value sent with another type is ignored
  // and null is stored.
  if (type === "overspeed") {
    overspeed = numberOf(param(body, query, "overspeed"));
    if (overspeed === null || overspeed < 0 || overspeed > MAX_SPEED_LIMIT_KMH)
      errors.overspeed = "Limite de velocidade inválido.";
  }
  // Reads a list of record ids and, as a side effect, files an error under the field name without
  // its brackets: "geofences[]" reports as "geofences". An unreadable id is null, for which
  // findOwned gives -1, so it counts as unknown. The nulls filtered out at the end therefore occur
  // only when an error was filed and the result is discarded.
  const idsOf = (field: string, list: Rec[], missing: string, message: string): number[] => {
    const ids = listParam(body, query, field).map((t) => intOf(t));
    if (ids.length === 0) errors[field.replace("[]", "")] = missing;
    else if (ids.some((id) => findOwned(list, account, id) < 0)) errors[field.replace("[]", "")] = message;
    return ids.filter((id): id is number => id !== null);
  };
  // Zones are required for the geofence types and custom events for the custom type; for other
  // types these fields are neither read nor checked, and empty lists are stored.
  const geofences = type.startsWith("geofence_")
    ? idsOf("geofences[]", world.state.geofences, "Escolha uma cerca.", "Cerca desconhecida.")
    : [];
  const eventsCustom =
    type === "custom"
      ? idsOf("events_custom[]", world.state.customEvents, "Escolha um evento.", "Evento desconhecido.")
      : [];

  // "command[active]" may come twice; the last value counts.
  const commandType = param(body, query, "command[type]");
  // Anything but 1 is stored as 0. Without a command type the whole command is null, even if
  // command[active] was sent as 1.
  const commandActive = intOf(param(body, query, "command[active]")) ?? 0;
  const command = commandType ? { active: commandActive === 1 ? 1 : 0, type: commandType } : null;
  const pushActive = intOf(param(body, query, "notifications[push][active]")) ?? 0;

  // Nothing is created before this point, so a refused request uses up no id. Past it no device id
  // is null, which the cast to number[] below relies on.
  if (Object.keys(errors).length > 0) return { errors };
  const now = world.now();
  return {
    alert: {
      id: world.newId(),
      email: account.email,
      user_id: account.id,
      active: 1,
      name,
      type,
      zone: 0,
      schedule: 0,
      devices: devices as number[],
      geofences,
      events_custom: eventsCustom,
      overspeed,
      command,
      notifications: { push: { active: pushActive === 1 ? 1 : 0 } },
      created_ms: now,
      updated_ms: now,
    },
  };
}

/**
 * Seeding comes first, then the tick hook, then the routes. Routes that change alerts or custom
 * events edit world.state directly and then call recordsChanged; a new one has to do the same.
 */
export function register(app: FastifyInstance, { world }: FeatureContext): void {
  if (startedFresh(world) && world.state.alerts.length === 0) seedAlerts(world);
  // onTick returns its own unsubscribe function; calling it on close keeps the rules from running
  // for a server that has shut down.
  const off = world.onTick((changes) => applyRules(world, changes));
  app.addHook("onClose", async () => {
    off();
  });

  app.get("/api/get_alerts", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const alerts = world.state.alerts.filter((r) => ownedBy(r, account.email)).map(alertJson);
    return reply.send({ status: 1, items: { alerts } });
  });

  app.get("/api/change_active_alert", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    // The index may be -1, which reads as undefined from the array and ends in the 404 below. The
    // active value is checked in between, so a bad value answers 422 even when the alert does not
    // exist.
    const i = findOwned(world.state.alerts, account, intOf(param(null, req.query, "id")));
    const active = (param(null, req.query, "active") ?? "").toLowerCase();
    if (!["true", "false", "1", "0"].includes(active)) return refuse(reply, 422, "Valor de active inválido.");
    const alert = world.state.alerts[i];
    if (!alert) return refuse(reply, 404, "Alerta não encontrado.");
    alert.active = active === "true" || active === "1" ? 1 : 0;
    alert.updated_ms = world.now();
    recordsChanged(world);
    return reply.send({ status: 1 });
  });

  // The app asks with GET; a form POST is accepted too.
  for (const method of ["GET", "POST"] as const) {
    app.route({
      method,
      url: "/api/destroy_alert",
      handler: (req, reply) => {
        const account = accountOf(world, req, reply);
        if (!account) return reply;
        // The plain id parameter is consulted only when there is no alert_id.
        const id = intOf(param(req.body, req.query, "alert_id") ?? param(req.body, req.query, "id"));
        const i = findOwned(world.state.alerts, account, id);
        if (i < 0) return refuse(reply, 404, "Alerta não encontrado.");
        world.state.alerts.splice(i, 1);
        recordsChanged(world);
        return reply.send({ status: 1 });
      },
    });
  }

  app.post("/api/add_alert", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const r = alertFromRequest(world, account, req.body, req.query);
    // The errors key tells the two result shapes apart; after this line r is known to hold an
    // alert.
    if ("errors" in r) return refuse(reply, 422, "Dados do alerta inválidos.", r.errors);
    world.state.alerts.push(r.alert);
    recordsChanged(world);
    return reply.send({ status: 1, item: alertJson(r.alert) });
  });

  app.post("/api/add_custom_event", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const protocol = (param(req.body, req.query, "protocol") ?? "").trim();
    const message = (param(req.body, req.query, "message") ?? "").trim();
    // Three parallel lists joined by position: the first tag belongs with the first type and the
    // first value. Two tags with only one value are refused, since the pairs could not be told.
    const tags = listParam(req.body, req.query, "tag[]");
    const types = listParam(req.body, req.query, "type[]");
    const values = listParam(req.body, req.query, "tag_value[]");
    const errors: Record<string, string> = {};
    if (protocol === "") errors.protocol = "O protocolo é obrigatório.";
    if (message === "") errors.message = "A mensagem é obrigatória.";
    else if (message.length > MAX_NAME_LENGTH)
      errors.message = `A mensagem pode ter até ${MAX_NAME_LENGTH} caracteres.`;
    if (tags.length === 0 || tags.length !== types.length || tags.length !== values.length)
      errors.conditions = "Cada condição precisa de tag, type e tag_value.";
    else if (types.some((t) => !CONDITION_TYPES.has(t))) errors.conditions = "Tipo de condição inválido.";
    if (Object.keys(errors).length > 0) return refuse(reply, 422, "Dados do evento inválidos.", errors);
    // The lists have equal lengths here, so the fallbacks in conditions only satisfy the index
    // types and do not come into play.
    const event: Rec = {
      id: world.newId(),
      email: account.email,
      user_id: account.id,
      protocol,
      message,
      conditions: tags.map((tag, i) => ({ tag, type: types[i] ?? "1", tag_value: values[i] ?? "" })),
      created_ms: world.now(),
    };
    world.state.customEvents.push(event);
    recordsChanged(world);
    return reply.send({ status: 1, item: customEventJson(event) });
  });

  for (const method of ["GET", "POST"] as const) {
    app.route({
      method,
      url: "/api/get_custom_events",
      handler: (req, reply) => {
        const account = accountOf(world, req, reply);
        if (!account) return reply;
        const data = world.state.customEvents.filter((r) => ownedBy(r, account.email)).map(customEventJson);
        // The whole list is presented as a single page. Three events give from 1, to 3 and
        // per_page 3; none give from and to null with per_page 0.
        return reply.send({
          status: 1,
          items: {
            events: {
              current_page: 1,
              data,
              from: data.length ? 1 : null,
              last_page: 1,
              per_page: data.length,
              to: data.length || null,
              total: data.length,
            },
          },
        });
      },
    });
  }
}
