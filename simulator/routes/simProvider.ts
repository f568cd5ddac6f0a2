// Stand-in for the SIM-connectivity provider's OAuth 2.0 client-credentials token endpoint.
// The accepted client comes from the seed file.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../routeContext";
import { field } from "./account";

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The client id and secret of an HTTP Basic header, or undefined. */
export function basicCredentials(header: unknown): [string, string] | undefined {
  if (typeof header !== "string") return undefined;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m) return undefined;
  const text = Buffer.from(m[1] as string, "base64").toString("utf8");
  const colon = text.indexOf(":");
  if (colon < 0) return undefined;
  return [text.slice(0, colon), text.slice(colon + 1)];
}

export function register(app: FastifyInstance, { world }: RouteContext): void {
  const client = world.seedFile.simProvider;
  app.post("/sim-provider/oauth/token", (req, reply) => {
    const creds = basicCredentials(req.headers.authorization);
    if (!creds || !sameText(creds[0], client.clientId) || !sameText(creds[1], client.clientSecret)) {
      // No WWW-Authenticate header: on the demo's single origin the browser would answer it
      // with a modal sign-in prompt that swallows all further input of the app.
      return reply
        .code(401)
        .send({ error: "invalid_client", error_description: "Client authentication failed" });
    }
    const grant = field(req.body, "grant_type");
    if (grant !== "client_credentials") {
      return reply
        .code(400)
        .send({ error: "unsupported_grant_type", error_description: "Use client_credentials" });
    }
    return reply.send({
      access_token: randomBytes(24).toString("hex"),
      token_type: "Bearer",
      expires_in: client.expiresIn,
    });
  });
}
