// Commands a vehicle's tracker accepts, and sending one.
import { Command } from "../models";
import { session } from "../session/session";
import {
  buildUrl,
  DEFAULT_FORM_CONTENT_TYPE,
  encodeForm,
  type Fetched,
  type HttpAnswer,
  parseJson,
  readListAt,
  send,
  TIME_LIMITS,
  v,
} from "./http";

// The commands read on 200, null for another status; failures, the time-out included, reject.
async function readCommands(id: string, timeoutMs: number): Promise<Command[] | null> {
  const answer = await send({
    method: "GET",
    url: buildUrl(`/api/get_device_commands?user_api_hash=${v(session.userApiHash)}&device_id=${v(id)}`),
    timeoutMs,
  });
  if (answer.status !== 200) return null;
  return readListAt(parseJson(answer.body), [], Command.fromMap);
}

/**
 * The vehicle's commands; empty for a status other than 200. Failures, the time-out
 * included (ApiTimeoutError), reach the caller.
 */
export async function getCommandsDevice(id: string, timeoutMs = TIME_LIMITS.commandList): Promise<Command[]> {
  return (await readCommands(id, timeoutMs)) ?? [];
}

/**
 * The vehicle's commands, telling a refusal (a status other than 200, a 401 among them) or a
 * failure apart from a vehicle that has none; never rejects.
 */
export async function getCommandsOutcome(
  id: string,
  timeoutMs = TIME_LIMITS.commandList,
): Promise<Fetched<Command[]>> {
  try {
    const list = await readCommands(id, timeoutMs);
    return list === null ? { ok: false } : { ok: true, value: list };
  } catch {
    return { ok: false };
  }
}

/** Sends a command; "engineStop"/"engineResume" with an empty message block and unblock. */
export function sendCommands(id: number, type: string, message: string): Promise<HttpAnswer> {
  return send({
    method: "POST",
    url: buildUrl(`/api/send_gprs_command?user_api_hash=${v(session.userApiHash)}`),
    headers: { "content-type": DEFAULT_FORM_CONTENT_TYPE },
    limit: "command",
    body: encodeForm([
      ["device_id", String(id)],
      ["type", type],
      ["message", message],
    ]),
  });
}
