// What every route module receives; kept out of server.ts, which imports the route modules.
import type { FastifyInstance } from "fastify";
import type { World } from "./world";

export interface SimulatorOptions {
  /** 0 = any free port. */
  port: number;
  host: string;
  seed: number;
  /** Vehicles of the full-fleet account (up to 100 000). */
  fleet: number;
  /** Test controls under /_test/ (404 when off). */
  controls: boolean;
  /** Folder of the built app to serve; undefined = serve no app. */
  staticDir: string | undefined;
  /** File the user-created data is saved to (atomically) and read back from. */
  stateFile: string | undefined;
  quiet: boolean;
  /** Accounts and SIM-provider client; defaults to seed/accounts.json. */
  seedFile?: string;
  /** Simulation step. */
  tickMs?: number;
  /** Rows of a full-history report before it is cut (2000 by default). */
  reportRows?: number;
}

export interface RouteContext {
  world: World;
  options: SimulatorOptions;
}

export type RouteModule = { register(app: FastifyInstance, ctx: RouteContext): void | Promise<void> };
