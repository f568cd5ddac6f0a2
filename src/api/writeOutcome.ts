// When a write is done: only when the server says so. One rule per write, here, so that no
// screen takes an error page, an empty answer or a cut connection for a success.
import type { HttpAnswer } from "./http";
import { isJsonObject } from "./http";

/** The writes the app makes, each with its own success test. */
export type WriteKind =
  | "sendCommand"
  | "engineBlock"
  | "changePassword"
  | "addAlert"
  | "destroyAlert"
  | "activateAlert"
  | "addGeofence"
  | "destroyGeofence"
  | "customEvent"
  | "share"
  | "fuel";

export type WriteOutcome =
  | { ok: true; json: unknown }
  /** `reason`: the server's own words for the refusal, when its answer carried any. */
  | { ok: false; reason: string | null };

/** A write that the server did not confirm; carries the refusal's reason when there is one. */
export class WriteRefusedError extends Error {
  constructor(readonly reason: string | null) {
    super(reason ?? "write not confirmed");
    this.name = "WriteRefusedError";
  }
}

const NOT_JSON = Symbol("not JSON");

function readJson(body: string): unknown {
  if (body.trim() === "") return NOT_JSON;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return NOT_JSON;
  }
}

// What each write's answer must hold beyond "200 with a JSON body".
const ALSO: Partial<Record<WriteKind, (json: unknown) => boolean>> = {
  // The command dialog's own test: "status" is the number 1.
  sendCommand: (json) => isJsonObject(json) && json.status === 1,
  activateAlert: isJsonObject,
  share: (json) => {
    const data = isJsonObject(json) ? json.data : undefined;
    return isJsonObject(data) && typeof data.hash === "string" && data.hash !== "";
  },
};

function texts(value: unknown, out: string[]): void {
  if (typeof value === "string") {
    if (value.trim() !== "") out.push(value.trim());
  } else if (Array.isArray(value)) {
    for (const v of value) texts(v, out);
  } else if (isJsonObject(value)) {
    for (const v of Object.values(value)) texts(v, out);
  }
}

/** The refusal's reason: the texts of "errors" first, else "message"; null when neither. */
export function refusalReason(json: unknown): string | null {
  if (!isJsonObject(json)) return null;
  const found: string[] = [];
  texts(json.errors, found);
  if (found.length > 0) return found.join(" ");
  return typeof json.message === "string" && json.message.trim() !== "" ? json.message.trim() : null;
}

/**
 * The verdict on a write's answer: done only for status 200 with a JSON body that passes the
 * write's own test. A JSON object whose "status" is 0 is the server saying it did not do it.
 */
export function judgeWrite(kind: WriteKind, answer: Pick<HttpAnswer, "status" | "body">): WriteOutcome {
  const json = readJson(answer.body);
  if (json === NOT_JSON) return { ok: false, reason: null };
  const refused =
    answer.status !== 200 ||
    (isJsonObject(json) && json.status === 0) ||
    (ALSO[kind] !== undefined && !ALSO[kind](json));
  return refused ? { ok: false, reason: refusalReason(json) } : { ok: true, json };
}

/** Runs a write and judges its answer; a failed request (time-out, cut connection) is a failure. */
export async function attemptWrite(kind: WriteKind, op: () => Promise<HttpAnswer>): Promise<WriteOutcome> {
  try {
    return judgeWrite(kind, await op());
  } catch (e) {
    return { ok: false, reason: e instanceof WriteRefusedError ? e.reason : null };
  }
}

/** The text a failed write shows: the operation's own, followed by the server's reason when it gave one. */
export function failureText(outcome: WriteOutcome, operationText: string): string {
  return !outcome.ok && outcome.reason !== null ? `${operationText} ${outcome.reason}` : operationText;
}
