// The fleet: the device list (whole, paged, capped or one vehicle), the latest positions
// since a session's previous call, and the fuel figures.
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../routeContext";
import type { Account, Vehicle, World } from "../world";
import { accountOf, field, sendJsonText } from "./account";

/** Vehicles per page of the paged download, counted across groups. */
export const PAGE_SIZE = 50;

function intParam(v: string | undefined): number | undefined {
  if (v === undefined || !/^-?\d+$/.test(v.trim())) return undefined;
  return Number(v);
}

const COMMA = Buffer.from(",");
const CLOSE_LIST = Buffer.from("]");
const CLOSE_OBJECT = Buffer.from("]}");
/** Answers with more vehicles than this are streamed in chunks instead of built whole. */
export const STREAM_ABOVE = 5000;
const CHUNK_BYTES = 1 << 20;

/** The vehicles' cached bytes, comma-separated. */
function* itemPieces(world: World, vehicles: Vehicle[], now: number): Generator<Buffer> {
  for (let i = 0; i < vehicles.length; i++) {
    if (i > 0) yield COMMA;
    yield world.answerBytes(vehicles[i] as Vehicle, now);
  }
}

/** The device list answer: groups in order, each with the chosen vehicles. */
function* deviceListPieces(
  world: World,
  account: Account,
  chosen: Vehicle[] | null,
  now: number,
): Generator<Buffer> {
  const ids = chosen ? new Set(chosen.map((v) => v.id)) : null;
  yield Buffer.from("[");
  let first = true;
  for (const g of account.groups) {
    const items = ids ? g.vehicles.filter((v) => ids.has(v.id)) : g.vehicles;
    if (ids && items.length === 0) continue;
    yield Buffer.from(`${first ? "" : ","}{"id":${g.id},"title":${JSON.stringify(g.title)},"items":[`);
    yield* itemPieces(world, items, now);
    yield CLOSE_OBJECT;
    first = false;
  }
  yield CLOSE_LIST;
}

/** The latest answer, joined from each vehicle's cached bytes (no re-encoding). */
function* latestPieces(world: World, vehicles: Vehicle[], now: number): Generator<Buffer> {
  yield Buffer.from(`{"time":${Math.floor(now / 1000)},"items":[`);
  yield* itemPieces(world, vehicles, now);
  yield CLOSE_OBJECT;
}

function* chunked(pieces: Iterable<Buffer>): Generator<Buffer> {
  let parts: Buffer[] = [];
  let size = 0;
  for (const p of pieces) {
    parts.push(p);
    size += p.length;
    if (size >= CHUNK_BYTES) {
      yield Buffer.concat(parts, size);
      parts = [];
      size = 0;
    }
  }
  if (size > 0) yield Buffer.concat(parts, size);
}

/**
 * A whole body for ordinary answers; a stream for huge fleets, so that a 100 000-vehicle
 * answer never sits in memory at once.
 */
export function body(pieces: Iterable<Buffer>, vehicles: number): Buffer | Readable {
  return vehicles > STREAM_ABOVE
    ? Readable.from(chunked(pieces), { objectMode: false })
    : Buffer.concat([...pieces]);
}

export const deviceListBody = (world: World, account: Account, chosen: Vehicle[] | null, now: number) =>
  body(deviceListPieces(world, account, chosen, now), chosen?.length ?? account.vehicles.length);
export const latestBody = (world: World, vehicles: Vehicle[], now: number) =>
  body(latestPieces(world, vehicles, now), vehicles.length);
/** Chunks of the latest answer as it would be streamed (for measuring). */
export const latestChunks = (world: World, vehicles: Vehicle[], now: number) =>
  chunked(latestPieces(world, vehicles, now));

export const deviceListText = (
  world: World,
  account: Account,
  chosen: Vehicle[] | null,
  now: number,
): string => Buffer.concat([...deviceListPieces(world, account, chosen, now)]).toString("utf8");
export const latestText = (world: World, vehicles: Vehicle[], now: number): string =>
  Buffer.concat([...latestPieces(world, vehicles, now)]).toString("utf8");

export function register(app: FastifyInstance, { world }: RouteContext): void {
  app.get("/api/get_devices", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const now = world.now();
    const all = world.vehiclesOf(account);
    const id = intParam(field(req.query, "id"));
    const idText = field(req.query, "id");
    if (idText !== undefined && idText !== "") {
      const v = id === undefined ? undefined : all.find((x) => x.id === id);
      return sendJsonText(reply, 200, v ? deviceListBody(world, account, [v], now) : "[]");
    }
    let chosen: Vehicle[] | null = null;
    const page = intParam(field(req.query, "page"));
    if (page !== undefined) {
      // Pages count from 1; page 0 or less is the first page.
      const start = (Math.max(1, page) - 1) * PAGE_SIZE;
      chosen = all.slice(start, start + PAGE_SIZE);
      if (chosen.length === 0) return sendJsonText(reply, 200, "[]");
    }
    const limit = intParam(field(req.query, "limit"));
    if (limit !== undefined && limit > 0) chosen = (chosen ?? all).slice(0, limit);
    return sendJsonText(reply, 200, deviceListBody(world, account, chosen, now));
  });

  app.get("/api/get_devices_latest", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const hash = field(req.query, "user_api_hash") as string;
    const now = world.now();
    return sendJsonText(reply, 200, latestBody(world, world.takeChanges(hash, account), now));
  });

  app.post("/api/edit_device", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const id = intParam(field(req.query, "device_id") ?? field(req.body, "device_id"));
    const v = id === undefined ? undefined : world.vehicle(id);
    if (!v || world.ownerOf(v) !== account)
      return reply.code(404).send({ status: 0, message: "Veículo não encontrado." });
    const quantity = field(req.query, "fuel_quantity") ?? field(req.body, "fuel_quantity");
    const price = field(req.query, "fuel_price") ?? field(req.body, "fuel_price");
    const errors: Record<string, string[]> = {};
    const number = /^\d+([.,]\d+)?$/;
    if (quantity === undefined || !number.test(quantity.trim()))
      errors.fuel_quantity = ["Informe a quantidade."];
    if (price === undefined || !number.test(price.trim())) errors.fuel_price = ["Informe o preço."];
    if (Object.keys(errors).length > 0) return reply.code(422).send({ status: 0, errors });
    world.state.fuel[String(v.id)] = {
      quantity: (quantity as string).trim(),
      price: (price as string).trim(),
    };
    world.save();
    world.touch(v);
    return reply.send({ status: 1 });
  });
}
