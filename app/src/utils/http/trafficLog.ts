// Request and answer log of the REST clients, for development builds. Secrets never reach it:
// "Authorization" is dropped, "api-key" and credential-like body fields are masked.

import { MultipartBody } from "./multipart";

export const MASK = "*****";
/**
 * Counted in string length, so a written piece holds at most 90 UTF-16 units.
 */
const LINE = 90;

/**
 * Entries must be lower case, because the lookup lower-cases the header name first.
 */
const HIDDEN_HEADERS = new Set(["authorization", "cookie", "set-cookie"]);
const MASKED_HEADERS = new Set(["api-key"]);

/** Body fields whose values are secrets: passwords, one-time codes and any kind of token. */
export function isSecretField(name: string): boolean {
  // "code" has to match whole, so "postcode" stays readable, while a bracketed form name such as
  // "user[code]" is masked. "password" and "token" match anywhere in the name, so "tokenCount" is
  // masked too.
  const key = name.toLowerCase();
  return key.includes("password") || key === "code" || key.endsWith("[code]") || key.includes("token");
}

export function maskHeaders(headers: Headers): [string, string][] {
  const out: [string, string][] = [];
  headers.forEach((value, name) => {
    if (HIDDEN_HEADERS.has(name.toLowerCase())) return;
    out.push([name, MASKED_HEADERS.has(name.toLowerCase()) ? MASK : value]);
  });
  return out;
}

/** A copy of a JSON value in which every secret field holds the mask. */
export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    // A secret key hides its whole value, nested objects and lists included, without descending
    // into it. Other values are walked further, so a password deep inside a list of objects is
    // still found.
    for (const [key, inner] of Object.entries(value)) out[key] = isSecretField(key) ? MASK : maskBody(inner);
    return out;
  }
  return value;
}

function bodyLines(body: unknown): string[] {
  // Only these three count as no body; 0 and false still give a line.
  if (body === undefined || body === null || body === "") return [];
  if (body instanceof MultipartBody) {
    return [
      ...body.parts.fields.map(([name, value]) => `${name}: ${isSecretField(name) ? MASK : value}`),
      ...body.parts.files.map(([name, file]) => `${name}: <file ${file.name}, ${file.size} bytes>`),
    ];
  }
  if (typeof body === "string") {
    try {
      // JSON text goes round again as a value, so its fields are masked like those of an object:
      // {"password":"x","a":1} gives password: "*****" and a: 1.
      return bodyLines(JSON.parse(body));
    } catch {
      return [body];
    }
  }
  const masked = maskBody(body);
  // An object gives one line per top-level field; a list or a bare value becomes a single JSON
  // line.
  if (masked !== null && typeof masked === "object" && !Array.isArray(masked)) {
    return Object.entries(masked).map(([key, value]) => `${key}: ${JSON.stringify(value)}`);
  }
  return [JSON.stringify(masked)];
}

function fitLines(lines: string[]): string[] {
  return lines.flatMap((line) => {
    const out: string[] = [];
    // The second condition gives an empty line its one pass, so it is kept as an empty line. A
    // line of 200 becomes pieces of 90, 90 and 20.
    for (let start = 0; start < line.length || start === 0; start += LINE) {
      out.push(line.slice(start, start + LINE));
      if (line.length === 0) break;
    }
    return out;
  });
}

export interface LoggedRequest {
  method: string;
  url: string;
  query: unknown;
  headers: Headers;
  body: unknown;
  receiveTimeoutMs: number | undefined;
}

export interface TrafficLogger {
  request(request: LoggedRequest): void;
  answer(request: LoggedRequest, status: number, elapsedMs: number, body: unknown): void;
  failure(request: LoggedRequest, error: unknown): void;
}

export function createTrafficLogger(write: (line: string) => void): TrafficLogger {
  const emit = (lines: string[]) => {
    for (const line of fitLines(lines)) write(line);
  };
  return {
    request(request) {
      const lines = [`--> ${request.method} ${request.url}`];
      if (request.query) lines.push(`query: ${JSON.stringify(maskBody(request.query))}`);
      for (const [name, value] of maskHeaders(request.headers)) lines.push(`${name}: ${value}`);
      lines.push("responseType: json, followRedirects: true");
      if (request.receiveTimeoutMs !== undefined)
        lines.push(`receiveTimeout: ${request.receiveTimeoutMs} ms`);
      // The body of a GET is left out of the log, even when one was passed.
      if (request.method !== "GET") lines.push(...bodyLines(request.body));
      emit(lines);
    },
    answer(request, status, elapsedMs, body) {
      emit([`<-- ${status} ${request.method} ${request.url} (${elapsedMs} ms)`, ...bodyLines(body)]);
    },
    failure(request, error) {
      emit([
        `<-- ERROR ${request.method} ${request.url}`,
        error instanceof Error ? error.message : String(error),
      ]);
    },
  };
}
