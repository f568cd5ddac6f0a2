/// <reference lib="webworker" />
// Reads the poll answers off the main thread: decoding, JSON parsing and the strict
// record checks all happen here, with the same reader (and failure rules) as the main thread.
import { type BlobAnswer, defaultLatestReader, type RawAnswer } from "../api";
import { DeltaEncoder } from "./latestDiff";
import { type ReaderReply, type ReaderRequest, replies, toWire } from "./latestReaderProtocol";

const encoder = new DeltaEncoder();
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<ReaderRequest>) => {
  const msg = e.data;
  if (msg.kind === "reset") {
    encoder.reset();
    return;
  }
  const { status, body, contentType } = msg;
  const raw: RawAnswer | BlobAnswer =
    body instanceof Blob ? { status, blob: body, contentType } : { status, bytes: body, contentType };
  let out: ReaderReply[];
  try {
    const result = await defaultLatestReader(raw);
    out =
      result.length === 0
        ? [{ kind: "failed", seq: msg.seq }]
        : replies(msg.seq, encoder.encode(result[0], result[1]));
  } catch {
    out = [{ kind: "failed", seq: msg.seq }];
  }
  for (const reply of out) {
    const [message, transfer] = toWire(reply);
    scope.postMessage(message, transfer);
  }
};
