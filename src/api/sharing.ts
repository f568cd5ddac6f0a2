// Links that share a vehicle's position until they expire.
import { session } from "../session/session";
import { buildUrl, member, send, v } from "./http";
import { judgeWrite, WriteRefusedError } from "./writeOutcome";

/**
 * Creates a share and yields its hash. `expiry` is "yyyy-MM-dd HH:mm:ss" local time.
 * Failures, and an answer that does not confirm the share (no text "data.hash"), reach the
 * caller; a refusal rejects with WriteRefusedError and the server's reason.
 */
export async function generateShare(id: number, expiry: string, name: string): Promise<string> {
  const answer = await send({
    method: "POST",
    url: buildUrl(
      `/api/sharing?&user_api_hash=${v(session.userApiHash)}&active=1&name=${v(name)}` +
        `&expiration_date=${v(expiry)}&delete_after_expiration=1&devices%5B%5D=${id}`,
    ),
  });
  const outcome = judgeWrite("share", answer);
  if (!outcome.ok) throw new WriteRefusedError(outcome.reason);
  return member(outcome.json, "data", "hash") as string;
}

/** The public page of a share. */
export function shareLink(hash: string): string {
  return `${session.baseUrl}/sharing/${encodeURIComponent(hash)}`;
}
