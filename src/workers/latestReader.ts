import {
  type BlobAnswer,
  defaultLatestReader,
  type LatestReader,
  type LatestResult,
  type RawAnswer,
} from "../api";
import { RecordList } from "../models/recordList";
import { type Clock, clock } from "../platform/clock";
import { DeltaDecoder, type LatestDelta } from "./latestDiff";
import { fromWire, type ReaderRequest, type WireReply } from "./latestReaderProtocol";
import { type MakeWorker, startWorker } from "./startWorker";

/** A worker that has not answered by then is given up, and the main thread reads from then on. */
export const WORKER_REPLY_TIMEOUT_MS = 30_000;

export interface LatestReaderHandle {
  read: LatestReader;
  dispose(): void;
  /** True while answers are read in the worker. */
  readonly inWorker: boolean;
}

const makeDefaultWorker: MakeWorker = () =>
  new Worker(new URL("./latestReader.worker.ts", import.meta.url), { type: "module" });

/**
 * The poll's reader for one polling chain. The worker sends only the vehicles that changed
 * since its previous answer, so a vehicle that did not change keeps its record (and its card
 * does not redraw). The chain owns the reader: a new chain (a new store) needs a new reader.
 * Without Worker support (Node, tests) or after the worker fails, answers are read here.
 */
export function createLatestReader(
  opts: { makeWorker?: MakeWorker; clock?: () => Clock } = {},
): LatestReaderHandle {
  const now = opts.clock ?? clock;
  let worker: Worker | null = startWorker(opts.makeWorker ?? makeDefaultWorker);
  const decoder = new DeltaDecoder();
  /** Per request: the vehicles taken so far, and how to finish. */
  const pending = new Map<number, { parts: RecordList; done: (r: LatestResult) => void }>();
  let seq = 0;

  const giveUp = () => {
    worker?.terminate();
    worker = null;
    for (const p of pending.values()) p.done([]);
    pending.clear();
  };

  // The two sides drifted apart: start both afresh; the next poll sends every vehicle.
  const resync = () => {
    decoder.reset();
    worker?.postMessage({ kind: "reset" } satisfies ReaderRequest);
  };

  const take = (into: RecordList, delta: LatestDelta) => decoder.decode(delta, into);

  // Replies are taken apart right here, in the message's own task.
  const onReply = (wire: WireReply) => {
    const p = pending.get(wire.seq);
    if (p === undefined) return;
    try {
      const reply = fromWire(wire);
      if (reply.kind === "part") {
        take(p.parts, { time: 0, full: reply.full, patches: reply.patches });
        return;
      }
      pending.delete(reply.seq);
      if (reply.kind === "failed") return p.done([]);
      take(p.parts, reply.delta);
      p.done([reply.delta.time, p.parts]);
    } catch {
      pending.delete(wire.seq);
      resync();
      p.done([]);
    }
  };

  if (worker !== null) {
    worker.onmessage = (e: MessageEvent<WireReply>) => onReply(e.data);
    worker.onerror = giveUp;
  }

  const readInWorker = (w: Worker, raw: RawAnswer | BlobAnswer): Promise<LatestResult> =>
    new Promise<LatestResult>((resolve) => {
      const n = ++seq;
      const timer = now().setTimeout(() => {
        if (pending.delete(n)) giveUp();
        resolve([]);
      }, WORKER_REPLY_TIMEOUT_MS);
      pending.set(n, {
        parts: new RecordList(),
        done: (r) => {
          now().clearTimeout(timer);
          resolve(r);
        },
      });
      const { status, contentType } = raw;
      if ("blob" in raw) {
        w.postMessage({ kind: "read", seq: n, status, contentType, body: raw.blob } satisfies ReaderRequest);
      } else {
        const msg: ReaderRequest = { kind: "read", seq: n, status, contentType, body: raw.bytes };
        w.postMessage(msg, [raw.bytes]);
      }
    });

  return {
    read: (raw) => (worker !== null ? readInWorker(worker, raw) : defaultLatestReader(raw)),
    dispose: giveUp,
    get inWorker() {
      return worker !== null;
    },
  };
}
