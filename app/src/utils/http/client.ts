// One small REST client over fetch. Every request of the app goes through an instance of it;
// tests swap the transport.

import { earlyAnswerTransport } from "./early_answers";
import { type ApiAnswer, ApiError } from "./errors";
import { MultipartBody } from "./multipart";
import { type QueryParams, withQuery } from "./query";
import type { LoggedRequest, TrafficLogger } from "./trafficLog";

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** What an interceptor may change before the request leaves: set a header to replace it. */
export interface OutgoingRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly url: string;
  readonly headers: Headers;
}

export type RequestInterceptor = (request: OutgoingRequest) => void | Promise<void>;

/** What a client does when the API refuses its credentials (status 401). */
export interface UnauthorizedRecovery {
  /** Renews the credentials; true when the request is worth sending once more. */
  refresh(): Promise<boolean>;
  /** The request was refused again with renewed credentials (or they could not be renewed). */
  refused(): void;
}

export interface HttpClientOptions {
  baseUrl: string;
  /** Without it a 401 fails like any other status. */
  unauthorized?: UnauthorizedRecovery;
  headers?: Readonly<Record<string, string>>;
  interceptors?: readonly RequestInterceptor[];
  /** Time allowed for the answer, counted from when the request is sent; none waits without limit. */
  receiveTimeoutMs?: number;
  transport?: Transport;
  trafficLogger?: TrafficLogger;
}

export interface RequestOptions {
  query?: QueryParams;
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
}

export type HttpResponse<T = unknown> = ApiAnswer & { data: T };

/** A JSON value, a multipart body, or text sent as it is. */
export type RequestBody = unknown;

// The page may already have asked for a request at start (see early_answers.ts).
const defaultTransport: Transport = earlyAnswerTransport((url, init) => globalThis.fetch(url, init));

export function isJsonContentType(value: string | null): boolean {
  if (!value) return false;
  const type = value.split(";")[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || type.endsWith("+json");
}

/** Decodes a JSON answer; `malformed` is set when a JSON content type carries text that is not JSON. */
async function decode(response: Response): Promise<{ data: unknown; malformed: boolean }> {
  const text = await response.text();
  if (!isJsonContentType(response.headers.get("content-type"))) return { data: text, malformed: false };
  if (text === "") return { data: null, malformed: false };
  try {
    return { data: JSON.parse(text), malformed: false };
  } catch {
    return { data: text, malformed: true };
  }
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.kind === "status" && error.response?.status === 401;
}

export class HttpClient {
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number | undefined;
  private readonly fixedHeaders: Readonly<Record<string, string>>;
  private readonly interceptors: readonly RequestInterceptor[];
  private readonly transport: Transport;
  private readonly trafficLogger: TrafficLogger | undefined;
  private readonly unauthorized: UnauthorizedRecovery | undefined;

  constructor(options: HttpClientOptions) {
    this.unauthorized = options.unauthorized;
    this.baseUrl = options.baseUrl;
    this.fixedHeaders = { ...options.headers };
    this.interceptors = options.interceptors ?? [];
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.transport = options.transport ?? defaultTransport;
    this.trafficLogger = options.trafficLogger;
  }

  get<T = unknown>(path: string, options?: RequestOptions) {
    return this.request<T>("GET", path, undefined, options);
  }
  post<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.request<T>("POST", path, body, options);
  }
  put<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.request<T>("PUT", path, body, options);
  }
  patch<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.request<T>("PATCH", path, body, options);
  }
  delete<T = unknown>(path: string, body?: RequestBody, options?: RequestOptions) {
    return this.request<T>("DELETE", path, body, options);
  }

  /**
   * Sends one request. Resolves with the answer for a status from 200 to 299; rejects with an
   * `ApiError` for any other status, no answer, the receive time-out or a cancellation. The body is
   * decoded only for a JSON content type (the generic type parameter is the caller's claim, unchecked).
   */
  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: RequestBody,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const recovery = this.unauthorized;
    if (!recovery) return this.send<T>(method, path, body, options);
    try {
      return await this.send<T>(method, path, body, options);
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
      let renewed = false;
      try {
        renewed = await recovery.refresh();
      } catch {
        renewed = false;
      }
      if (!renewed) {
        recovery.refused();
        throw error;
      }
      // Once only: a second refusal ends the session instead of asking again.
      try {
        return await this.send<T>(method, path, body, options);
      } catch (again) {
        if (isUnauthorized(again)) recovery.refused();
        throw again;
      }
    }
  }

  private async send<T>(
    method: HttpMethod,
    path: string,
    body: RequestBody,
    options: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const plainUrl = this.baseUrl + path;
    const url = withQuery(plainUrl, options.query);
    const headers = new Headers(this.fixedHeaders);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);

    let payload: BodyInit | undefined;
    if (body instanceof MultipartBody) {
      // fetch writes the multipart type with its boundary itself.
      headers.delete("content-type");
      payload = body.toFormData();
    } else if (body instanceof FormData || body instanceof Blob) payload = body;
    else if (typeof body === "string") payload = body;
    else if (body !== undefined) payload = JSON.stringify(body);

    const logged: LoggedRequest = {
      method,
      url: plainUrl,
      query: options.query,
      headers: new Headers(headers),
      body,
      receiveTimeoutMs: this.receiveTimeoutMs,
    };
    // Logged before the interceptors run, so the per-request credentials never reach the log.
    this.trafficLogger?.request(logged);
    const started = Date.now();

    const failure = (error: unknown) => {
      this.trafficLogger?.failure(logged, error);
      return error;
    };

    try {
      const outgoing: OutgoingRequest = { method, path, url, headers };
      for (const interceptor of this.interceptors) await interceptor(outgoing);
    } catch (error) {
      throw failure(error);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      this.receiveTimeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, this.receiveTimeoutMs);
    const callerSignal = options.signal;
    const onCallerAbort = () => controller.abort();
    callerSignal?.addEventListener("abort", onCallerAbort);
    if (callerSignal?.aborted) controller.abort();

    const where = { method, url };
    let answer: ApiAnswer;
    let ok = false;
    let badBody = false;
    try {
      const response = await this.transport(url, {
        method,
        headers,
        body: payload,
        signal: controller.signal,
      });
      const { data, malformed } = await decode(response);
      answer = { status: response.status, statusText: response.statusText, headers: response.headers, data };
      ok = response.status >= 200 && response.status <= 299;
      badBody = ok && malformed;
    } catch (error) {
      if (timedOut) throw failure(new ApiError("timeout", where, undefined, { cause: error }));
      if (controller.signal.aborted)
        throw failure(new ApiError("aborted", where, undefined, { cause: error }));
      throw failure(new ApiError("network", where, undefined, { cause: error }));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener("abort", onCallerAbort);
    }

    this.trafficLogger?.answer(logged, answer.status, Date.now() - started, answer.data);
    if (badBody) throw failure(new ApiError("decode", where, answer));
    if (!ok) throw failure(new ApiError("status", where, answer));
    return answer as HttpResponse<T>;
  }
}
