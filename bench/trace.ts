// Reading Chromium traces taken by the benches. A trace of a few minutes of a busy page is
// larger than the largest string V8 makes, so it is read as a stream and taken apart event
// by event, keeping only the events asked for.
import { StringDecoder } from "node:string_decoder";
import type { CDPSession } from "@playwright/test";

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The event that is one task of a thread's run loop. */
export const RUN_TASK = "ThreadControllerImpl::RunTask";

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Takes a trace's JSON text piece by piece and hands over each event of its event list (the
 * objects in `traceEvents`, or in the top-level array of the bare form). Only one event's
 * text is held at a time.
 */
export class TraceEventSplitter {
  /** Open containers, innermost last. */
  private readonly stack: number[] = [];
  private inString = false;
  private escaped = false;
  /** The event read so far, when one is open across pieces. */
  private partial = "";
  /** Depth of the stack at which events open, once the list is found. */
  private eventDepth = -1;

  constructor(private readonly onEvent: (json: string) => void) {}

  feed(text: string): void {
    const stack = this.stack;
    let start = this.partial === "" ? -1 : 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) this.inString = false;
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
      } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        if (this.eventDepth < 0 && c === OPEN_ARRAY && stack.length <= 1) this.eventDepth = stack.length + 1;
        if (c === OPEN_OBJECT && stack.length === this.eventDepth) start = i;
        stack.push(c);
      } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        stack.pop();
        if (c === CLOSE_OBJECT && stack.length === this.eventDepth && start >= 0) {
          this.onEvent(this.partial + text.slice(start, i + 1));
          this.partial = "";
          start = -1;
        } else if (c === CLOSE_ARRAY && stack.length + 1 === this.eventDepth) {
          // The event list ended; nothing after it is an event.
          this.eventDepth = Number.POSITIVE_INFINITY;
        }
      }
    }
    if (start >= 0) this.partial += text.slice(start);
  }
}

/** Whether an event's text names one of `names` (its own name, or a thread's). */
function namesAny(json: string, names: ReadonlySet<string>): boolean {
  for (let at = json.indexOf('"name":"'); at >= 0; at = json.indexOf('"name":"', at + 8)) {
    const name = json.slice(at + 8, json.indexOf('"', at + 8));
    if (name === "thread_name" || names.has(name)) return true;
  }
  return false;
}

/** Collects the renderer main thread's complete events from a trace fed piece by piece. */
export class MainThreadEvents {
  private readonly main = new Set<string>();
  private readonly kept: TraceEvent[] = [];
  private readonly splitter: TraceEventSplitter;

  /** `names`: the only events worth holding (all of them when not given). */
  constructor(names?: ReadonlySet<string>) {
    this.splitter = new TraceEventSplitter((json) => {
      // Most events are dropped by a look at their text, before they are parsed.
      if (names !== undefined && !namesAny(json, names)) return;
      const e = JSON.parse(json) as TraceEvent;
      if (e.ph === "M" && e.name === "thread_name") {
        if (e.args?.name === "CrRendererMain") this.main.add(`${e.pid}:${e.tid}`);
      } else if (e.ph === "X" && e.dur !== undefined && (names === undefined || names.has(e.name))) {
        this.kept.push(e);
      }
    });
  }

  feed(text: string): void {
    this.splitter.feed(text);
  }

  /** The events kept, of the renderer main thread only (thread names may come last). */
  events(): TraceEvent[] {
    return this.kept.filter((e) => this.main.has(`${e.pid}:${e.tid}`));
  }
}

/** Pieces of a buffer this long are decoded at a time. */
const PIECE = 1 << 24;

/** The complete events (with a duration) of the renderer main thread in a trace. */
export function mainThreadEvents(
  trace: Buffer,
  names?: ReadonlySet<string>,
  pieceBytes = PIECE,
): TraceEvent[] {
  const out = new MainThreadEvents(names);
  const decoder = new StringDecoder("utf8");
  for (let at = 0; at < trace.length; at += pieceBytes)
    out.feed(decoder.write(trace.subarray(at, at + pieceBytes)));
  out.feed(decoder.end());
  return out.events();
}

/** Starts a trace through the page's DevTools session, to be read back as a stream. */
export async function startTrace(cdp: CDPSession, categories: string[]): Promise<void> {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: { recordMode: "recordAsMuchAsPossible", includedCategories: categories },
  });
}

/**
 * Ends the trace and hands its text over piece by piece, as it is read. True when Chromium
 * says events were lost (its buffer filled).
 */
export async function stopTrace(cdp: CDPSession, onText: (text: string) => void): Promise<boolean> {
  const complete = new Promise<{ stream?: string; dataLossOccurred: boolean }>((resolve) =>
    cdp.once("Tracing.tracingComplete", resolve),
  );
  await cdp.send("Tracing.end");
  const { stream, dataLossOccurred } = await complete;
  if (stream === undefined) throw new Error("the trace came back without a stream");
  const decoder = new StringDecoder("utf8");
  try {
    for (;;) {
      const { data, base64Encoded, eof } = await cdp.send("IO.read", { handle: stream, size: 1 << 22 });
      onText(base64Encoded === true ? decoder.write(Buffer.from(data, "base64")) : data);
      if (eof) break;
    }
    onText(decoder.end());
  } finally {
    await cdp.send("IO.close", { handle: stream }).catch(() => undefined);
  }
  return dataLossOccurred;
}
