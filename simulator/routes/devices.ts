// The fleet: the device list (whole, paged, capped or one vehicle), the latest positions
// since a session's previous call, and the fuel figures.
import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../server";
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

/** Appends the vehicles' cached bytes to parts, comma-separated. */
function pushItems(parts: Buffer[], world: World, vehicles: Vehicle[], now: number): void {
  for (let i = 0; i < vehicles.length; i++) {
    if (i > 0) parts.push(COMMA);
    parts.push(world.deviceBytes(vehicles[i] as Vehicle, now));
  }
}

/** The device list answer: groups in order, each with the chosen vehicles. */
export function deviceListBody(
  world: World,
  account: Account,
  chosen: Vehicle[] | null,
  now: number,
): Buffer {
  const ids = chosen ? new Set(chosen.map((v) => v.id)) : null;
  const parts: Buffer[] = [Buffer.from("[")];
  let first = true;
  for (const g of account.groups) {
    const items = ids ? g.vehicles.filter((v) => ids.has(v.id)) : g.vehicles;
    if (ids && items.length === 0) continue;
    parts.push(Buffer.from(`${first ? "" : ","}{"id":${g.id},"title":${JSON.stringify(g.title)},"items":[`));
    pushItems(parts, world, items, now);
    parts.push(CLOSE_OBJECT);
    first = false;
  }
  parts.push(CLOSE_LIST);
  return Buffer.concat(parts);
}

/** The latest answer, joined from each vehicle's cached bytes (no re-encoding). */
export function latestBody(world: World, vehicles: Vehicle[], now: number): Buffer {
  const parts: Buffer[] = [Buffer.from(`{"time":${Math.floor(now / 1000)},"items":[`)];
  pushItems(parts, world, vehicles, now);
  parts.push(CLOSE_OBJECT);
  return Buffer.concat(parts);
}

export const deviceListText = (
  world: World,
  account: Account,
  chosen: Vehicle[] | null,
  now: number,
): string => deviceListBody(world, account, chosen, now).toString("utf8");
export const latestText = (world: World, vehicles: Vehicle[], now: number): string =>
  latestBody(world, vehicles, now).toString("utf8");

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
