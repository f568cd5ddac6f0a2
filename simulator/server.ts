/**
 * The demo tracking server.
 *
 * `startSimulator(opts)` builds a World (see world.ts) and a Fastify app on it, listens on
 * `host:port` and resolves to `{ url, port, world, close }`.
 *
 * Route modules: each exports `register(app, ctx: RouteContext)` (sync or async; the type
 * lives in routeContext.ts so that route modules need not import this file). The core
 * ones (account, devices, geo, simProvider) are always loaded; the feature modules
 * routes/{history,reports,events,alerts,geofences,commands,sharing}.ts are loaded when
 * present, and so is rules.ts, whose optional `install(world)` may return a stop function
 * that `close()` calls. Helpers for route modules: `accountOf`, `field`, `sendJsonText` and
 * `unauthorized` from routes/account.ts (re-exported here).
 *
 * Every API answer is JSON (`application/json; charset=utf-8`) unless a route says otherwise,
 * compressed (brotli or gzip) when the client asks for it; CORS is open to any origin, since
 * the app may be served from another origin (vite dev).
 */
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { registerControls } from "./controls";
import { registerPush } from "./push";
import type { RouteContext, RouteModule, SimulatorOptions } from "./routeContext";
import * as account from "./routes/account";
import * as devices from "./routes/devices";
import * as geo from "./routes/geo";
import * as simProvider from "./routes/simProvider";
import * as staticRoutes from "./routes/static";
import { World } from "./world";

export type { RouteContext, RouteModule, SimulatorOptions } from "./routeContext";
export { accountOf, field, sendJsonText, unauthorized } from "./routes/account";

export interface SimulatorHandle {
  url: string;
  port: number;
  world: World;
  close(): Promise<void>;
}

export const DEFAULT_OPTIONS: SimulatorOptions = {
  port: 0,
  host: "127.0.0.1",
  seed: 1,
  fleet: 60,
  controls: false,
  staticDir: undefined,
  stateFile: undefined,
  quiet: false,
};

const here = dirname(fileURLToPath(import.meta.url));
const FEATURE_ROUTES = ["history", "reports", "events", "alerts", "geofences", "commands", "sharing"];

/** A feature module that fails to load is left out (loudly), so the rest of the demo still runs. */
async function optionalModule(file: string): Promise<Record<string, unknown> | undefined> {
  for (const ext of [".ts", ".js"]) {
    const path = join(here, file + ext);
    if (!existsSync(path)) continue;
    try {
      return (await import(pathToFileURL(path).href)) as Record<string, unknown>;
    } catch (err) {
      console.error(`demo server: ${file} left out, it failed to load:`, (err as Error).message);
      return undefined;
    }
  }
  return undefined;
}

function addCors(app: FastifyInstance): void {
  app.addHook("onRequest", async (req, reply) => {
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-expose-headers", "content-type, content-length, content-disposition");
    if (req.method === "OPTIONS") {
      reply
        .header("access-control-allow-methods", "GET, POST, PUT, DELETE, OPTIONS")
        .header("access-control-allow-headers", req.headers["access-control-request-headers"] ?? "*")
        .header("access-control-max-age", "600")
        .code(204)
        .send();
      return reply;
    }
  });
}

/** JSON bodies: an empty body is an empty object (clients send the JSON type with no body). */
function tolerantJson(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === "") return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error("Corpo JSON inválido") as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
}

export async function startSimulator(opts: Partial<SimulatorOptions> = {}): Promise<SimulatorHandle> {
  const options: SimulatorOptions = { ...DEFAULT_OPTIONS, ...opts };
  const world = new World({
    seed: options.seed,
    fleet: options.fleet,
    seedFile: options.seedFile,
    stateFile: options.stateFile,
  });
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 5 * 1024 * 1024 });
  addCors(app);
  tolerantJson(app);
  await app.register(formbody);
  // Before any route: the plugin hooks into each route as it is added. A tracking server
  // must compress too: a week of history is 5 MB as JSON and under 1 MB compressed.
  await app.register(compress, { encodings: ["br", "gzip"] });
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = typeof err.statusCode === "number" && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500 && !options.quiet) console.error(err);
    reply
      .code(status)
      .send({ status: 0, message: status >= 500 ? "Erro interno do servidor." : err.message });
  });
  const ctx: RouteContext = { world, options };
  if (options.controls) registerControls(app, ctx);
  registerPush(app, world.pushHub);
  const modules: RouteModule[] = [account, devices, geo, simProvider];
  for (const name of FEATURE_ROUTES) {
    const mod = await optionalModule(`routes/${name}`);
    if (mod && typeof mod.register === "function") modules.push(mod as RouteModule);
  }
  for (const m of modules) await m.register(app, ctx);
  await staticRoutes.register(app, ctx);
  const stops: (() => void)[] = [];
  const rules = await optionalModule("rules");
  if (rules && typeof rules.install === "function") {
    const stop = (rules.install as (w: World) => unknown)(world);
    if (typeof stop === "function") stops.push(stop as () => void);
  }
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const url = `http://${options.host.includes(":") ? `[${options.host}]` : options.host}:${port}`;
  world.start(options.tickMs ?? 1000);
  let closed = false;
  return {
    url,
    port,
    world,
    close: async () => {
      if (closed) return;
      closed = true;
      world.stop();
      for (const s of stops) s();
      await app.close();
    },
  };
}
