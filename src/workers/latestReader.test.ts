import { afterEach, describe, expect, it } from "vitest";
import { defaultLatestReader, type RawAnswer } from "../api";
import type { Clock } from "../platform/clock";
import { DeltaEncoder } from "./latestDiff";
import { createLatestReader, WORKER_REPLY_TIMEOUT_MS } from "./latestReader";
import { FULL_PART, type ReaderReply, type ReaderRequest } from "./latestReaderProtocol";

const item = (id: number, speed: number) => ({
  id,
  name: `V${id}`,
  speed,
  lat: -23.5,
  lng: -46.6,
  sensors: [],
});
const raw = (body: unknown): RawAnswer => {
  const bytes = new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body));
  return { status: 200, bytes: bytes.buffer.slice(0), contentType: "application/json; charset=utf-8" };
};

/** Runs the worker's steps in-process, answering on the next task like a real worker. */
class InProcessWorker {
  onmessage: ((e: MessageEvent<ReaderReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  silent = false;
  private encoder = new DeltaEncoder();
  postMessage(msg: ReaderRequest): void {
    if (msg.kind === "reset") {
      this.encoder.reset();
      return;
    }
    if (this.silent) return;
    void defaultLatestReader(msg).then((r) => {
      const reply: ReaderReply =
        r.length === 0
          ? { kind: "failed", seq: msg.seq }
          : { kind: "ok", seq: msg.seq, delta: this.encoder.encode(r[0], r[1]) };
      setTimeout(() => this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<ReaderReply>));
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const g = globalThis as { Worker?: unknown };
afterEach(() => {
  delete g.Worker;
});

function withWorker(w: InProcessWorker, clock?: Clock) {
  g.Worker = InProcessWorker;
  return createLatestReader({ makeWorker: () => w as unknown as Worker, clock: clock && (() => clock) });
}

describe("createLatestReader", () => {
  it("reads on the calling thread when there is no Worker", async () => {
    const reader = createLatestReader();
    expect(reader.inWorker).toBe(false);
    const r = await reader.read(raw({ time: 5, items: [item(1, 0), item(2, 3)] }));
    expect(r[0]).toBe(5);
    expect([...(r[1]?.keys() ?? [])]).toEqual([1, 2]);
  });

  it("yields only the vehicles that changed since the previous answer, with the same failure rules", async () => {
    const reader = withWorker(new InProcessWorker());
    const first = await reader.read(raw({ time: 1, items: [item(1, 0), item(2, 3)] }));
    expect([...(first[1]?.keys() ?? [])]).toEqual([1, 2]);
    const second = await reader.read(raw({ time: 2, items: [item(1, 0), item(2, 40)] }));
    expect(second[0]).toBe(2);
    expect([...(second[1]?.values() ?? [])].map((d) => [d.id, d.speed])).toEqual([[2, 40]]);
    for (const bad of ["<html>", { items: [] }, { time: "3", items: [] }]) {
      expect(await reader.read(raw(bad))).toEqual([]);
    }
  });

  it("leaves out a vehicle that cannot be read and passes the others on", async () => {
    const reader = withWorker(new InProcessWorker());
    await reader.read(raw({ time: 1, items: [item(1, 0), item(2, 3)] }));
    const r = await reader.read(
      raw({ time: 2, items: [{ ...item(1, 0), course: 9.5 }, item(2, 50), { id: "x" }] }),
    );
    expect(r[0]).toBe(2);
    expect([...(r[1]?.values() ?? [])].map((d) => [d.id, d.speed])).toEqual([[2, 50]]);
  });

  it("gathers many new vehicles sent in parts, in answer order", async () => {
    const reader = withWorker(new InProcessWorker());
    const ids = Array.from({ length: FULL_PART * 2 + 7 }, (_, i) => 5_000 - i);
    const r = await reader.read(raw({ time: 9, items: ids.map((id) => item(id, 1)) }));
    expect(r[0]).toBe(9);
    expect([...(r[1]?.keys() ?? [])]).toEqual(ids);
  });

  it("gives a silent worker up after the time-out and reads here from then on", async () => {
    const w = new InProcessWorker();
    w.silent = true;
    let fire: (() => void) | null = null;
    const clock = {
      now: () => 0,
      setTimeout: (fn: () => void, ms: number) => {
        expect(ms).toBe(WORKER_REPLY_TIMEOUT_MS);
        fire = fn;
        return 1;
      },
      clearTimeout: () => {},
      requestAnimationFrame: () => 0,
      cancelAnimationFrame: () => {},
    } satisfies Clock;
    const reader = withWorker(w, clock);
    const pending = reader.read(raw({ time: 1, items: [item(1, 0)] }));
    (fire as (() => void) | null)?.();
    expect(await pending).toEqual([]);
    expect([w.terminated, reader.inWorker]).toEqual([true, false]);
    const after = await reader.read(raw({ time: 2, items: [item(1, 0)] }));
    expect(after[1]?.size).toBe(1);
  });
});
