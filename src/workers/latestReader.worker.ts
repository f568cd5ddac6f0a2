/// <reference lib="webworker" />
// Reads the poll answers off the main thread: decoding, JSON parsing and the strict
// record checks all happen here, with the same reader (and failure rules) as the main thread.
import { defaultLatestReader, type RawAnswer } from "../api";
import { DeltaEncoder } from "./latestDiff";
import { FULL_PART, type ReaderReply, type ReaderRequest } from "./latestReaderProtocol";

const encoder = new DeltaEncoder();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<ReaderRequest>) => {
  const msg = e.data;
  if (msg.kind === "reset") {
    encoder.reset();
    return;
  }
  const raw: RawAnswer = { status: msg.status, bytes: msg.bytes, contentType: msg.contentType };
  let reply: ReaderReply;
  try {
    const result = await defaultLatestReader(raw);
    if (result.length === 0) {
      reply = { kind: "failed", seq: msg.seq };
    } else {
      const delta = encoder.encode(result[0], result[1]);
      // Once parted, every new record goes in parts: the final reply's task also carries the
      // store update, so it takes none of them.
      const { full } = delta;
      if (full.length > FULL_PART) {
        for (let at = 0; at < full.length; at += FULL_PART) {
          const part: ReaderReply = { kind: "part", seq: msg.seq, full: full.slice(at, at + FULL_PART) };
          scope.postMessage(part);
        }
        delta.full = [];
      }
      reply = { kind: "ok", seq: msg.seq, delta };
    }
  } catch {
    reply = { kind: "failed", seq: msg.seq };
  }
  scope.postMessage(reply);
};
