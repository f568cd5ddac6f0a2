import { defaultLatestReader, type LatestReader, type LatestResult, type RawAnswer } from "../api";
import { type Clock, clock } from "../platform/clock";
import { DeltaDecoder } from "./latestDiff";
import type { ReaderReply, ReaderRequest } from "./latestReaderProtocol";

/** A worker that has not answered by then is given up, and the main thread reads from then on. */
export const WORKER_REPLY_TIMEOUT_MS = 30_000;

export interface LatestReaderHandle {
  read: LatestReader;
  dispose(): void;
  /** True while answers are read in the worker. */
  readonly inWorker: boolean;
}

type MakeWorker = () => Worker;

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
  let worker: Worker | null = null;
  if (typeof Worker !== "undefined") {
    try {
      worker = (opts.makeWorker ?? makeDefaultWorker)();
    } catch {
      worker = null;
    }
  }
  const decoder = new DeltaDecoder();
  const pending = new Map<number, (r: ReaderReply | null) => void>();
  let seq = 0;

  const giveUp = () => {
    worker?.terminate();
    worker = null;
    for (const done of pending.values()) done(null);
    pending.clear();
  };

  if (worker !== null) {
    worker.onmessage = (e: MessageEvent<ReaderReply>) => {
      const done = pending.get(e.data.seq);
      pending.delete(e.data.seq);
      done?.(e.data);
    };
    worker.onerror = giveUp;
  }

  const readInWorker = (w: Worker, raw: RawAnswer): Promise<LatestResult> =>
    new Promise<ReaderReply | null>((resolve) => {
      const n = ++seq;
      const timer = now().setTimeout(() => {
        if (pending.delete(n)) giveUp();
        resolve(null);
      }, WORKER_REPLY_TIMEOUT_MS);
      pending.set(n, (r) => {
        now().clearTimeout(timer);
        resolve(r);
      });
      const msg: ReaderRequest = { kind: "read", seq: n, ...raw };
      w.postMessage(msg, [raw.bytes]);
    }).then((reply): LatestResult => {
      if (reply === null || reply.kind === "failed") return [];
      try {
        return [reply.delta.time, decoder.decode(reply.delta)];
      } catch {
        // The two sides drifted apart: start both afresh; the next poll sends every vehicle.
        decoder.reset();
        worker?.postMessage({ kind: "reset" } satisfies ReaderRequest);
        return [];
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
