// Answers the page asked for before the app's code ran (a start's first GETs, sent by a small
// script in the page's head while the entry still downloads). The app's transport takes one only
// for the very request it would send itself (same method, URL and headers), each at most once;
// any other request, or one that finds no answer, goes out as usual.

import type { Transport } from "./client";

/** Where the page leaves its early answers. */
export const EARLY_ANSWERS_KEY = "__qelvoEarlyAnswers";

/** One request the page sent early: GET only, no body. */
export interface EarlyRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface EarlyAnswer extends EarlyRequest {
  readonly response: Promise<Response>;
}

/**
 * What the page leaves under `EARLY_ANSWERS_KEY`: the answers it asked for, once it has decided
 * whether to ask (an empty list when it asked nothing). Taken answers leave the list.
 */
export type EarlyAnswers = Promise<EarlyAnswer[]>;

type Scope = Record<string, unknown>;

/**
 * Sends `requests` once `decide` settles with true and leaves their answers on `scope` under `key`;
 * an answer not taken within `keepMs` of its sending is let go (its body cancelled). It runs as the
 * page's own script, so it stands alone: no imports, nothing but its arguments.
 */
export function sendEarlyRequests(
  scope: Scope,
  key: string,
  decide: Promise<readonly EarlyRequest[] | null>,
  keepMs: number,
): void {
  const fetcher = scope.fetch as ((url: string, init: RequestInit) => Promise<Response>) | undefined;
  if (typeof fetcher !== "function") return;
  const sent = decide.then(
    (requests) => {
      const list: EarlyAnswer[] = [];
      for (const request of requests ?? []) {
        const response = fetcher.call(scope, request.url, {
          method: request.method,
          headers: request.headers,
        });
        // Whoever takes it sees the failure; until then it is not an unhandled rejection.
        response.catch(() => undefined);
        const answer = { method: request.method, url: request.url, headers: request.headers, response };
        list.push(answer);
        setTimeout(() => {
          const at = list.indexOf(answer);
          if (at < 0) return;
          list.splice(at, 1);
          response.then((r) => r.body?.cancel()).catch(() => undefined);
        }, keepMs);
      }
      return list;
    },
    () => [],
  );
  scope[key] = sent;
}

function headerList(headers: HeadersInit | undefined): string {
  const entries: [string, string][] = [];
  new Headers(headers).forEach((value, name) => {
    entries.push([name, value]);
  });
  // Headers lists its names in lower case and in order already; sorted anyway, so it does not matter.
  return JSON.stringify(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Whether the page's request is the one the app is about to send: method, URL, every header, no body. */
export function isSameRequest(early: EarlyRequest, url: string, init: RequestInit): boolean {
  if (init.body !== undefined && init.body !== null) return false;
  if (early.method.toUpperCase() !== (init.method ?? "GET").toUpperCase()) return false;
  if (early.url !== url) return false;
  return headerList(early.headers) === headerList(init.headers);
}

/** The answer, given up as a request of its own would be when the caller's signal aborts. */
function followingSignal(response: Promise<Response>, signal: AbortSignal | null | undefined) {
  if (!signal) return response;
  const aborted = () => signal.reason ?? new DOMException("The request was aborted", "AbortError");
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener("abort", onAbort, { once: true });
    response.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

/** The page's early answers, when it left any. */
function pendingAnswers(scope: Scope): EarlyAnswers | undefined {
  const pending = scope[EARLY_ANSWERS_KEY] as EarlyAnswers | undefined;
  return pending && typeof (pending as { then?: unknown }).then === "function" ? pending : undefined;
}

/**
 * A transport that takes the page's early answer to a request when there is one for exactly that
 * request, and sends through `send` otherwise. A failed early answer fails the request as its own
 * sending would have.
 */
export function earlyAnswerTransport(
  send: Transport,
  scope: Scope = globalThis as unknown as Scope,
): Transport {
  return async (url, init) => {
    const pending = pendingAnswers(scope);
    if (!pending) return send(url, init);
    const answers = await pending;
    const at = answers.findIndex((answer) => isSameRequest(answer, url, init));
    const [answer] = at < 0 ? [] : answers.splice(at, 1);
    // Once all are taken or let go, later requests no longer wait on the list.
    if (answers.length === 0 && scope[EARLY_ANSWERS_KEY] === pending) delete scope[EARLY_ANSWERS_KEY];
    return answer ? followingSignal(answer.response, init.signal) : send(url, init);
  };
}

/** Whether the page is asking for a start's requests itself: it then found no kept session. */
export async function pageAskedEarly(scope: Scope = globalThis as unknown as Scope): Promise<boolean> {
  const pending = pendingAnswers(scope);
  return pending ? (await pending).length > 0 : false;
}
