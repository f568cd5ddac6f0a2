// PDF reports: generated on request from the timeline, kept in memory for a while and served
// under an unguessable name (the app downloads them without its session).
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { parseDay } from "../history";
import { DEFAULT_SPEED_LIMIT_KMH, REPORT_TITLES, type ReportVehicle, renderReport } from "../pdf";
import type { Account, Vehicle, World } from "../world";
import { accountOf } from "./account";
import { addressOf } from "./geo";
import { eventsInPeriod, fuelPer100Km, MAX_HISTORY_DAYS, ownedVehicle } from "./history";
import { type FeatureContext, intOf, listParam, param, readAlert, refuse } from "./records";

/**
 * Bounds the memory used: each stored report is a complete PDF held in a buffer.
 */
export const MAX_STORED_REPORTS = 50;
export const MAX_REPORT_VEHICLES = 10;
const DAY_MS = 86_400_000;
/**
 * Matches 32 lower-case hex digits, which is how 16 random bytes are written below.
 */
const REPORT_NAME = /^([a-f0-9]{32})\.pdf$/;
/**
 * Allows a host name, an IPv4 address or a bracketed IPv6 address, each with an optional port,
 * such as "localhost:8080" or "[::1]:3000". Slashes, blanks and "@" do not match, so the header
 * cannot add a path or user part to the report URL.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Lower-case "true"/"1" and the like. */
const truthy = (v: string | undefined) =>
  v !== undefined && ["1", "true", "on", "yes"].includes(v.toLowerCase());

/** "dd-MM-yyyy" as the app sends, or "yyyy-MM-dd" as other clients do. */
function reportDay(text: string | undefined, endOfDay: boolean): number | null {
  // A year-first date is reordered for parseDay: "2024-03-05" becomes "05-03-2024". Other text is
  // cut to ten characters, which drops a time that follows the date.
  const iso = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return parseDay(iso ? `${iso[3]}-${iso[2]}-${iso[1]}` : text?.slice(0, 10), endOfDay);
}

/**
 * Takes the limit from the first active overspeed alert of this account that lists the vehicle, in
 * stored order. Later matches are ignored, even with a lower limit.
 */
function speedLimitOf(world: World, account: Account, v: Vehicle): number {
  for (const r of world.state.alerts) {
    const a = readAlert(r);
    if (
      a &&
      a.userId === account.id &&
      a.active &&
      a.type === "overspeed" &&
      a.overspeed !== null &&
      a.devices.includes(v.id)
    )
      return a.overspeed;
  }
  return DEFAULT_SPEED_LIMIT_KMH;
}

/** The origin the client reached us on, when its Host header is a plain host name. */
function originOf(req: FastifyRequest, fallback: () => string): string {
  // The header comes from the client, so it is used only if it matches HOST; otherwise the
  // listening address serves.
  const host = req.headers.host;
  return host && HOST.test(host) ? `${req.protocol}://${host}` : fallback();
}

export function register(
  app: FastifyInstance,
  { world, options }: FeatureContext & { options?: { reportRows?: number } },
): void {
  // A Map iterates in insertion order, which the eviction below relies on. It lives inside
  // register, so each app instance has its own reports and a restart empties it.
  const stored = new Map<string, Buffer>();
  // The address is null before the server listens and a string for a pipe or socket file. Both
  // give an empty origin, which leaves a relative URL. An IPv6 address needs brackets to keep its
  // colons apart from the port.
  const listenOrigin = () => {
    const a = app.server.address();
    return typeof a === "object" && a
      ? `http://${a.family === "IPv6" ? `[${a.address}]` : a.address}:${a.port}`
      : "";
  };

  // Collects the problems of all parameters before refusing, so the client can show them together.
  app.get("/api/generate_report", async (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const q = req.query;
    const errors: Record<string, string> = {};
    const ids = listParam(null, q, "devices[]");
    // Ids that do not resolve stay in the list as undefined; the check below depends on seeing
    // them.
    const vehicles = ids.map((t) => ownedVehicle(world, account, intOf(t)));
    if (ids.length === 0 || vehicles.some((v) => !v)) errors.devices = "Veículo desconhecido.";
    else if (vehicles.length > MAX_REPORT_VEHICLES)
      errors.devices = `No máximo ${MAX_REPORT_VEHICLES} veículos.`;
    const type = intOf(param(null, q, "type"));
    if (type === null || !REPORT_TITLES.has(type)) errors.type = "Tipo de relatório inválido.";
    // "format" comes twice; the last value counts.
    const format = param(null, q, "format") ?? "pdf";
    if (format !== "pdf" && format !== "pdf_land") errors.format = "Formato não suportado.";
    // The first day counts from its start and the last day to its end, so the same date twice
    // gives one full day.
    const fromMs = reportDay(param(null, q, "date_from"), false);
    const toMs = reportDay(param(null, q, "date_to"), true);
    if (fromMs === null) errors.date_from = "Data inicial inválida (dd-MM-yyyy).";
    if (toMs === null) errors.date_to = "Data final inválida (dd-MM-yyyy).";
    if (fromMs !== null && toMs !== null && toMs < fromMs)
      errors.date_to = "A data final é anterior à inicial.";
    if (fromMs !== null && toMs !== null && toMs - fromMs > MAX_HISTORY_DAYS * DAY_MS)
      errors.date_to = `O período máximo é de ${MAX_HISTORY_DAYS} dias.`;
    // Past this point the vehicle list has no gaps, which the cast further down relies on, and
    // type and both times are known not to be null.
    if (Object.keys(errors).length > 0 || type === null || fromMs === null || toMs === null)
      return refuse(reply, 422, "Pedido de relatório inválido.", errors);

    const now = world.now();
    // Clamps the end to the motion time but never below the start. For a period wholly in the
    // future, until equals fromMs, so no timeline is requested.
    const until = Math.max(fromMs, Math.min(toMs, world.motionTime()));
    const list: ReportVehicle[] = (vehicles as Vehicle[]).map((v) => {
      const device = world.deviceJson(v, now);
      return {
        name: v.name,
        plate: v.plate,
        segments: until > fromMs ? world.timeline(v, fromMs, until) : [],
        events: eventsInPeriod(world, v.id, fromMs, until),
        fuelPer100Km: fuelPer100Km(device),
        speedLimit: speedLimitOf(world, account, v),
      };
    });
    // The renderer gets the requested toMs, not the clamped end; only the segments and events were
    // limited by until.
    const pdf = await renderReport({
      type,
      landscape: format === "pdf_land",
      showAddresses: truthy(param(null, q, "show_addresses")),
      fromMs,
      toMs,
      generatedMs: now,
      vehicles: list,
      address: addressOf,
      maxRows: options?.reportRows,
    });
    const id = randomBytes(16).toString("hex");
    // Stored only after rendering has finished, so a failed render leaves no entry and evicts
    // nothing.
    stored.set(id, pdf);
    // Removes the oldest reports until the limit holds: storing the 51st drops the first. Deleting
    // from a Map while iterating its keys is well defined.
    for (const old of stored.keys()) {
      if (stored.size <= MAX_STORED_REPORTS) break;
      stored.delete(old);
    }
    return reply.send({ status: 3, url: `${originOf(req, listenOrigin)}/reports/${id}.pdf` });
  });

  app.get("/reports/:name", (req, reply) => {
    // The name must match in full before the lookup. A malformed name and a report that has
    // already been evicted get the same 404.
    const m = REPORT_NAME.exec((req.params as { name: string }).name);
    const pdf = m?.[1] ? stored.get(m[1]) : undefined;
    if (!pdf) return reply.code(404).type("text/plain; charset=utf-8").send("Relatório não encontrado.");
    // The file name is built from the matched hex digits, so nothing else from the request reaches
    // the header. The client may keep its copy for an hour, which can outlast the stored one.
    return reply
      .type("application/pdf")
      .header("content-disposition", `inline; filename="relatorio-${m?.[1]}.pdf"`)
      .header("cache-control", "private, max-age=3600")
      .send(pdf);
  });
}
