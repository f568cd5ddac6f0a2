// Sign-in, push-token registration and password change; plus the session check that every
// other route uses.
import type { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RouteContext } from "../routeContext";
import type { Account, World } from "../world";

export const MIN_PASSWORD_LENGTH = 6;

/**
 * Reads one parameter from a parsed query or body as text. For a repeated parameter the last value
 * wins, provided it is a string. A plain number is converted, so a JSON password of 123456 becomes
 * "123456"; other types count as absent.
 */
export function field(source: unknown, name: string): string | undefined {
  if (typeof source !== "object" || source === null) return undefined;
  const v = (source as Record<string, unknown>)[name];
  if (Array.isArray(v)) return typeof v[v.length - 1] === "string" ? (v[v.length - 1] as string) : undefined;
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;
}

/**
 * For bodies that are already JSON text: they go out as given instead of being serialised again.
 */
export function sendJsonText(
  reply: FastifyReply,
  status: number,
  text: string | Buffer | Readable,
): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send(text);
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ status: 0, message: "Sessão inválida ou expirada." });
}

/** The account of the request's user_api_hash; answers 401 and gives undefined otherwise. */
export function accountOf(world: World, req: FastifyRequest, reply: FastifyReply): Account | undefined {
  // The query takes precedence. An empty string there still counts as present, so the body is not
  // consulted in that case.
  const hash = field(req.query, "user_api_hash") ?? field(req.body, "user_api_hash");
  const account = world.accountByHash(hash);
  // When this returns undefined the 401 has already been sent, so callers must stop and return the
  // reply without sending again.
  if (!account) unauthorized(reply);
  return account;
}

export function register(app: FastifyInstance, { world }: RouteContext): void {
  app.post("/api/login", (req, reply) => {
    // Here the body takes precedence over the query, the reverse of accountOf. Missing fields
    // become empty strings, so login always receives text.
    const email = field(req.body, "email") ?? field(req.query, "email") ?? "";
    const password = field(req.body, "password") ?? field(req.query, "password") ?? "";
    const hash = world.login(email, password);
    if (!hash) return reply.code(401).send({ status: 0, message: "E-mail ou senha incorretos." });
    return reply.send({ status: 1, user_api_hash: hash });
  });

  app.get("/api/fcm_token", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const token = field(req.query, "token");
    // Without a push token there is nothing to register; signing in must not fail for that.
    if (token && token !== "null") world.registerToken(account, token);
    return reply.send({ status: 1 });
  });

  app.post("/api/change_password", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const password = field(req.body, "password") ?? "";
    const confirmation = field(req.body, "password_confirmation") ?? "";
    // Length is tested before the confirmation, so a short password that also differs gets the
    // length message. Six characters pass, five give 422.
    if (password.length < MIN_PASSWORD_LENGTH)
      return reply
        .code(422)
        .send({ status: 0, message: `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.` });
    if (password !== confirmation)
      return reply.code(422).send({ status: 0, message: "As senhas não conferem." });
    // Reached only with a valid session and both checks passed, so a rejected request leaves the
    // password unchanged.
    world.setPassword(account, password);
    return reply.send({ status: 1 });
  });
}
