// A local HTTP server for tests: records each request as it arrived on the wire
// (method, raw URL, headers with their spelling, raw body) and answers as told.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface Recorded {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  /** Header names lower-cased, for lookups. */
  headers: Record<string, string>;
  /** Names and values as sent, in order. */
  rawHeaders: [string, string][];
  body: string;
}

export interface Answer {
  status?: number;
  /** Default "application/json"; null sends none. */
  contentType?: string | null;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/** An answer, or drop the connection, or never answer. */
export type Reply = Answer | "close" | "hang";

export type Responder = (req: Recorded) => Reply | Promise<Reply>;

export interface RecordingServer {
  url: string;
  requests: Recorded[];
  /** Sets how the following requests are answered (default: 200 "{}" as JSON). */
  respond(fn: Responder): void;
  /** The one request recorded so far; fails when there is not exactly one. */
  only(): Recorded;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: "application/json",
  body: JSON.stringify(value),
});

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] ?? "", raw[i + 1] ?? ""]);
  return out;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function write(res: ServerResponse, reply: Answer): void {
  const headers: Record<string, string> = { ...reply.headers };
  const contentType = reply.contentType === undefined ? "application/json" : reply.contentType;
  if (contentType !== null) headers["content-type"] = contentType;
  res.writeHead(reply.status ?? 200, headers);
  res.end(reply.body ?? "");
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: Recorded[] = [];
  let responder: Responder = () => json({});
  const server = createServer(async (req, res) => {
    const rec: Recorded = {
      method: req.method ?? "",
      url: req.url ?? "",
      headers: Object.fromEntries(pairs(req.rawHeaders).map(([k, val]) => [k.toLowerCase(), val])),
      rawHeaders: pairs(req.rawHeaders),
      body: await readBody(req),
    };
    requests.push(rec);
    const reply = await responder(rec);
    if (reply === "close") req.socket.destroy();
    else if (reply !== "hang") write(res, reply);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(fn) {
      responder = fn;
    },
    only() {
      if (requests.length !== 1) throw new Error(`expected one request, got ${requests.length}`);
      return requests[0] as Recorded;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
