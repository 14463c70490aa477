// A scripted API behind the real HTTP client, for notifier tests: answers by "METHOD /path",
// records what was sent, and can hold an answer back until the test releases it.

import { HttpClient } from "@/utils/http";

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON unless `text` is set. */
  body?: unknown;
  /** Sent as text/plain as it stands. */
  text?: string;
}

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  rawQuery: string;
  body: unknown;
}

type Handler = FakeAnswer | ((request: SentRequest) => FakeAnswer | Promise<FakeAnswer>);

const BASE = "https://api.test/api/v1";

export function fakeServer(routes: Record<string, Handler> = {}) {
  const sent: SentRequest[] = [];
  const handlers = new Map(Object.entries(routes));
  const client = new HttpClient({
    baseUrl: BASE,
    headers: { "Content-Type": "application/json" },
    transport: async (url, init) => {
      const [pathPart, rawQuery = ""] = url.slice(BASE.length).split("?");
      const path = pathPart ?? "";
      let body: unknown = init.body;
      if (typeof init.body === "string") {
        try {
          body = JSON.parse(init.body);
        } catch {
          body = init.body;
        }
      }
      const request = {
        method: String(init.method),
        path,
        query: new URLSearchParams(rawQuery),
        rawQuery,
        body,
      };
      sent.push(request);
      const handler = handlers.get(`${request.method} ${path}`);
      if (!handler) return new Response(JSON.stringify({ message: "not found" }), { status: 404 });
      const answer = typeof handler === "function" ? await handler(request) : handler;
      if (answer.text !== undefined) {
        return new Response(answer.text, {
          status: answer.status ?? 200,
          headers: { "Content-Type": "text/plain" },
        });
      }
      // A "no content" status may carry no body at all, not even an empty one.
      const bodiless = answer.status === 204 || answer.status === 205 || answer.status === 304;
      return new Response(bodiless ? null : answer.body === undefined ? "" : JSON.stringify(answer.body), {
        status: answer.status ?? 200,
        headers: { "Content-Type": "application/json" },
      });
    },
  });
  return {
    client,
    sent,
    on(route: string, handler: Handler) {
      handlers.set(route, handler);
    },
    /** Requests of one method and path. */
    calls(route: string): SentRequest[] {
      return sent.filter((r) => `${r.method} ${r.path}` === route);
    },
  };
}

/** An answer the test releases when it wants, to order overlapping requests. */
export function heldAnswer(answer: FakeAnswer) {
  let release: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: async () => {
      await ready;
      return answer;
    },
    release: () => release(),
  };
}

/** Lets queued promise callbacks and zero timers run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
