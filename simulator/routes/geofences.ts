// Geofences of an account: circles (what the app draws) and polygons.
import type { FastifyInstance } from "fastify";
import type { Rec } from "../state";
import { accountOf } from "./account";
import {
  type FeatureContext,
  geofenceJson,
  intOf,
  numberOf,
  ownedBy,
  param,
  recordsChanged,
  refuse,
} from "./records";

/**
 * Radius bounds in metres, both inclusive.
 */
export const MIN_RADIUS_M = 1;
export const MAX_RADIUS_M = 100_000;
export const MAX_POLYGON_POINTS = 500;
/**
 * Stands in when the colour is missing or not # followed by six hex digits; a bad colour is not an
 * error.
 */
const DEFAULT_COLOR = "#c191c4";
const MAX_NAME_LENGTH = 255;

type LatLng = { lat: number; lng: number };

/** Reads {"lat": .., "lng": ..} with numbers or numeric texts, as the app writes them. */
export function readLatLng(v: unknown): LatLng | null {
  // Arrays are objects too, so they need their own test.
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  // Blank text is turned into NaN by hand, because Number("") is 0 and would pass as a real
  // coordinate.
  const coord = (x: unknown) =>
    typeof x === "number" ? x : typeof x === "string" && x.trim() !== "" ? Number(x) : Number.NaN;
  const lat = coord(o.lat);
  const lng = coord(o.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/**
 * Broken JSON and a missing field both come out as undefined, so callers report the same field
 * error for either instead of failing.
 */
function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Checks the request and returns only the fields the client controls; the route adds id, owner and
 * times. Field errors are gathered so that they go out together.
 */
export function geofenceFromRequest(
  body: unknown,
  query: unknown,
): { fields: Rec } | { errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const name = (param(body, query, "name") ?? "").trim();
  if (name === "") errors.name = "O nome é obrigatório.";
  else if (name.length > MAX_NAME_LENGTH) errors.name = `O nome pode ter até ${MAX_NAME_LENGTH} caracteres.`;
  // A request without a type is read as a polygon, while an unknown type is an error.
  const type = param(body, query, "type") ?? "polygon";
  const colorText = param(body, query, "polygon_color") ?? "";
  const color = /^#[0-9a-fA-F]{6}$/.test(colorText) ? colorText : DEFAULT_COLOR;
  let center: LatLng | null = null;
  let radius: number | null = null;
  let coordinates: LatLng[] = [];
  if (type === "circle") {
    center = readLatLng(parseJson(param(body, query, "center")));
    if (!center) errors.center = "Centro inválido.";
    radius = numberOf(param(body, query, "radius"));
    if (radius === null || radius < MIN_RADIUS_M || radius > MAX_RADIUS_M) errors.radius = "Raio inválido.";
  } else if (type === "polygon") {
    const raw = parseJson(param(body, query, "polygon"));
    // Anything that is not an array becomes an empty list, which the minimum of 3 points then
    // refuses.
    const points = Array.isArray(raw) ? raw.map(readLatLng) : [];
    // One unreadable point refuses the whole polygon; leaving it out would change the shape. 3 and
    // 500 points are both accepted.
    if (points.length < 3 || points.length > MAX_POLYGON_POINTS || points.some((p) => p === null))
      errors.polygon = "Polígono inválido.";
    else coordinates = points as LatLng[];
  } else errors.type = "Tipo de cerca inválido.";
  if (Object.keys(errors).length > 0) return { errors };
  // The shape not chosen keeps its blank value: a circle has no coordinates, a polygon has a null
  // center and radius.
  return { fields: { name, type, polygon_color: color, center, radius, coordinates } };
}

export function register(app: FastifyInstance, { world }: FeatureContext): void {
  app.get("/api/get_geofences", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const geofences = world.state.geofences.filter((r) => ownedBy(r, account.email)).map(geofenceJson);
    return reply.send({ status: 1, items: { geofences } });
  });

  app.post("/api/add_geofence", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const r = geofenceFromRequest(req.body, req.query);
    if ("errors" in r) return refuse(reply, 422, "Dados da cerca inválidos.", r.errors);
    const now = world.now();
    // The spread brings in only the keys built by geofenceFromRequest, so the client cannot set
    // the id or the owner.
    const g: Rec = {
      id: world.newId(),
      email: account.email,
      user_id: account.id,
      active: 1,
      ...r.fields,
      created_ms: now,
      updated_ms: now,
    };
    world.state.geofences.push(g);
    recordsChanged(world);
    return reply.send({ status: 1, item: geofenceJson(g) });
  });

  for (const method of ["GET", "POST"] as const) {
    app.route({
      method,
      url: "/api/destroy_geofence",
      handler: (req, reply) => {
        const account = accountOf(world, req, reply);
        if (!account) return reply;
        const id = intOf(param(req.body, req.query, "geofence_id") ?? param(req.body, req.query, "id"));
        // The owner is part of the search, so another account's geofence answers 404 like an
        // unknown one.
        const i = world.state.geofences.findIndex((g) => g.id === id && ownedBy(g, account.email));
        if (i < 0) return refuse(reply, 404, "Cerca não encontrada.");
        world.state.geofences.splice(i, 1);
        // Alerts keep watching their other zones; this one is gone from them.
        for (const a of world.state.alerts) {
          // Assigns a new array instead of editing in place, which matters because alerts may
          // share one. An alert whose last zone goes is kept, with an empty list.
          if (ownedBy(a, account.email) && Array.isArray(a.geofences))
            a.geofences = a.geofences.filter((x) => x !== id);
        }
        // Called once the geofence and the references to it are both gone, so the change is
        // reported with the two in agreement.
        recordsChanged(world);
        return reply.send({ status: 1 });
      },
    });
  }
}
