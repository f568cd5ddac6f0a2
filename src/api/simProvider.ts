// The one call to the SIM-connectivity provider: an OAuth 2.0 client-credentials token.
import { settings } from "../config/settings";
import type { ResponseTrack } from "../models";
import { session } from "../session/session";
import { failedTrack, orElse, send } from "./http";

export interface SimProviderCredentials {
  tokenUrl: string;
  user: string;
  password: string;
}

function fromSettings(): SimProviderCredentials {
  return {
    tokenUrl: settings.simProviderTokenUrl,
    user: settings.simProviderUser,
    password: settings.simProviderPassword,
  };
}

/** RFC 4648 Base64 with padding of the UTF-8 bytes of `text`. */
export function base64Utf8(text: string): string {
  let binary = "";
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** HTTP Basic credentials (RFC 7617). */
export function basicAuthorization(user: string, password: string): string {
  return `Basic ${base64Utf8(`${user}:${password}`)}`;
}

/**
 * (200, body) when the provider grants a token; (500, "") otherwise, and without a request
 * when no token URL is set. A relative URL is on the tracking server. Credentials are
 * never logged.
 */
function loginOnce(credentials: SimProviderCredentials = fromSettings()): Promise<ResponseTrack> {
  return orElse(failedTrack, async () => {
    if (credentials.tokenUrl === "") return failedTrack();
    const answer = await send({
      method: "POST",
      url: new URL(credentials.tokenUrl, `${session.baseUrl}/`).href,
      headers: {
        accept: "application/json",
        "content-type": "application/json",
        authorization: basicAuthorization(credentials.user, credentials.password),
      },
      body: JSON.stringify({ grant_type: "client_credentials" }),
    });
    return answer.status === 200 ? { statusCode: 200, body: answer.body } : failedTrack();
  });
}

export const OnceApi = { loginOnce };
