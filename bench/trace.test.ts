/*
 * Small hand-built traces are serialized to JSON and fed through the splitter and the main-thread
 * filter in pieces of several sizes. The events handed back must be the same wherever the text is
 * cut. One shared event list is used both inside an object and as a bare array, so the two forms
 * have the same expected result.
 */
import { describe, expect, it } from "vitest";
import { MainThreadEvents, mainThreadEvents, RUN_TASK, TraceEventSplitter } from "./trace";

const meta = (pid: number, tid: number, name: string) => ({
  args: { name },
  cat: "__metadata",
  name: "thread_name",
  ph: "M",
  pid,
  tid,
  ts: 0,
});
/**
 * The quotes, braces, brackets and backslash in `src` sit inside a JSON string, so counting them
 * as structure would throw off the splitter's depth.
 */
const task = (tid: number, ts: number, dur: number, name = RUN_TASK) => ({
  args: { src: 'a "quoted" {brace} [bracket] \\ text' },
  cat: "toplevel",
  dur,
  name,
  ph: "X",
  pid: 1,
  tid,
  ts,
});

/**
 * The thread's name comes last, so its events must be held before it is known to be the main
 * thread. Thread 8 gets no name, so its task at 11 is dropped.
 */
const events = [task(7, 10, 5), task(8, 11, 6), task(7, 20, 70, "MinorGC"), meta(1, 7, "CrRendererMain")];
const objectForm = JSON.stringify({
  traceEvents: events,
  metadata: { "trace-config": "[x]", list: [{ a: 1 }] },
});
const arrayForm = JSON.stringify(events);

/** The text in pieces of `size` characters. */
const pieces = (text: string, size: number) => {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
};

describe("TraceEventSplitter", () => {
  it.each([
    ["object form, whole", objectForm, objectForm.length],
    ["object form, one character at a time", objectForm, 1],
    ["object form, cut inside strings and escapes", objectForm, 7],
    ["bare array, cut", arrayForm, 3],
  ])("%s: yields each event once and nothing after the list", (_, text, size) => {
    const got: unknown[] = [];
    const splitter = new TraceEventSplitter((json) => got.push(JSON.parse(json)));
    for (const p of pieces(text, size)) splitter.feed(p);
    expect(got).toEqual(events);
  });
});

describe("main thread events", () => {
  it("keeps the renderer main thread's complete events, the thread named after them", () => {
    const buffer = Buffer.from(objectForm);
    expect(mainThreadEvents(buffer).map((e) => [e.name, e.ts])).toEqual([
      [RUN_TASK, 10],
      ["MinorGC", 20],
    ]);
    // Thread-name events pass the filter though not in the set; without them no thread would count
    // as main.
    const onlyTasks = new MainThreadEvents(new Set([RUN_TASK]));
    for (const p of pieces(objectForm, 5)) onlyTasks.feed(p);
    expect(onlyTasks.events().map((e) => e.ts)).toEqual([10]);
  });

  it("reads multi-byte text cut between the bytes of a character", () => {
    const text = JSON.stringify({
      traceEvents: [{ ...task(7, 1, 2), args: { src: "Sinalização ✓" } }, meta(1, 7, "CrRendererMain")],
    });
    const bytes = Buffer.from(text);
    // "ç" and "ã" take two bytes and "✓" three, so one-byte pieces split each of them and the
    // decoder must carry the partial bytes over.
    for (const size of [1, 2, 3, bytes.length])
      expect(mainThreadEvents(bytes, undefined, size).map((e) => e.args)).toEqual([{ src: "Sinalização ✓" }]);
  });
});
