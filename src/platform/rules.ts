// Pure helpers of the platform services, kept apart so they can be tested without Capacitor.

/** Schemes the app hands to other apps; anything else (javascript:, data:, file:) is refused. */
const LAUNCHABLE = /^(https?:|geo:|tel:|mailto:|sms:|whatsapp:)/i;

export function isLaunchableUrl(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

const MAX_NAME = 120;

/** A file name that cannot leave the documents directory. */
export function safeDocumentName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  const cleaned = base
    .replace(/[^\p{L}\p{N}._ -]/gu, "_")
    .replace(/^\.+/, "")
    .slice(0, MAX_NAME);
  return cleaned === "" ? "documento" : cleaned;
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
