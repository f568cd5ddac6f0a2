// The frame every server call shares: URL assembly, headers, bodies, decoding by charset,
// time-outs and the failure results. Endpoint modules hold only their paths and fields.
import type { ResponseTrack } from "../models";
import { clock } from "../platform/clock";
import { session } from "../session/session";
import { decodeBody } from "./decode";

/** A raw answer handed to callers that read it themselves. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/** The answer before decoding. */
export interface RawAnswer {
  status: number;
  bytes: ArrayBuffer;
  contentType: string | null;
}

/**
 * The answer with its body left as a Blob, for a reader in a Web Worker: the main thread
 * never copies the bytes (reading a fleet's answer of tens of megabytes there blocks it).
 */
export interface BlobAnswer {
  status: number;
  blob: Blob;
  contentType: string | null;
}

/** Form fields in the order they are sent; a Map or pairs allow repeated names. */
export type FormFields = Iterable<readonly [string, string]> | Readonly<Record<string, string>>;

export const ACCEPT_JSON: Readonly<Record<string, string>> = { Accept: "application/json" };
export const FORM_HEADER: Readonly<Record<string, string>> = {
  "content-type": "application/x-www-form-urlencoded; charset=UTF-8",
};
export const JSON_HEADER: Readonly<Record<string, string>> = { "Content-Type": "application/json" };
/** What a form body says when the operation names no header (not fetch's ";charset=UTF-8"). */
export const DEFAULT_FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** The caller gave the request up before it was answered. */
export class ApiAbortError extends Error {
  constructor() {
    super("request given up");
    this.name = "ApiAbortError";
  }
}

export class ApiTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = "ApiTimeoutError";
  }
}

/**
 * How long each kind of request may take, body included; past it the request fails like one
 * without an answer. Every request has one ("request" unless the operation names another).
 */
export const TIME_LIMITS = {
  /** Polls, pages, the sign-in steps and every call not named below. */
  request: 30_000,
  geocode: 15_000,
  command: 30_000,
  history: 60_000,
  /** A report's generation. */
  report: 120_000,
  /** A generated file: a report of many pages takes a while to arrive on a slow network. */
  download: 120_000,
  /** The server may take long to ask the tracker for its commands. */
  commandList: 300_000,
};
export type TimeLimit = keyof typeof TIME_LIMITS;

/** Replaces some limits (tests); returns a function that puts the previous ones back. */
export function setTimeLimits(limits: Partial<Record<TimeLimit, number>>): () => void {
  const before = { ...TIME_LIMITS };
  Object.assign(TIME_LIMITS, limits);
  return () => {
    Object.assign(TIME_LIMITS, before);
  };
}

let transport: typeof fetch | null = null;

const sessionRefusedListeners = new Set<() => void>();

/**
 * Called whenever a call made with the session hash is answered 401, whichever screen made
 * it, so that the fleet chain checks the session at once. Returns the unsubscribe.
 */
export function onSessionRefused(listener: () => void): () => void {
  sessionRefusedListeners.add(listener);
  return () => {
    sessionRefusedListeners.delete(listener);
  };
}

// The sign-in carries no hash, and the SIM provider's token call goes to another host.
function carriesSession(url: string): boolean {
  return /[?&]user_api_hash=/.test(url);
}

function sessionRefused(): void {
  for (const l of [...sessionRefusedListeners]) {
    try {
      l();
    } catch {
      // a listener's fault must not fail the request
    }
  }
}

/** Swaps the HTTP client (tests); null goes back to the global fetch. */
export function setTransport(fetchLike: typeof fetch | null): void {
  transport = fetchLike;
}

function currentTransport(): typeof fetch {
  return transport ?? globalThis.fetch.bind(globalThis);
}

// Values go into the query as written, so these would otherwise split or change it;
// every other character is left for the URL parse, which the server undoes.
const QUERY_UNSAFE = /[&#+%=]/g;

/** A text value for the query: only the characters that would change the query are encoded. */
export function v(value: string): string {
  return value.replace(QUERY_UNSAFE, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A real given as a number or as the server's own text. */
export function realText(value: number | string): string {
  return typeof value === "number" ? formatReal(value) : value;
}

/** Shortest decimal form with at least one fractional digit: 45 → "45.0", -12.5 → "-12.5". */
export function formatReal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  let s = String(n);
  if (s.includes("e")) s = expandExponent(s);
  return s.includes(".") ? s : `${s}.0`;
}

/** Writes "1.5e-7" or "1e+21" without the exponent, keeping the same digits. */
function expandExponent(s: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m === null) return s;
  const [, sign = "", lead = "", frac = "", expText = "0"] = m;
  const digits = lead + frac;
  const point = 1 + Number(expText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** `baseUrl` + path and query, parsed as a URL: the text the server receives. */
export function buildUrl(pathAndQuery: string): string {
  return new URL(session.baseUrl + pathAndQuery).href;
}

/** application/x-www-form-urlencoded in UTF-8, fields in the given order. */
export function encodeForm(fields: FormFields): string {
  const pairs: Iterable<readonly [string, string]> =
    Symbol.iterator in fields
      ? (fields as Iterable<readonly [string, string]>)
      : Object.entries(fields as Record<string, string>);
  const params = new URLSearchParams();
  for (const [name, value] of pairs) params.append(name, value);
  return params.toString();
}

export interface Request {
  method: "GET" | "POST";
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
  /** Which limit of TIME_LIMITS applies ("request" when not given). */
  limit?: TimeLimit;
  /** An explicit limit, in place of the named one. */
  timeoutMs?: number;
  /** Gives the request up early (it then rejects with ApiAbortError). */
  signal?: AbortSignal;
}

/** Sends one request and reads the whole body as bytes; rejects on any transport failure. */
export function sendRaw(req: Request): Promise<RawAnswer> {
  return exchange(req, async (res) => ({
    status: res.status,
    bytes: await res.arrayBuffer(),
    contentType: res.headers.get("content-type"),
  }));
}

/** Like sendRaw, with the body kept as a Blob (see BlobAnswer). */
export function sendBlob(req: Request): Promise<BlobAnswer> {
  return exchange(req, async (res) => ({
    status: res.status,
    blob: await res.blob(),
    contentType: res.headers.get("content-type"),
  }));
}

async function exchange<T>(req: Request, read: (res: Response) => Promise<T>): Promise<T> {
  const init: RequestInit = { method: req.method, headers: { ...req.headers } };
  if (req.body !== undefined) init.body = req.body;
  const ms = req.timeoutMs ?? TIME_LIMITS[req.limit ?? "request"];
  const controller = new AbortController();
  init.signal = controller.signal;
  const attempt = (async () => {
    const res = await currentTransport()(req.url, init);
    if (res.status === 401 && carriesSession(req.url)) sessionRefused();
    return read(res);
  })();
  // The race also covers clients that ignore the abort signal (some native HTTP bridges).
  attempt.catch(() => undefined);
  let timer: unknown;
  let onAbort: (() => void) | null = null;
  const expiry = new Promise<never>((_, reject) => {
    timer = clock().setTimeout(() => {
      reject(new ApiTimeoutError(ms));
      controller.abort();
    }, ms);
    if (req.signal === undefined) return;
    onAbort = () => {
      reject(new ApiAbortError());
      controller.abort();
    };
    if (req.signal.aborted) onAbort();
    else req.signal.addEventListener("abort", onAbort, { once: true });
  });
  try {
    return await Promise.race([attempt, expiry]);
  } finally {
    clock().clearTimeout(timer);
    if (onAbort !== null) req.signal?.removeEventListener("abort", onAbort);
  }
}

/** Sends one request and decodes the body by its charset; rejects on any transport failure. */
export async function send(req: Request): Promise<HttpAnswer> {
  const raw = await sendRaw(req);
  return { status: raw.status, body: decodeBody(raw.bytes, raw.contentType) };
}

/** The failure result of the status-bearing operations. */
export function failedTrack(): ResponseTrack {
  return { statusCode: 500, body: "" };
}

export function track(a: HttpAnswer): ResponseTrack {
  return { statusCode: a.status, body: a.body };
}

/**
 * A fetch that tells a failure apart from an empty answer, for callers that must not
 * take a failed fetch for "nothing there".
 */
export type Fetched<T> = { ok: true; value: T } | { ok: false };

/** Runs an operation that must never reject: any failure becomes its failure result. */
export async function orElse<T>(failure: () => T, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch {
    return failure();
  }
}

/** JSON text to a value; throws SyntaxError on anything else. */
export function parseJson(text: string): unknown {
  return JSON.parse(text);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Follows object members by name; throws naming the path when one is missing or not an object. */
export function member(value: unknown, ...path: string[]): unknown {
  let at = value;
  const seen: string[] = [];
  for (const key of path) {
    if (!isJsonObject(at)) throw new TypeError(`${seen.join(".") || "answer"}: object required`);
    at = at[key];
    seen.push(key);
  }
  return at;
}

/** The array at a path of the answer, each element read in order by `read`. */
export function readListAt<T>(json: unknown, path: string[], read: (m: unknown) => T): T[] {
  const list = member(json, ...path);
  if (!Array.isArray(list)) throw new TypeError(`${path.join(".") || "answer"}: array required`);
  return list.map(read);
}
