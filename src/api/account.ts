// Sign-in, push-token registration, password change and reverse geocoding.
import type { ResponseTrack } from "../models";
import { session } from "../session/session";
import { decodeBody, parseContentType } from "./decode";
import {
  buildUrl,
  DEFAULT_FORM_CONTENT_TYPE,
  encodeForm,
  failedTrack,
  JSON_HEADER,
  orElse,
  realText,
  send,
  sendRaw,
  track,
  v,
} from "./http";

/** 200 with the session hash, 401 for wrong credentials, 500 when it could not be asked. */
export function login(email: string, password: string): Promise<ResponseTrack> {
  return orElse(failedTrack, async () =>
    track(
      await send({
        method: "POST",
        url: buildUrl("/api/login"),
        headers: { "content-type": DEFAULT_FORM_CONTENT_TYPE },
        body: encodeForm([
          ["email", email],
          ["password", password],
        ]),
      }),
    ),
  );
}

/** Registers this install's push token with the account; without a token an empty one is sent. */
export async function activateFCM(token: string | null): Promise<ResponseTrack> {
  return (await activateFCMAnswer(token)) ?? failedTrack();
}

/** As `activateFCM`, but null when no answer came at all (no network, server unreachable). */
export function activateFCMAnswer(token: string | null): Promise<ResponseTrack | null> {
  return orElse(
    () => null,
    async () =>
      track(
        await send({
          method: "GET",
          url: buildUrl(`/api/fcm_token?user_api_hash=${v(session.userApiHash)}&token=${v(token ?? "")}`),
        }),
      ),
  );
}

export function changePassword(password: string): Promise<ResponseTrack> {
  return orElse(failedTrack, async () =>
    track(
      await send({
        method: "POST",
        url: buildUrl(`/api/change_password?user_api_hash=${v(session.userApiHash)}`),
        headers: JSON_HEADER,
        body: JSON.stringify({ password, password_confirmation: password }),
      }),
    ),
  );
}

/**
 * An answer that is a web page, not an address: typed as HTML, or text that opens with a
 * tag (a proxy's or server's error page sent with status 200).
 */
export function isWebPage(contentType: string | null, body: string): boolean {
  const { essence } = parseContentType(contentType);
  if (essence === "text/html" || essence === "application/xhtml+xml") return true;
  return body
    .replace(/^\uFEFF/, "")
    .trimStart()
    .startsWith("<");
}

/**
 * The address of a position. The status is the server's, so an error page is never taken
 * for an address: callers show the body only on 200. A web page is a failed lookup
 * whatever its status, so no caller shows one as an address.
 */
export function geocode(lat: number | string, lon: number | string): Promise<ResponseTrack> {
  return orElse(failedTrack, async () => {
    const raw = await sendRaw({
      method: "GET",
      url: buildUrl(
        `/api/geo_address?lat=${v(realText(lat))}&lon=${v(realText(lon))}&user_api_hash=${v(session.userApiHash)}`,
      ),
      limit: "geocode",
    });
    const body = decodeBody(raw.bytes, raw.contentType);
    return isWebPage(raw.contentType, body) ? failedTrack() : { statusCode: raw.status, body };
  });
}
