/// <reference lib="webworker" />
// Reads history answers off the main thread: decoding, JSON parsing and the strict record
// checks happen here, and the result goes back in parts (see historyParts.ts).
import { headOf, readRawHistory, splitHistory } from "./historyParts";
import type { HistoryReadRequest, HistoryReply } from "./historyReaderProtocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: HistoryReply) => scope.postMessage(reply);

scope.onmessage = async (e: MessageEvent<HistoryReadRequest>) => {
  const { seq, status, body, contentType } = e.data;
  let bytes: ArrayBuffer;
  try {
    bytes = body instanceof Blob ? await body.arrayBuffer() : body;
  } catch {
    post({ kind: "failed", seq, reason: null });
    return;
  }
  const read = readRawHistory(status, bytes, contentType);
  if (read.kind === "failed") {
    post({ kind: "failed", seq, reason: read.reason });
    return;
  }
  post({ kind: "head", seq, head: headOf(read.history) });
  for (const part of splitHistory(read.history.items)) post({ kind: "part", seq, part });
  post({ kind: "done", seq });
};
