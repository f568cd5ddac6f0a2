// Files the server makes available at an address of their own (generated reports).
import { sendRaw, TIME_LIMITS } from "./http";

/** Only web addresses are fetched: an answer naming another scheme is not followed. */
export function isDownloadUrl(url: string | null | undefined): url is string {
  if (typeof url !== "string") return false;
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

/** The whole body of a GET; rejects on a failed request, a status other than 200 or the time limit. */
export async function downloadBytes(url: string, timeoutMs = TIME_LIMITS.download): Promise<Uint8Array> {
  if (!isDownloadUrl(url)) throw new TypeError("not a web address");
  const answer = await sendRaw({ method: "GET", url, timeoutMs });
  if (answer.status !== 200) throw new Error(`download answered ${answer.status}`);
  return new Uint8Array(answer.bytes);
}
