// Position sharing: a link with an unguessable hash that shows the vehicle's live position on a
// self-contained page until the link expires.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { parseStamp, showStamp } from "../history";
import type { Rec } from "../state";
import type { World } from "../world";
import { accountOf } from "./account";
import { addressOf } from "./geo";
import { ownedVehicle } from "./history";
import { type FeatureContext, intOf, listParam, param, refuse } from "./records";
import { sharePage } from "./sharingPage";

/**
 * Applies to one link; the next limit counts all links of an account.
 */
export const MAX_SHARE_VEHICLES = 50;
export const MAX_SHARES_PER_ACCOUNT = 500;
/** Expired links that asked to be deleted are kept this long, so the page can still say why. */
export const SHARE_RETENTION_MS = 24 * 3_600_000;
/**
 * A new hash is 24 random bytes in base64url, which is 32 characters and fits this range.
 */
const HASH = /^[A-Za-z0-9_-]{20,64}$/;
const MAX_NAME_LENGTH = 255;

export type ShareStatus = "active" | "expired" | "disabled" | "missing";

/**
 * The order of the tests decides the answer: a link that is both switched off and past its time
 * reports "disabled". The expiry moment itself already counts as expired. A link without a numeric
 * expires_ms has no time limit.
 */
export function shareStatus(share: Rec | undefined, now: number): ShareStatus {
  if (!share) return "missing";
  if (share.active !== 1) return "disabled";
  return typeof share.expires_ms === "number" && now >= share.expires_ms ? "expired" : "active";
}

/** Drops the links past their retention that asked to be deleted after expiry. */
export function pruneShares(world: World, now: number): void {
  // Compared after the filter so that the state is saved only when a link was really dropped; page
  // views also come through here.
  const before = world.state.shares.length;
  // With the flag set, a link that expired on Monday at 12:00 still answers "expired" until
  // Tuesday at 12:00 and is dropped by the first pruning after that. Links without the flag are
  // not dropped here, however old.
  world.state.shares = world.state.shares.filter(
    (s) =>
      !(
        s.delete_after_expiration === 1 &&
        typeof s.expires_ms === "number" &&
        s.expires_ms + SHARE_RETENTION_MS < now
      ),
  );
  if (world.state.shares.length !== before) world.save();
}

/**
 * Text that cannot be a hash is rejected before the list is searched.
 */
function findShare(world: World, hash: string): Rec | undefined {
  return HASH.test(hash) ? world.state.shares.find((s) => s.hash === hash) : undefined;
}

/**
 * Builds the public view of each shared vehicle from its current snapshot. An id that no longer
 * resolves to a vehicle is left out, so the list can be shorter than the stored one, or empty.
 */
function positionsOf(world: World, share: Rec) {
  const ids = Array.isArray(share.devices) ? share.devices : [];
  return ids.flatMap((id) => {
    const v = typeof id === "number" ? world.vehicle(id) : undefined;
    if (!v) return [];
    const s = world.snapshot(v);
    return [
      {
        id: v.id,
        name: v.name,
        plate: v.plate,
        lat: s.lat,
        lng: s.lng,
        speed: s.speed,
        course: s.course,
        online: s.online,
        time: showStamp(s.time),
        address: addressOf(s.lat, s.lng),
      },
    ];
  });
}

/**
 * Used both for the data embedded in the page and for each poll, so the browser script can swap
 * one for the other. Call it only for a link that shareStatus reports as active. Remaining time is
 * rounded down: 1999 ms gives 1 second.
 */
export function positionAnswer(world: World, share: Rec, now: number) {
  return {
    status: 1,
    name: share.name,
    expires_at: share.expiration_date,
    expires_show: showStamp(share.expires_ms as number).slice(0, 16),
    expires_in_sec: Math.max(0, Math.floor(((share.expires_ms as number) - now) / 1000)),
    devices: positionsOf(world, share),
  };
}

/**
 * 410 says the link existed and is over, 404 that it is unknown. The page's script stops polling
 * on either and shows the text.
 */
const STATUS_TEXT: Record<Exclude<ShareStatus, "active">, [number, string]> = {
  expired: [410, "Este link expirou."],
  disabled: [410, "Este link foi desativado."],
  missing: [404, "Link não encontrado."],
};

/**
 * The nonce must be the one given to sharePage for this same HTML; otherwise the browser blocks
 * the page's style and script. The policy starts from 'none' and reopens only what the page needs:
 * its own inline blocks, polling its own origin, and images from that origin or data URLs. With
 * no-store, a reload after expiry is not answered from a cache.
 */
function sendPage(reply: FastifyReply, status: number, html: string, nonce: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header(
      "content-security-policy",
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .header("x-content-type-options", "nosniff")
    .header("referrer-policy", "no-referrer")
    .header("cache-control", "no-store")
    .send(html);
}

export function register(app: FastifyInstance, { world }: FeatureContext): void {
  app.post("/api/sharing", (req, reply) => {
    const account = accountOf(world, req, reply);
    if (!account) return reply;
    const now = world.now();
    // Pruning comes first so that links past their retention no longer count towards the account's
    // limit below.
    pruneShares(world, now);
    const errors: Record<string, string> = {};
    const ids = listParam(req.body, req.query, "devices[]");
    // An id that is malformed, unknown or owned by someone else becomes undefined, and a single
    // one of these refuses the whole request.
    const vehicles = ids.map((t) => ownedVehicle(world, account, intOf(t)));
    if (ids.length === 0 || vehicles.some((v) => !v)) errors.devices = "Veículo desconhecido.";
    else if (ids.length > MAX_SHARE_VEHICLES) errors.devices = `No máximo ${MAX_SHARE_VEHICLES} veículos.`;
    const expiration = param(req.body, req.query, "expiration_date");
    const expiresMs = parseStamp(expiration);
    if (expiresMs === null) errors.expiration_date = "Data de expiração inválida (yyyy-MM-dd HH:mm:ss).";
    // Uses || after trimming, so a name of blanks gets the default as well, not only a missing
    // one.
    const name = (param(req.body, req.query, "name") ?? "").trim() || "Compartilhamento";
    if (name.length > MAX_NAME_LENGTH) errors.name = `O nome pode ter até ${MAX_NAME_LENGTH} caracteres.`;
    if (Object.keys(errors).length > 0 || expiresMs === null)
      return refuse(reply, 422, "Dados do compartilhamento inválidos.", errors);
    // Only "0" and "false", in any letter case, switch the link off. A missing value or any other
    // text leaves it on.
    const activeText = (param(req.body, req.query, "active") ?? "1").toLowerCase();
    // The expiry is kept twice: expires_ms for comparisons and the client's own text, trimmed, to
    // be returned unchanged. Every vehicle was checked above, so the fallback id of 0 only
    // satisfies the type.
    const share: Rec = {
      hash: randomBytes(24).toString("base64url"),
      email: account.email,
      user_id: account.id,
      name,
      active: activeText === "0" || activeText === "false" ? 0 : 1,
      devices: vehicles.map((v) => v?.id ?? 0),
      expires_ms: expiresMs,
      expiration_date: expiration?.trim() ?? "",
      delete_after_expiration: intOf(param(req.body, req.query, "delete_after_expiration")) === 1 ? 1 : 0,
      created_ms: now,
    };
    // New links are appended, so the first match is the account's oldest one.
    const mine = world.state.shares.filter((s) => s.email === account.email);
    // At the limit the oldest link makes room instead of the request being refused: 500 links
    // become 499, then 500 again. The evicted link answers "missing" from then on, even if it had
    // not expired.
    if (mine.length >= MAX_SHARES_PER_ACCOUNT) {
      const oldest = mine[0];
      world.state.shares = world.state.shares.filter((s) => s !== oldest);
    }
    world.state.shares.push(share);
    // One save covers both the eviction and the new link.
    world.save();
    return reply.send({
      status: 1,
      data: {
        hash: share.hash,
        name: share.name,
        active: share.active,
        expiration_date: share.expiration_date,
        devices: share.devices,
      },
    });
  });

  // Viewing needs no account; the hash alone selects the link. Failures are also sent as a page,
  // since a person opens this address in a browser.
  app.get("/sharing/:hash", (req, reply) => {
    const hash = (req.params as { hash: string }).hash;
    const now = world.now();
    pruneShares(world, now);
    const share = findShare(world, hash);
    const status = shareStatus(share, now);
    // Drawn anew for each response, because a nonce that could be predicted or reused would not
    // restrict anything.
    const nonce = randomBytes(16).toString("base64");
    // An active status implies a share, but the compiler cannot see that, so the second test
    // narrows the type. For the same reason "active" is mapped to "missing" below, a case that
    // does not arise.
    if (status !== "active" || !share) {
      const [code, text] = STATUS_TEXT[status === "active" ? "missing" : status];
      return sendPage(reply, code, sharePage({ nonce, notice: text, initial: null, hash }), nonce);
    }
    // The first positions travel inside the page, so the map can be drawn before the first poll.
    return sendPage(
      reply,
      200,
      sharePage({ nonce, notice: null, initial: positionAnswer(world, share, now), hash }),
      nonce,
    );
  });

  // Polled by the page's script. It only reads: pruning, which may save the state, is left to the
  // other two routes.
  app.get("/sharing/:hash/position", (req, reply) => {
    const hash = (req.params as { hash: string }).hash;
    const now = world.now();
    const share = findShare(world, hash);
    const status = shareStatus(share, now);
    // Set before the branches so that refusals carry it as well as positions.
    reply.header("cache-control", "no-store");
    if (status !== "active" || !share) {
      const [code, text] = STATUS_TEXT[status === "active" ? "missing" : status];
      return refuse(reply, code, text);
    }
    return reply.send(positionAnswer(world, share, now));
  });
}
