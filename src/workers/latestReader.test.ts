import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLatestReader, type RawAnswer } from "../api";
import { makeDevice } from "../models/testDevices";
import type { Clock } from "../platform/clock";
import { DeltaEncoder } from "./latestDiff";
import { createLatestReader, WORKER_REPLY_TIMEOUT_MS } from "./latestReader";
import {
  FULL_PART,
  fromWire,
  PATCH_PART,
  type ReaderReply,
  type ReaderRequest,
  replies,
  toWire,
  type WireReply,
} from "./latestReaderProtocol";

// Cases that provoke a logged failure spy on console.debug and say which line they expect.
afterEach(() => {
  vi.restoreAllMocks();
});

const item = (id: number, speed: number) => ({
  id,
  name: `V${id}`,
  speed,
  lat: -23.5,
  lng: -46.6,
  sensors: [],
});
/**
 * A string body goes out as it is, which lets a case send something that is not JSON; other values
 * are serialised first.
 */
const raw = (body: unknown): RawAnswer => {
  const bytes = new TextEncoder().encode(typeof body === "string" ? body : JSON.stringify(body));
  return { status: 200, bytes: bytes.buffer.slice(0), contentType: "application/json; charset=utf-8" };
};

/** Runs the worker's steps in-process, answering on the next task like a real worker. */
class InProcessWorker {
  onmessage: ((e: MessageEvent<WireReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  /**
   * When set, read requests get no reply at all, which leaves the reader's time-out as the way to
   * finish.
   */
  silent = false;
  /**
   * Lives as long as the worker does, so a second read is compared with the first and yields just
   * the differences.
   */
  private encoder = new DeltaEncoder();
  postMessage(msg: ReaderRequest): void {
    // A reset gets no reply; its effect shows in the next read, which sends whole records again.
    if (msg.kind === "reset") {
      this.encoder.reset();
      return;
    }
    if (this.silent) return;
    const { status, body, contentType } = msg;
    const answer =
      body instanceof Blob ? { status, blob: body, contentType } : { status, bytes: body, contentType };
    void defaultLatestReader(answer).then((r) => {
      // An empty tuple is how the reading step reports failure, and it becomes a single "failed"
      // reply without touching the encoder's memory.
      const out: ReaderReply[] =
        r.length === 0
          ? [{ kind: "failed", seq: msg.seq }]
          : replies(msg.seq, this.encoder.encode(r[0], r[1]));
      for (const reply of out) {
        const [message, transfer] = toWire(reply);
        // Passing the transfer list moves the buffers as a real `postMessage` would, so the
        // sending side cannot go on using them.
        const data = structuredClone(message, { transfer });
        // Timers with equal delay fire in the order they were set, so parts arrive before the
        // closing reply. `onmessage` is looked up when the timer fires, which lets a case swap the
        // handler in between.
        setTimeout(() => this.onmessage?.({ data } as MessageEvent<WireReply>));
      }
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const g = globalThis as { Worker?: unknown };
afterEach(() => {
  // The case without a Worker relies on no earlier case leaving one behind.
  delete g.Worker;
});

/**
 * The global is set before the reader is made, because `createLatestReader` starts its worker at
 * once. `makeWorker` hands back the given instance, so a case can still inspect or silence it.
 */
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
    // The three answers fail in different ways: not JSON, no time, and a time that is a string.
    // Each must settle as an empty tuple rather than reject.
    for (const bad of ["<html>", { items: [] }, { time: "3", items: [] }]) {
      expect(await reader.read(raw(bad))).toEqual([]);
    }
  });

  it("leaves out a vehicle that cannot be read and passes the others on", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const reader = withWorker(new InProcessWorker());
    await reader.read(raw({ time: 1, items: [item(1, 0), item(2, 3)] }));
    // Vehicle 1 has a fractional course and the third item a text id, so both are skipped and
    // logged with their place in the list, while vehicle 2 still comes through with its change
    // from 3 to 50.
    const r = await reader.read(
      raw({ time: 2, items: [{ ...item(1, 0), course: 9.5 }, item(2, 50), { id: "x" }] }),
    );
    expect(r[0]).toBe(2);
    expect([...(r[1]?.values() ?? [])].map((d) => [d.id, d.speed])).toEqual([[2, 50]]);
    expect(debug).toHaveBeenCalledWith(
      "Registro de veículo ignorado (id 1): items[0].course: integer or null required",
    );
    expect(debug).toHaveBeenCalledWith(
      'Registro de veículo ignorado (id "x"): items[2].id: integer required',
    );
  });

  it("gathers many new vehicles sent in parts, in answer order", async () => {
    const reader = withWorker(new InProcessWorker());
    // Descending ids show that answer order is kept, not numeric order. The extra 7 leave a last
    // part that is not full.
    const ids = Array.from({ length: FULL_PART * 2 + 7 }, (_, i) => 5_000 - i);
    const r = await reader.read(raw({ time: 9, items: ids.map((id) => item(id, 1)) }));
    expect(r[0]).toBe(9);
    expect([...(r[1]?.keys() ?? [])]).toEqual(ids);
  });

  it("gathers many changed vehicles sent in parts, each with its new record", async () => {
    const reader = withWorker(new InProcessWorker());
    const ids = Array.from({ length: PATCH_PART * 2 + 3 }, (_, i) => i + 1);
    await reader.read(raw({ time: 1, items: ids.map((id) => item(id, 0)) }));
    // Ids divisible by 7 get speed 0 again and so produce no patch, while id 8, for example, goes
    // from 0 to 1.
    const r = await reader.read(raw({ time: 2, items: ids.map((id) => item(id, id % 7)) }));
    const changed = ids.filter((id) => id % 7 !== 0);
    expect([...(r[1]?.values() ?? [])].map((d) => [d.id, d.speed])).toEqual(
      changed.map((id) => [id, id % 7]),
    );
  });

  it("sends a small delta in one reply and a big one in parts, ending with the answer time", () => {
    // Each patch takes four slots, being the id, a count of 1, code 6 and the value 3, so the
    // patch length divided by 4 is the number of vehicles.
    const delta = (full: number, patched: number) => ({
      time: 7,
      full: Array.from({ length: full }, (_, i) => makeDevice(i + 1)),
      patches: Array.from({ length: patched }, (_, i) => [i + 1, 1, 6, 3]).flat(),
    });
    const kinds = (r: ReaderReply[]) =>
      r.map((x) => (x.kind === "part" ? `p${x.full.length}/${x.patches.length / 4}` : x.kind));
    // Both limits are inclusive: lists exactly at them still fit in one reply, and one more
    // vehicle on either side forces parts.
    expect(kinds(replies(1, delta(FULL_PART, PATCH_PART)))).toEqual(["ok"]);
    expect(kinds(replies(1, delta(FULL_PART + 1, 0)))).toEqual([`p${FULL_PART}/0`, "p1/0", "ok"]);
    expect(kinds(replies(1, delta(0, PATCH_PART + 1)))).toEqual([`p0/${PATCH_PART}`, "p0/1", "ok"]);
    // After parts, the closing reply has empty lists but must still carry the time, since the
    // reader takes the answer time from it alone.
    const last = replies(1, delta(0, PATCH_PART + 1)).at(-1);
    expect(last).toEqual({ kind: "ok", seq: 1, delta: { time: 7, full: [], patches: [] } });
  });

  it("carries patches across as a buffer and reads every value back as sent", () => {
    // One entry for vehicle 3 with four changes: codes 2, 3 and 12 take one value each, and 101
    // takes two, "12%" and null. Text, a fraction, an object and null must all survive the trip.
    const patches = [
      3,
      4,
      2,
      "21-12-2026 10:00:00",
      3,
      -23.5512345,
      12,
      { fuelPrice: "5.89", plateNumber: "X" },
      101,
      "12%",
      null,
    ];
    const sent = replies(5, { time: 9, full: [makeDevice(3)], patches });
    const [message, transfer] = toWire(sent[0] as ReaderReply);
    expect(transfer).toHaveLength(1);
    expect(fromWire(structuredClone(message, { transfer }))).toEqual(sent[0]);
    // "{}" is valid JSON but not a list, and it must be refused here rather than reach the
    // decoder.
    expect(() =>
      fromWire({ kind: "part", seq: 1, full: [], patches: new TextEncoder().encode("{}").buffer }),
    ).toThrow();
  });

  it("a reply whose patches cannot be read ends that poll empty and starts both sides afresh", async () => {
    const w = new InProcessWorker();
    const reader = withWorker(w);
    await reader.read(raw({ time: 1, items: [item(1, 0), item(2, 0)] }));
    const post = w.onmessage;
    w.onmessage = (e) => {
      const wire = e.data;
      // The JSON is cut short, so `fromWire` throws inside the reader's handler, which drops the
      // request, resets both sides and settles the read as empty.
      if (wire.kind === "ok") wire.delta.patches = new TextEncoder().encode("[1,").buffer;
      post?.(e);
    };
    expect(await reader.read(raw({ time: 2, items: [item(1, 5), item(2, 0)] }))).toEqual([]);
    w.onmessage = post;
    // Afresh: the next answer brings every vehicle whole.
    const next = await reader.read(raw({ time: 3, items: [item(1, 5), item(2, 0)] }));
    // This answer equals the previous one, which the encoder had already stored. Without the reset
    // it would send nothing and the speed of 5 would be lost.
    expect([...(next[1]?.keys() ?? [])]).toEqual([1, 2]);
  });

  it("gives a silent worker up after the time-out and reads here from then on", async () => {
    const w = new InProcessWorker();
    w.silent = true;
    // Holds the time-out callback so that the case can fire it by hand instead of waiting.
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
    // The cast is needed because TypeScript does not follow the assignment made inside the clock's
    // callback and still takes `fire` to be null.
    (fire as (() => void) | null)?.();
    expect(await pending).toEqual([]);
    // Giving up both terminates the worker and drops it, so `inWorker` turns false and the next
    // read goes to the calling thread.
    expect([w.terminated, reader.inWorker]).toEqual([true, false]);
    const after = await reader.read(raw({ time: 2, items: [item(1, 0)] }));
    expect(after[1]?.size).toBe(1);
  });
});
