// Demo push: the app listens on a Server-Sent Events stream per push token instead of a
// cloud messaging service. Messages for a token that nobody listens to wait (a few) until
// a listener comes, as a real push service would hold them.
import type { FastifyInstance } from "fastify";

export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

type Listener = (text: string) => void;

/** Held per token while no stream is open. */
const MAX_QUEUED = 50;
export const KEEP_ALIVE_MS = 15_000;

export class PushHub {
  private listeners = new Map<string, Set<Listener>>();
  private queued = new Map<string, string[]>();

  send(token: string, message: PushMessage): void {
    const text = JSON.stringify(message);
    const set = this.listeners.get(token);
    if (set && set.size > 0) {
      for (const l of set) l(text);
      return;
    }
    const q = this.queued.get(token) ?? [];
    q.push(text);
    if (q.length > MAX_QUEUED) q.shift();
    this.queued.set(token, q);
  }

  listen(token: string, l: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(l);
    const waiting = this.queued.get(token);
    if (waiting) {
      this.queued.delete(token);
      for (const text of waiting) l(text);
    }
    return () => {
      set.delete(l);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }
}

export function registerPush(app: FastifyInstance, hub: PushHub): void {
  app.get("/push/stream", (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    if (typeof token !== "string" || token === "") {
      reply.code(400).send({ status: 0, message: "token required" });
      return;
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      connection: "keep-alive",
      "access-control-allow-origin": "*",
    });
    res.write(": connected\n\n");
    const stop = hub.listen(token, (text) => res.write(`data: ${text}\n\n`));
    const timer = setInterval(() => res.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    const cleanup = () => {
      clearInterval(timer);
      stop();
    };
    req.raw.on("close", cleanup);
    res.on("close", cleanup);
  });
}
