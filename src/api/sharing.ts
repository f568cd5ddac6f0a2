// Links that share a vehicle's position until they expire.
import { session } from "../session/session";
import { buildUrl, member, parseJson, send, v } from "./http";

/**
 * Creates a share and yields its hash. `expiry` is "yyyy-MM-dd HH:mm:ss" local time.
 * Failures, and an answer without a text "data.hash", reach the caller.
 */
export async function generateShare(id: number, expiry: string, name: string): Promise<string> {
  const answer = await send({
    method: "POST",
    url: buildUrl(
      `/api/sharing?&user_api_hash=${v(session.userApiHash)}&active=1&name=${v(name)}` +
        `&expiration_date=${v(expiry)}&delete_after_expiration=1&devices%5B%5D=${id}`,
    ),
  });
  const hash = member(parseJson(answer.body), "data", "hash");
  if (typeof hash !== "string") throw new TypeError("data.hash: text required");
  return hash;
}

/** The public page of a share. */
export function shareLink(hash: string): string {
  return `${session.baseUrl}/sharing/${encodeURIComponent(hash)}`;
}
