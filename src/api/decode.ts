// Answer bodies are read as bytes and decoded by the charset of their content type.
// No DOM or session here, so a Web Worker can import it alone.

// TextDecoder maps all of these to windows-1252, which differs from ISO-8859-1 in
// 0x80–0x9F; they are decoded as true Latin-1 instead.
const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "csisolatin1",
  "ibm819",
  "cp819",
  "us-ascii",
  "ascii",
  "ansi_x3.4-1968",
]);

const WINDOWS_1252_LABELS = new Set(["windows-1252", "cp1252", "x-cp1252"]);

// windows-1252 at 0x80–0x9F (undefined bytes keep their C1 code, as browsers do). Kept here
// because some TextDecoder builds (Node's among them) decode this label as Latin-1.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

const LATIN1_CHUNK = 8192;

export interface MediaType {
  /** "type/subtype", lower case; empty when there is no content type. */
  essence: string;
  /** The charset parameter, lower case and unquoted, or null. */
  charset: string | null;
}

export function parseContentType(contentType: string | null): MediaType {
  if (contentType === null) return { essence: "", charset: null };
  const [head = "", ...params] = contentType.split(";");
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf("=");
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim();
    if (value !== "") charset = value.toLowerCase();
  }
  return { essence: head.trim().toLowerCase(), charset };
}

/** JSON media types, which are UTF-8 when they name no charset (RFC 8259). */
export function isJsonType(essence: string): boolean {
  return essence === "application/json" || essence === "text/json" || essence.endsWith("+json");
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += LATIN1_CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + LATIN1_CHUNK));
  }
  return out;
}

export function decodeWindows1252(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    codes[i] = b >= 0x80 && b <= 0x9f ? (WINDOWS_1252_HIGH[b - 0x80] ?? b) : b;
  }
  let out = "";
  for (let i = 0; i < codes.length; i += LATIN1_CHUNK) {
    out += String.fromCharCode(...codes.subarray(i, i + LATIN1_CHUNK));
  }
  return out;
}

function decoderFor(label: string): TextDecoder | null {
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

/**
 * The body text: the charset the content type names; UTF-8 for JSON types naming none;
 * ISO-8859-1 otherwise, and for a charset no decoder knows.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const { essence, charset } = parseContentType(contentType);
  const label = charset ?? (isJsonType(essence) ? "utf-8" : "iso-8859-1");
  if (LATIN1_LABELS.has(label)) return decodeLatin1(view);
  if (WINDOWS_1252_LABELS.has(label)) return decodeWindows1252(view);
  const decoder = decoderFor(label);
  return decoder === null ? decodeLatin1(view) : decoder.decode(view);
}
