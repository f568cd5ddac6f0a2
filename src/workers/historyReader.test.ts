import { describe, expect, it } from "vitest";
import type { BlobAnswer, RawAnswer } from "../api";
import { makeHistoryJson } from "../models/fixtures";
import { createHistoryReader } from "./historyReader";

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
    const broken = { arrayBuffer: () => Promise.reject(new Error("cut")) } as unknown as Blob;
    const read = await createHistoryReader().read({ status: 200, blob: broken, contentType: JSON_TYPE });
    expect(read).toEqual({ kind: "failed", reason: null });
  });
});
