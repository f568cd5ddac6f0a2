// Reverse geocoding as the screens see it: an address text, or none when the lookup failed.
import type { ResponseTrack } from "../models";
import { geocode } from "./account";

/**
 * The address in a geocode answer, or null for a failed lookup. The server sends plain text
 * or a JSON string (the address without its quotes); any other JSON value (null, an object,
 * an array, a number) and an empty answer are no address. Error pages are already failures.
 */
export function readAddress(answer: ResponseTrack): string | null {
  if (answer.statusCode !== 200) return null;
  const body = answer.body.trim();
  if (body === "") return null;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return body;
  }
  if (typeof json !== "string") return null;
  const text = json.trim();
  return text === "" ? null : text;
}

/** The address of a position, or null when it could not be had. Never rejects. */
export async function lookupAddress(lat: number | string, lng: number | string): Promise<string | null> {
  return readAddress(await geocode(lat, lng));
}
