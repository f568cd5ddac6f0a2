// The built app on the same origin: files from the static folder, and index.html for any
// other page path so the single-page app's routes work on reload. API-like paths get JSON 404.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../routeContext";

const NOT_PAGES = /^\/(api|_test|push|sim-provider)(\/|$)/;
/** A missing file (a path with an extension) is a 404, not the app. */
const FILE_LIKE = /\.[A-Za-z0-9]+$/;

export async function register(app: FastifyInstance, { options }: RouteContext): Promise<void> {
  const root = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasApp = root !== undefined && existsSync(resolve(root, "index.html"));
  if (root && existsSync(root)) {
    await app.register(fastifyStatic, { root, wildcard: true, index: ["index.html"], cacheControl: false });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0] ?? "/";
    if (
      hasApp &&
      (req.method === "GET" || req.method === "HEAD") &&
      !NOT_PAGES.test(path) &&
      !FILE_LIKE.test(path)
    ) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply.code(404).send({ status: 0, message: `Not found: ${req.method} ${path}` });
  });
}
