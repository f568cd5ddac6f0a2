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

/**
 * The build's own files: straight under assets/, named with a content hash by Vite
 * ("index-BKmJN3xj.js"). The app's named assets (assets/gerentes/..., route_end.png) keep
 * their names across builds, so they must be revalidated instead.
 */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const CACHE_HASHED = "public, max-age=31536000, immutable";
/** Stored, but asked again (a 304 when unchanged) before each use: a new build shows at once. */
export const CACHE_REVALIDATE = "no-cache";
/**
 * The app's named assets (logos, animations, icons): kept for an hour, since a page shows
 * the same logo several times and each revalidation is a round trip on a slow network.
 */
export const CACHE_NAMED = "public, max-age=3600";

/** What a new build must replace at once: the page, the service worker, the manifest. */
const ENTRY_POINTS = /\.(html|webmanifest)$|(^|[\\/])sw\.js$/;

export function cacheControlFor(path: string): string {
  if (ENTRY_POINTS.test(path)) return CACHE_REVALIDATE;
  if (HASHED.test(path)) return CACHE_HASHED;
  return /[\\/]assets[\\/]/.test(path) ? CACHE_NAMED : CACHE_REVALIDATE;
}

export async function register(app: FastifyInstance, { options }: RouteContext): Promise<void> {
  const root = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasApp = root !== undefined && existsSync(resolve(root, "index.html"));
  if (root && existsSync(root)) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ["index.html"],
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader("cache-control", cacheControlFor(path)),
    });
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
