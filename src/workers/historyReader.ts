import type { BlobAnswer, RawAnswer } from "../api";
import type { History, ItemRota } from "../models/types";
import { HistoryAssembler, readRawHistory } from "./historyParts";
import type { HistoryReadRequest, HistoryReply } from "./historyReaderProtocol";
import { type MakeWorker, startWorker } from "./startWorker";

export type HistoryReadOutcome =
  { kind: "read"; history: History; routePoints: ItemRota[] } | { kind: "failed"; reason: string | null };

/**
 * A part of an answer came in; `soFar` gives what has been read until now. It copies the
 * lists, so a screen that redraws only now and then calls it only then.
 */
export type HistoryProgress = (soFar: () => { history: History; routePoints: ItemRota[] }) => void;

export interface HistoryReaderHandle {
  /** Reads one answer; `onProgress` is called with what was read so far as parts arrive. */
  read(raw: RawAnswer | BlobAnswer, onProgress?: HistoryProgress): Promise<HistoryReadOutcome>;
  dispose(): void;
}

const makeDefaultWorker: MakeWorker = () =>
  new Worker(new URL("./historyReader.worker.ts", import.meta.url), { type: "module" });

/** Without Worker support (Node, tests) or after the worker failed, answers are read here. */
async function readHere(raw: RawAnswer | BlobAnswer): Promise<HistoryReadOutcome> {
  let bytes: ArrayBuffer;
  try {
    bytes = "blob" in raw ? await raw.blob.arrayBuffer() : raw.bytes;
  } catch {
    return { kind: "failed", reason: null };
  }
  const read = readRawHistory(raw.status, bytes, raw.contentType);
  if (read.kind === "failed") return read;
  const assembler = new HistoryAssembler(read.history);
  assembler.add({ more: [], segments: read.history.items });
  return { kind: "read", history: read.history, routePoints: assembler.routePoints };
}

/**
 * A history reader for one screen: made when the screen opens, so the worker is loaded
 * before the first answer comes; disposed when it closes.
 */
export function createHistoryReader(opts: { makeWorker?: MakeWorker } = {}): HistoryReaderHandle {
  let worker: Worker | null = startWorker(opts.makeWorker ?? makeDefaultWorker);
  let seq = 0;
  const pending = new Map<
    number,
    { assembler: HistoryAssembler | null; progress?: HistoryProgress; done: (o: HistoryReadOutcome) => void }
  >();

  const giveUp = () => {
    worker?.terminate();
    worker = null;
    for (const p of pending.values()) p.done({ kind: "failed", reason: null });
    pending.clear();
  };

  const onReply = (reply: HistoryReply) => {
    const p = pending.get(reply.seq);
    if (p === undefined) return;
    try {
      switch (reply.kind) {
        case "head":
          p.assembler = new HistoryAssembler(reply.head);
          return;
        case "part":
          if (p.assembler === null) throw new Error("a part before its head");
          p.assembler.add(reply.part);
          if (p.progress) {
            const asm = p.assembler;
            p.progress(() => asm.snapshot());
          }
          return;
        case "done": {
          pending.delete(reply.seq);
          if (p.assembler === null) throw new Error("done before the head");
          const { history, routePoints } = p.assembler.snapshot();
          p.done({ kind: "read", history, routePoints });
          return;
        }
        case "failed":
          pending.delete(reply.seq);
          p.done({ kind: "failed", reason: reply.reason });
      }
    } catch {
      pending.delete(reply.seq);
      p.done({ kind: "failed", reason: null });
    }
  };

  if (worker !== null) {
    worker.onmessage = (e: MessageEvent<HistoryReply>) => onReply(e.data);
    worker.onerror = giveUp;
  }

  return {
    read(raw, onProgress) {
      const w = worker;
      if (w === null) return readHere(raw);
      return new Promise<HistoryReadOutcome>((resolve) => {
        const n = ++seq;
        pending.set(n, { assembler: null, progress: onProgress, done: resolve });
        const body = "blob" in raw ? raw.blob : raw.bytes;
        const msg: HistoryReadRequest = { seq: n, status: raw.status, body, contentType: raw.contentType };
        // A Blob is passed by reference; bytes are handed over, not copied.
        w.postMessage(msg, body instanceof ArrayBuffer ? [body] : []);
      });
    },
    dispose: giveUp,
  };
}
