// Test-only controls under /_test/ (registered only with `controls: true`): the API request
// log, pausing the motion, pinning a vehicle's state, raising events and push messages,
// skewing the clock, and making the next answers of a path fail in a chosen way.
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RouteContext } from "./routeContext";
import { field } from "./routes/account";
import type { Account, VehicleOverride } from "./world";

/**
 * "malformed" and "wrongType" need the real answer and change it on its way out; "slow" only
 * delays it; the others take its place.
 */
export type FailMode =
  | "status500"
  | "hang"
  | "drop"
  | "html"
  | "malformed"
  | "wrongType"
  | "empty"
  | "refuse"
  | "slow"
  | "status401";
/**
 * The union above is gone at run time, so /_test/fail checks against this list. A new mode must be
 * added to both.
 */
const FAIL_MODES: readonly FailMode[] = [
  "status500",
  "hang",
  "drop",
  "html",
  "malformed",
  "wrongType",
  "empty",
  "refuse",
  "slow",
  "status401",
];
/** The refusal a "refuse" failure answers with when it names none. */
const DEFAULT_REFUSAL = { status: 0, message: "Operação recusada pelo servidor." };
/** How long a "slow" failure holds the answer when it names no delay. */
const DEFAULT_SLOW_MS = 3_000;
/** The `path` of a failure that covers every API path. */
const EVERY_API_PATH = "/api/*";
/** The `path` of a failure that covers every path, the built app's files too (a server gone away). */
const EVERY_PATH = "/*";
/** Requests kept in the log; the oldest go first. */
const MAX_LOGGED = 5000;

/**
 * `path` has no query string and `url` keeps it. `time` is the real clock, not the world's skewed
 * one.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  query: unknown;
  body: unknown;
  headers: Record<string, unknown>;
  time: number;
}

interface Failure {
  mode: FailMode;
  /** Answers left to spoil; -1 until cleared. */
  count: number;
  /** "refuse": the status and JSON body to answer with. */
  status?: number;
  body?: unknown;
  /** "slow": how long the real answer is held back. */
  delayMs?: number;
}

/**
 * Marks a request in preHandler for onSend to find; a symbol cannot clash with a property of the
 * request.
 */
const failModeKey = Symbol("failMode");
type Marked = FastifyRequest & { [failModeKey]?: FailMode };

function pathOf(url: string): string {
  return url.split("?")[0] ?? url;
}

function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ status: 0, message });
}

/** A text where a number was: one vehicle's "course" (else an "id", else "time"). */
export function spoilType(json: unknown): boolean {
  // Goes depth first, looks at an object's own key before its children, and stops at the first
  // number found, so only one value changes. It edits the JSON in place: [{"course": 90},
  // {"course": 10}] becomes [{"course": "90"}, {"course": 10}].
  const visit = (v: unknown, key: "course" | "id" | "time"): boolean => {
    if (Array.isArray(v)) return v.some((x) => visit(x, key));
    if (typeof v !== "object" || v === null) return false;
    const o = v as Record<string, unknown>;
    if (typeof o[key] === "number") {
      o[key] = String(o[key]);
      return true;
    }
    return Object.values(o).some((x) => visit(x, key));
  };
  // The whole answer is searched for "course" before "id" is tried, and for "id" before "time".
  return visit(json, "course") || visit(json, "id") || visit(json, "time");
}

/**
 * "malformed" keeps the first half of the text, so the 7 characters of {"a":1} become the 3
 * characters {"a. Any other mode changes one number's type; text that isn't JSON, or has none of
 * those numbers, goes out as it was.
 */
export function spoil(mode: FailMode, payload: string): string {
  if (mode === "malformed") return payload.slice(0, Math.max(1, Math.floor(payload.length / 2)));
  try {
    const json: unknown = JSON.parse(payload);
    return spoilType(json) ? JSON.stringify(json) : payload;
  } catch {
    return payload;
  }
}

/**
 * The log and the failures live in this call, shared by the hooks and the routes below. The first
 * hook logs a request, then answers or marks it; the second spoils the marked answers.
 */
export function registerControls(app: FastifyInstance, { world }: RouteContext): void {
  const log: LoggedRequest[] = [];
  const failures = new Map<string, Failure>();

  // At preHandler the body is already parsed, so it can be logged, and the route's own handler has
  // not yet run.
  app.addHook("preHandler", async (req, reply) => {
    const path = pathOf(req.url);
    if (path.startsWith("/_test/")) return;
    if (path.startsWith("/api/")) {
      // Logged before any failure applies, so requests that are dropped or left hanging show up
      // too.
      log.push({
        method: req.method,
        path,
        url: req.url,
        query: req.query,
        body: req.body ?? null,
        headers: { ...req.headers },
        time: Date.now(),
      });
      if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);
    }
    // Any path but the controls' own may be made to fail (the SIM provider's token, too).
    const key = failures.has(path)
      ? path
      : path.startsWith("/api/") && failures.has(EVERY_API_PATH)
        ? EVERY_API_PATH
        : EVERY_PATH;
    const f = failures.get(key);
    if (!f) return;
    // A count of 2 spoils two answers: it drops to 1, then to 0 and the entry goes, while `f`
    // still serves this last request. -1 is not above 0, so it is never counted down.
    if (f.count > 0 && --f.count === 0) failures.delete(key);
    // Returning the reply from this async hook ends the request without running the route's
    // handler. Returning nothing lets the handler run.
    switch (f.mode) {
      case "status500":
        return reply.code(500).send({ status: 0, message: "Erro interno do servidor." });
      case "hang":
        // Never answered: the socket stays open until the client gives up or the server closes.
        reply.hijack();
        return reply;
      case "drop":
        // As a server that went away: the connection is cut without an answer.
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case "empty":
        return reply.code(200).type("application/json; charset=utf-8").send("");
      case "status401":
        return reply.code(401).send({ status: 0, message: "Unauthenticated." });
      case "refuse":
        return reply.code(f.status ?? 422).send(f.body ?? DEFAULT_REFUSAL);
      case "slow":
        // The real answer, late: a second tap meanwhile shows whether the app sends twice.
        await new Promise((r) => setTimeout(r, f.delayMs ?? DEFAULT_SLOW_MS));
        // The handler starts only after the wait, so whatever the request changes happens late as
        // well.
        return;
      case "html":
        return reply
          .code(200)
          .type("text/html; charset=utf-8")
          .send(
            "<!doctype html><html><head><title>Erro</title></head><body><h1>502 Bad Gateway</h1></body></html>",
          );
      default:
        // "malformed" and "wrongType" arrive here: the handler must first make the real answer,
        // which onSend then spoils.
        (req as Marked)[failModeKey] = f.mode;
    }
  });

  app.addHook("onSend", async (req, _reply, payload) => {
    const mode = (req as Marked)[failModeKey];
    // Unmarked answers leave untouched, so a streamed one is not gathered in memory.
    if (!mode) return payload;
    let text: string | null = null;
    if (typeof payload === "string") text = payload;
    else if (Buffer.isBuffer(payload)) text = payload.toString("utf8");
    else if (payload instanceof Readable) {
      // A streamed (huge) answer is gathered so that it can be spoilt like any other.
      const chunks: Buffer[] = [];
      // The bytes are joined before decoding, because a letter such as "ã" may be split between
      // two chunks.
      for await (const c of payload) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(String(c)));
      text = Buffer.concat(chunks).toString("utf8");
    }
    // A payload of any other kind, such as null for an answer without a body, passes unchanged.
    return text === null ? payload : spoil(mode, text);
  });

  app.get("/_test/requests", (req) => {
    const path = field(req.query, "path");
    // Compared with the path without its query; with no `path` given, the whole log is returned.
    return path ? log.filter((r) => r.path === path) : log;
  });

  app.post("/_test/requests/clear", () => {
    // Empties the array in place, since the hook keeps pushing to this same one.
    log.length = 0;
    return { status: 1 };
  });

  app.post("/_test/pause", (req) => {
    const paused = (req.body as { paused?: unknown } | null)?.paused;
    // Only an explicit false resumes; true, or no body at all, pauses.
    world.setPaused(paused !== false);
    return { status: 1, paused: world.pausedAt !== null };
  });

  app.post("/_test/tick", () => ({ status: 1, changed: world.tick().length }));

  app.post("/_test/vehicle", (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const v = typeof b.id === "number" ? world.vehicle(b.id) : undefined;
    if (!v) return reply.code(404).send({ status: 0, message: "vehicle not found" });
    // A release drops the override and ignores the other fields sent.
    if (b.release === true) {
      world.setOverride(v, null);
      return { status: 1 };
    }
    // Filled completely before it is handed to the world, so a bad field answers 400 and leaves
    // the vehicle as it was. Fields that were not sent stay out of it.
    const o: VehicleOverride = {};
    const nums = ["lat", "lng", "speed", "course", "stopDurationSec"] as const;
    for (const k of nums) {
      if (b[k] === undefined) continue;
      if (typeof b[k] !== "number" || !Number.isFinite(b[k])) return bad(reply, `${k} must be a number`);
      o[k] = b[k] as number;
    }
    // Whole numbers only, so a course of 89.6 becomes 90.
    if (o.course !== undefined) o.course = Math.round(o.course);
    if (o.stopDurationSec !== undefined) o.stopDurationSec = Math.round(o.stopDurationSec);
    if (b.stopDuration !== undefined) {
      if (typeof b.stopDuration !== "string") return bad(reply, "stopDuration must be a text");
      o.stopDuration = b.stopDuration;
    }
    if (b.online !== undefined) {
      if (typeof b.online !== "boolean" && typeof b.online !== "string")
        return bad(reply, "online must be true/false or a word");
      o.online = b.online;
    }
    if (b.sensors !== undefined) {
      if (typeof b.sensors !== "object" || b.sensors === null) return bad(reply, "sensors must be an object");
      o.sensors = {};
      for (const [name, value] of Object.entries(b.sensors as Record<string, unknown>)) {
        // An object is taken as it is, a boolean becomes {val: true}, and anything else, null
        // included, is wrapped as {value: 12.5}.
        if (typeof value === "object" && value !== null && !Array.isArray(value))
          o.sensors[name] = value as never;
        else if (typeof value === "boolean") o.sensors[name] = { val: value };
        else o.sensors[name] = { value: value as string | number | null };
      }
    }
    world.setOverride(v, o);
    return { status: 1, vehicle: world.deviceJson(v) };
  });

  app.get("/_test/vehicles", (req, reply) => {
    const account = world.accountByEmail(field(req.query, "email") ?? "");
    if (!account) return reply.code(404).send({ status: 0, message: "account not found" });
    return world.vehiclesOf(account).map((v) => {
      const s = world.snapshot(v);
      return {
        id: v.id,
        name: v.name,
        group: v.groupTitle,
        lat: s.lat,
        lng: s.lng,
        speed: s.speed,
        online: s.online,
      };
    });
  });

  app.post("/_test/event", (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const v = typeof b.deviceId === "number" ? world.vehicle(b.deviceId) : undefined;
    const owner = v ? world.ownerOf(v) : undefined;
    // A vehicle that belongs to no account is refused like an unknown one, as the event needs an
    // owner.
    if (!v || !owner) return reply.code(404).send({ status: 0, message: "vehicle not found" });
    if (typeof b.message !== "string" || b.message === "") return bad(reply, "message required");
    const type = typeof b.type === "string" ? b.type : "custom";
    return { status: 1, event: world.addEvent(owner, { deviceId: v.id, message: b.message, type }) };
  });

  app.post("/_test/push", (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.title !== "string") return bad(reply, "title required");
    // Without an email the message goes to every account; an unknown email is a 404 and does not
    // fall back to all.
    let targets: Account[] = world.accounts;
    if (typeof b.email === "string") {
      const a = world.accountByEmail(b.email);
      if (!a) return reply.code(404).send({ status: 0, message: "account not found" });
      targets = [a];
    }
    const data: Record<string, string> = {};
    // Push data holds only texts, so other values are sent as JSON: 3 becomes "3" and {"a": 1}
    // becomes "{"a":1}".
    if (typeof b.data === "object" && b.data !== null)
      for (const [k, v] of Object.entries(b.data)) data[k] = typeof v === "string" ? v : JSON.stringify(v);
    for (const a of targets)
      world.push(a, { title: b.title, body: typeof b.body === "string" ? b.body : "", data });
    return { status: 1 };
  });

  app.post("/_test/clock", (req, reply) => {
    const skew = (req.body as { skewSec?: unknown } | null)?.skewSec;
    if (typeof skew !== "number" || !Number.isFinite(skew)) return bad(reply, "skewSec must be a number");
    // Replaces the earlier skew and does not add to it: 90 gives 90,000 ms, a negative number sets
    // the clock back, and 0 removes the skew.
    world.skewMs = skew * 1000;
    return { status: 1, now: world.now() };
  });

  app.post("/_test/fail", (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.path !== "string" || !b.path.startsWith("/"))
      return bad(reply, "path required, e.g. /api/get_devices");
    if (!FAIL_MODES.includes(b.mode as FailMode))
      return bad(reply, `mode must be one of ${FAIL_MODES.join(", ")}`);
    // One answer by default. 0 and fractions are refused, and -1 lasts until cleared.
    const count = b.count === undefined ? 1 : b.count;
    if (typeof count !== "number" || !Number.isInteger(count) || (count < 1 && count !== -1))
      return bad(reply, "count must be a positive integer or -1");
    const f: Failure = { mode: b.mode as FailMode, count };
    // Optional extras of the wrong type are ignored without an error, and the defaults then apply
    // when the failure is used. A delay of 0 is kept.
    if (typeof b.status === "number" && Number.isInteger(b.status)) f.status = b.status;
    if (b.body !== undefined) f.body = b.body;
    if (typeof b.delayMs === "number" && b.delayMs >= 0) f.delayMs = b.delayMs;
    // Stored without the query string, as the hook looks it up. A second failure for the same path
    // replaces the first and its count.
    failures.set(pathOf(b.path), f);
    return { status: 1 };
  });

  app.post("/_test/fail/clear", () => {
    failures.clear();
    return { status: 1 };
  });

  app.post("/_test/remove-vehicle", (req, reply) => {
    const id = (req.body as { id?: unknown } | null)?.id;
    const v = typeof id === "number" ? world.vehicle(id) : undefined;
    if (!v || !world.removeFromAccount(v))
      return reply.code(404).send({ status: 0, message: "vehicle not found" });
    return { status: 1 };
  });

  app.post("/_test/malformed", (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const v = typeof b.id === "number" ? world.vehicle(b.id) : undefined;
    if (!v) return reply.code(404).send({ status: 0, message: "vehicle not found" });
    // Turns the vehicle's malformed state on unless `clear` is exactly true.
    world.setMalformed(v, b.clear !== true);
    return { status: 1 };
  });

  app.post("/_test/end-sessions", (req, reply) => {
    const email = (req.body as { email?: unknown } | null)?.email;
    const account = typeof email === "string" ? world.accountByEmail(email) : undefined;
    if (!account) return reply.code(404).send({ status: 0, message: "account not found" });
    return { status: 1, ended: world.endSessions(account) };
  });

  app.post("/_test/session", (req, reply) => {
    const email = (req.body as { email?: unknown } | null)?.email;
    const account = typeof email === "string" ? world.accountByEmail(email) : undefined;
    if (!account) return reply.code(404).send({ status: 0, message: "account not found" });
    // Gives a test a session hash without going through the login.
    return { user_api_hash: world.openSession(account) };
  });
}
