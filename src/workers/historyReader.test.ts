/*
 * Runs the history reader both ways: on the calling thread, and through a fake worker whose
 * replies the test sends by hand. Either way the outcome must be a whole history with its route
 * points in one flat list, or a failure value. The worker tests also check what is posted, what is
 * transferred and when progress is told.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BlobAnswer, RawAnswer } from "../api";
import { History } from "../models";
import { makeHistoryJson } from "../models/fixtures";
import { headOf, splitHistory } from "./historyParts";
import { createHistoryReader } from "./historyReader";
import type { HistoryReadRequest, HistoryReply } from "./historyReaderProtocol";

const JSON_TYPE = "application/json; charset=utf-8";
const text = JSON.stringify(makeHistoryJson());

// Node has no Worker: these read on the calling thread, as a phone whose worker failed.
describe("the history reader without a worker", () => {
  it.each<[string, RawAnswer | BlobAnswer]>([
    [
      "bytes",
      { status: 200, bytes: new TextEncoder().encode(text).buffer as ArrayBuffer, contentType: JSON_TYPE },
    ],
    ["a Blob as fetched", { status: 200, blob: new Blob([text]), contentType: JSON_TYPE }],
  ])("reads an answer given as %s", async (_name, raw) => {
    const read = await createHistoryReader().read(raw);
    if (read.kind !== "read") throw new Error("not read");
    expect(read.history.items.length).toBeGreaterThan(0);
    expect(read.routePoints).toEqual(read.history.items.flatMap((s) => s.items));
  });

  it("fails, never throwing, when the body cannot be read", async () => {
    // Only arrayBuffer exists here, and it rejects, so reading the body fails before there is any
    // text to take a reason from.
    const broken = { arrayBuffer: () => Promise.reject(new Error("cut")) } as unknown as Blob;
    const read = await createHistoryReader().read({ status: 200, blob: broken, contentType: JSON_TYPE });
    expect(read).toEqual({ kind: "failed", reason: null });
  });
});

/** A worker that keeps what it is sent and replies when the test says. */
class HeldWorker {
  onmessage: ((e: { data: HistoryReply }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Keeps the transfer list beside each message, so a test can tell a buffer handed over from one
   * that is copied.
   */
  sent: { msg: HistoryReadRequest; transfer: unknown[] }[] = [];
  postMessage(msg: HistoryReadRequest, transfer: unknown[] = []) {
    this.sent.push({ msg, transfer });
  }
  terminate() {}
  reply(r: HistoryReply) {
    this.onmessage?.({ data: r });
  }
}

describe("the history reader with a worker", () => {
  // Takes the stubbed Worker away again, so later tests see the environment as it was.
  afterEach(() => vi.unstubAllGlobals());

  function reader() {
    // Node has no global Worker, so one is put in place; makeWorker then returns the very instance
    // that the test drives.
    vi.stubGlobal("Worker", HeldWorker);
    const w = new HeldWorker();
    return { w, r: createHistoryReader({ makeWorker: () => w as unknown as Worker }) };
  }

  it("hands a Blob over as it is and bytes without a copy", () => {
    const { w, r } = reader();
    const blob = new Blob([text]);
    const bytes = new ArrayBuffer(8);
    // No reply ever comes for these two reads, so their promises are left pending and only the
    // posted messages are checked.
    void r.read({ status: 200, blob, contentType: JSON_TYPE });
    void r.read({ status: 200, bytes, contentType: JSON_TYPE });
    // A buffer in the transfer list moves to the worker without a copy; the Blob goes with an
    // empty list.
    expect(w.sent.map((s) => [s.msg.body, s.transfer])).toEqual([
      [blob, []],
      [bytes, [bytes]],
    ]);
  });

  it("tells of each part, gives what was read so far only when asked, and the whole at the end", async () => {
    const { w, r } = reader();
    const history = History.fromMap(makeHistoryJson());
    // A size of 2 keeps the parts small, so that progress can be told more than once.
    const parts = splitHistory(history.items, 2);
    const told: number[] = [];
    const done = r.read({ status: 200, blob: new Blob([text]), contentType: JSON_TYPE }, (soFar) => {
      // Asked on every other part only, as a screen that redraws now and then.
      if (told.push(told.length) % 2 === 1) expect(soFar().routePoints.length).toBeGreaterThan(0);
    });
    // Replies carry the number of the request they answer, so it is taken from the message that
    // was posted.
    const seq = w.sent[0]?.msg.seq ?? 0;
    // The head comes first, then the parts in order, then "done", on which the awaited read
    // settles.
    w.reply({ kind: "head", seq, head: headOf(history) });
    for (const part of structuredClone(parts)) w.reply({ kind: "part", seq, part });
    w.reply({ kind: "done", seq });
    const read = await done;
    // One call for each part: the head and the "done" reply add none.
    expect(told).toHaveLength(parts.length);
    if (read.kind !== "read") throw new Error("not read");
    expect(read.history.items).toEqual(history.items);
    expect(read.routePoints).toEqual(history.items.flatMap((s) => s.items));
  });
});
