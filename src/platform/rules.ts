// Pure helpers of the platform services, kept apart so they can be tested without Capacitor.

/** Schemes the app hands to other apps; anything else (javascript:, data:, file:) is refused. */
const LAUNCHABLE = /^(https?:|geo:|tel:|mailto:|sms:|whatsapp:)/i;

export function isLaunchableUrl(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

const MAX_NAME = 120;
/** File systems count a name's bytes (255 on Android's); some room is left for a copy's suffix. */
const MAX_NAME_BYTES = 240;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

// Letters, digits, dot, underscore, blank and hyphen; anything else (path separators,
// control characters, reserved signs) becomes an underscore, so nothing of the name is lost.
const UNSAFE_IN_NAME = /[^\p{L}\p{N}._ -]/gu;
// An extension needs a name before it: "..hidden" is a hidden name, not an extension.
const EXTENSION = /^(.*[^.].*)(\.[\p{L}\p{N}]{1,10})$/su;
const DEFAULT_DOCUMENT = "documento";

/**
 * A file name that stays in the documents directory: one segment, not hidden, at most
 * MAX_NAME characters, shortened before its extension so the file still opens as what it is.
 */
export function safeDocumentName(name: string): string {
  const cleaned = name.normalize("NFC").replace(UNSAFE_IN_NAME, "_");
  const parts = EXTENSION.exec(cleaned);
  const ext = parts?.[2] ?? "";
  // No leading dots (a hidden name, or what is left of "../"), no trailing dots or blanks.
  const trim = (stem: string) => stem.replace(/^[._ ]+/, "").replace(/[. ]+$/, "");
  let stem = trim(parts?.[1] ?? cleaned);
  const chars = Array.from(stem);
  let room = MAX_NAME - ext.length;
  if (chars.length > room || utf8Length(stem + ext) > MAX_NAME_BYTES) {
    // Whole characters only, and within the file system's byte limit too.
    while (room > 0 && utf8Length(chars.slice(0, room).join("") + ext) > MAX_NAME_BYTES) room--;
    stem = trim(chars.slice(0, room).join(""));
  }
  return (stem === "" ? DEFAULT_DOCUMENT : stem) + ext;
}

/** What the clipboard receives when there is no share sheet. */
export function shareText(opts: { title?: string; text?: string; url?: string }): string {
  return (
    [opts.text, opts.url].filter((s): s is string => typeof s === "string" && s !== "").join("\n") ||
    (opts.title ?? "")
  );
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/^data:[^,]*,/, ""));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * A synchronous unsubscribe for a plugin listener whose handle arrives later: removing
 * before the handle came removes it as soon as it does. A listener that cannot be added
 * leaves nothing to remove.
 */
export function listenerHandle(pending: Promise<{ remove(): Promise<void> }>): () => void {
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  pending
    .then((h) => {
      remove = () => h.remove();
      if (removed) void remove().catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    if (remove) void remove().catch(() => undefined);
  };
}
