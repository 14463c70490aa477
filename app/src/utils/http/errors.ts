// Failures of a request. A failure that got an answer carries it, so callers can read the
// status or the server's "message".

/** "status": answered outside 200-299; "decode": a JSON answer that is not JSON. */
export type ApiErrorKind = "status" | "decode" | "network" | "timeout" | "aborted";

export interface ApiAnswer {
  status: number;
  statusText: string;
  headers: Headers;
  /** Decoded JSON for a JSON content type, else the body as text. */
  data: unknown;
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly method: string;
  readonly url: string;
  /** The answer, for a failure by status or by an unreadable body. */
  readonly response: ApiAnswer | undefined;

  constructor(
    kind: ApiErrorKind,
    request: { method: string; url: string },
    response?: ApiAnswer,
    options?: { cause?: unknown; message?: string },
  ) {
    super(options?.message ?? ApiError.describe(kind, request, response), { cause: options?.cause });
    this.name = "ApiError";
    this.kind = kind;
    this.method = request.method;
    this.url = request.url;
    this.response = response;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  get statusText(): string | undefined {
    return this.response?.statusText;
  }

  get body(): unknown {
    return this.response?.data;
  }

  /** The "message" text of a JSON error body, when there is one. */
  get bodyMessage(): string | undefined {
    const body = this.response?.data;
    if (body !== null && typeof body === "object" && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === "string") return message;
    }
    return undefined;
  }

  private static describe(
    kind: ApiErrorKind,
    request: { method: string; url: string },
    response: ApiAnswer | undefined,
  ): string {
    const where = `${request.method} ${request.url}`;
    switch (kind) {
      case "status":
        return `${where} answered ${response?.status ?? "?"} ${response?.statusText ?? ""}`.trimEnd();
      case "decode":
        return `${where}: the answer is not valid JSON`;
      case "timeout":
        return `${where}: no answer within the receive time-out`;
      case "aborted":
        return `${where}: cancelled`;
      default:
        return `${where}: no answer (network error)`;
    }
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
