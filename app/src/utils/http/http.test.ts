import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "@/utils/record/date_time";
import { HttpClient } from "./client";
import { ApiError } from "./errors";
import { decimal, multipart, multipartParts } from "./multipart";
import { buildQuery, withQuery } from "./query";
import { createTrafficLogger, MASK } from "./trafficLog";

/**
 * The arguments the client passed to its transport. `init.headers` is the client's own `Headers`
 * object rather than a copy, so it shows what the interceptors had set.
 */
interface Call {
  url: string;
  init: RequestInit;
}

/**
 * `respond` is a function and not a ready answer because a `Response` body can be read only once
 * and the client reads it with `text()`; a repeated request needs a new one. The call is recorded
 * before `respond` runs, so it is counted even when answering fails.
 */
function fakeTransport(respond: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const transport = async (url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return respond(call);
  };
  return { calls, transport };
}

const json = (body: unknown, status = 200, statusText = "OK") =>
  new Response(JSON.stringify(body), { status, statusText, headers: { "Content-Type": "application/json" } });

describe("query strings", () => {
  // The expected strings differ from what `URLSearchParams` writes: a space becomes %20 rather
  // than +, and a key holding null or undefined stands bare, without "=". An empty list drops its
  // key altogether, so it is not the same as null.
  it.each([
    ["keeps the caller's key order", { b: 1, a: 2, c: 3 }, "b=1&a=2&c=3"],
    ["repeats a list key without brackets", { id: [3, 1, 2], q: "x" }, "id=3&id=1&id=2&q=x"],
    ["writes a key without a value bare", { q: null, offset: 0, u: undefined }, "q&offset=0&u"],
    ["sends nothing for an empty list", { tags: [], limit: 10 }, "limit=10"],
    ["percent-encodes keys and values", { "a b": "é&=?", x: "1+1" }, "a%20b=%C3%A9%26%3D%3F&x=1%2B1"],
    ["writes truth values as words", { readOnly: true, hidden: false }, "readOnly=true&hidden=false"],
  ])("%s", (_name, params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });

  // The separator depends on the URL so far: "?" starts a query and "&" extends one. Empty
  // parameters must leave the URL untouched, with no trailing "?".
  it("joins with & when the URL already holds a query", () => {
    expect(withQuery("/a?x=1", { y: 2 })).toBe("/a?x=1&y=2");
    expect(withQuery("/a", { y: 2 })).toBe("/a?y=2");
    expect(withQuery("/a", {})).toBe("/a");
  });
});

describe("multipart bodies", () => {
  // `video` comes first in the map, yet the text fields must lead the form; `multipartParts` gets
  // this by collecting fields and files in separate lists, which `toFormData` appends one after
  // the other.
  it("flattens nested maps and lists and puts every text field before the files", () => {
    const video = { data: new Blob(["v"]), path: "/tmp/cache/clip.mp4" };
    const image = new File(["i"], "pic.jpg", { type: "image/jpeg" });
    const parts = multipartParts({
      video,
      name: "Robe",
      price: decimal(150),
      promo: decimal(99.5),
      stock: 3,
      active: true,
      images: [image, { data: new Blob(["j"]), path: "C:\\x\\second.png" }],
      tags: ["a", "b"],
      empty: [],
      none: null,
      delivery: { city: 4, free: false },
      variations: [
        { size: "M", price: decimal(10) },
        { size: "L", price: decimal(12.25) },
      ],
      at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)),
      endsUtc: DateTime.parse("2024-05-01T08:30:00Z"),
      endsLocal: DateTime.parse("2024-05-01 08:30:00"),
    });
    // Map order is kept among the fields. `price` is a whole number, so `Decimal` writes 150 as
    // "150.0", while 99.5 keeps its own digits and the plain `stock` stays "3". The empty list
    // adds nothing because there is no item to visit, whereas null still sends its name with empty
    // text. Only lists of maps get an index: `tags` repeats its bare name, but the second
    // variation's size becomes `variations[1][size]`.
    expect(parts.fields).toEqual([
      ["name", "Robe"],
      ["price", "150.0"],
      ["promo", "99.5"],
      ["stock", "3"],
      ["active", "true"],
      ["tags", "a"],
      ["tags", "b"],
      ["none", ""],
      ["delivery[city]", "4"],
      ["delivery[free]", "false"],
      ["variations[0][size]", "M"],
      ["variations[0][price]", "10.0"],
      ["variations[1][size]", "L"],
      ["variations[1][price]", "12.25"],
      ["at", "2024-01-02 03:04:05.006Z"],
      ["endsUtc", "2024-05-01 08:30:00.000Z"],
      ["endsLocal", "2024-05-01 08:30:00.000"],
    ]);
    // Names are cut after the last slash or backslash, so both path styles work: "C:\x\second.png"
    // gives "second.png". `asPart` rebuilds each file with a fixed type, which is why the
    // image/jpeg of the picture is gone here.
    expect(parts.files.map(([name, file]) => [name, file.name, file.type])).toEqual([
      ["video", "clip.mp4", "application/octet-stream"],
      ["images", "pic.jpg", "application/octet-stream"],
      ["images", "second.png", "application/octet-stream"],
    ]);
  });

  it("is sent as form data without the JSON content type", async () => {
    const { calls, transport } = fakeTransport(() => json({ id: 1 }, 201, "Created"));
    const client = new HttpClient({
      baseUrl: "http://api",
      headers: { "Content-Type": "application/json" },
      transport,
    });
    await client.post("/shops", multipart({ name: "S", logo: new File(["x"], "l.png") }));
    const init = calls[0]?.init;
    // The fixed JSON content type has to be removed for this body, since fetch can only write the
    // multipart type with its boundary when no content type is set.
    expect(new Headers(init?.headers).has("content-type")).toBe(false);
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(["name", "logo"]);
  });
});

describe("HttpClient", () => {
  // Only the time-out case switches to fake timers, but restoring them here also covers a failure
  // halfway through it, which would otherwise leave later cases on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it("joins base URL, path and query, sends fixed headers and a JSON body", async () => {
    const { calls, transport } = fakeTransport(() => json({ ok: true }));
    const client = new HttpClient({ baseUrl: "http://api/api/v1", headers: { "api-key": "k" }, transport });
    const answer = await client.post("/cart", { productId: 5 }, { query: { shop: 2 } });
    // Base URL and path are simply concatenated, so the slash between them has to come from the
    // path.
    expect(calls[0]?.url).toBe("http://api/api/v1/cart?shop=2");
    expect(calls[0]?.init.method).toBe("POST");
    expect(calls[0]?.init.body).toBe('{"productId":5}');
    expect(new Headers(calls[0]?.init.headers).get("api-key")).toBe("k");
    expect(answer).toMatchObject({ status: 200, statusText: "OK", data: { ok: true } });
  });

  // The content type decides, not the look of the text: the same `{"a":1}` is parsed under a +json
  // type and left as a string under text/plain. The empty JSON body is turned into null before
  // `JSON.parse`, which would throw on it.
  it.each([
    ["a JSON content type is decoded", "application/json; charset=utf-8", "[1,2]", [1, 2]],
    ["a +json content type is decoded", "application/problem+json", '{"a":1}', { a: 1 }],
    ["plain text stays text", "text/plain", '{"a":1}', '{"a":1}'],
    ["no content type stays text", "", "42", "42"],
    ["an empty JSON body reads as none", "application/json", "", null],
  ])("%s", async (_name, type, raw, expected) => {
    const headers: Record<string, string> = type ? { "Content-Type": type } : {};
    const { transport } = fakeTransport(() => new Response(raw, { status: 200, headers }));
    const client = new HttpClient({ baseUrl: "", transport });
    expect((await client.get("/x")).data).toEqual(expected);
  });

  it("a JSON answer that is not JSON fails instead of reaching the caller half-read", async () => {
    const { transport } = fakeTransport(
      () => new Response("{oops", { status: 200, headers: { "Content-Type": "application/json" } }),
    );
    const error = await new HttpClient({ baseUrl: "", transport }).get("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The status was a good 200, so `kind` is what tells this failure apart; `status` is readable
    // because the error carries the answer with its raw text.
    expect(error).toMatchObject({ kind: "decode", status: 200 });
  });

  it.each([
    [404, "Not Found", { message: "shop.not found" }, "shop.not found"],
    [500, "Internal Server Error", "boom", undefined],
    [301, "Moved", null, undefined],
  ])("status %i fails with the answer attached", async (status, statusText, body, bodyMessage) => {
    // A string body is sent without a JSON type and so stays text, which has no `bodyMessage`. The
    // 301 row sends the JSON text "null", so it covers the null check in `bodyMessage` as well as
    // a status just above the 200-299 range.
    const { transport } = fakeTransport(() =>
      typeof body === "string" ? new Response(body, { status, statusText }) : json(body, status, statusText),
    );
    const error = await new HttpClient({ baseUrl: "", transport }).get("/x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: "status", status, statusText, body });
    expect((error as ApiError).bodyMessage).toBe(bodyMessage);
  });

  it("a network failure becomes an ApiError without an answer", async () => {
    const transport = async () => {
      throw new TypeError("fetch failed");
    };
    const error = await new HttpClient({ baseUrl: "", transport }).get("/x").catch((e: unknown) => e);
    // Neither the timer nor the caller aborted the request, so the client falls through to
    // "network".
    expect(error).toMatchObject({ kind: "network", status: undefined });
  });

  it("fails with a receive time-out when no answer comes in time, and not before", async () => {
    // The clock must be faked before the request starts, because the client sets its timer while
    // sending.
    vi.useFakeTimers();
    const transport = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // This transport settles only when the client aborts it. It rejects with a plain abort
        // error, yet the result is "timeout": the timer sets its flag before aborting, and that
        // flag is tested before the signal.
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    const client = new HttpClient({ baseUrl: "", transport, receiveTimeoutMs: 120_000 });
    let settled: unknown = "pending";
    const done = client.get("/slow").then(
      () => (settled = "resolved"),
      (e: unknown) => (settled = e),
    );
    await vi.advanceTimersByTimeAsync(119_999);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(settled).toMatchObject({ kind: "timeout" });
  });

  it("runs interceptors in order, each replacing headers already set", async () => {
    const { calls, transport } = fakeTransport(() => json({}));
    const client = new HttpClient({
      baseUrl: "",
      headers: { Authorization: "stale" },
      transport,
      interceptors: [
        ({ headers }) => headers.set("Country", "1"),
        async ({ headers }) => {
          await Promise.resolve();
          headers.set("Authorization", "Bearer t");
        },
      ],
    });
    // Three layers meet here: fixed headers, then the headers of this request, then the
    // interceptors. `Country` goes from "9" to "1", and the fixed `Authorization` is replaced by
    // the asynchronous interceptor, which the client awaits before sending.
    await client.get("/x", { headers: { Country: "9" } });
    const sent = new Headers(calls[0]?.init.headers);
    expect(sent.get("country")).toBe("1");
    expect(sent.get("authorization")).toBe("Bearer t");
  });

  it("an interceptor that fails (the token request) fails the request without sending it", async () => {
    const { calls, transport } = fakeTransport(() => json({}));
    const client = new HttpClient({
      baseUrl: "",
      transport,
      interceptors: [
        () => {
          throw new Error("token refresh failed");
        },
      ],
    });
    // The interceptor's error is rethrown as it is, not wrapped in an `ApiError`, so callers meet
    // its own message.
    await expect(client.get("/x")).rejects.toThrow("token refresh failed");
    expect(calls).toHaveLength(0);
  });
});

describe("traffic log", () => {
  it("masks the API key and secret body fields and never shows per-request credentials", async () => {
    const lines: string[] = [];
    const { transport } = fakeTransport(() => json({ idToken: "secret-answer-token", name: "ok" }));
    const client = new HttpClient({
      baseUrl: "http://api",
      headers: { "api-key": "the-static-key", "Content-Type": "application/json" },
      transport,
      receiveTimeoutMs: 120_000,
      trafficLogger: createTrafficLogger((line) => lines.push(line)),
      interceptors: [({ headers }) => headers.set("Authorization", "Bearer user-token")],
    });
    await client.post("/users/password", {
      email: "a@b.c",
      password: "hunter22",
      newPassword: "hunter33",
      code: "12345",
      fcmToken: "device-token",
      nested: { refresh_token: "r" },
    });
    // This `Authorization` comes from the caller, so it is already among the headers when the
    // request is logged, unlike the interceptor's, which is added afterwards. The logger itself
    // has to leave it out. The request's outcome does not matter here.
    await client
      .post("/form", multipart({ code: "54321", title: "t" }), {
        headers: { Authorization: "Bearer caller-token" },
      })
      .catch(() => undefined);
    const log = lines.join("\n");
    for (const secret of [
      "the-static-key",
      "hunter22",
      "hunter33",
      "12345",
      "54321",
      "device-token",
      "user-token",
      "caller-token",
      "secret-answer-token",
      '"r"',
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/authorization/i);
    expect(log).toContain(`api-key: ${MASK}`);
    expect(log).toContain('email: "a@b.c"');
    expect(log).toContain("receiveTimeout: 120000 ms");
    expect(log).toMatch(/<-- 200 POST http:\/\/api\/users\/password \(\d+ ms\)/);
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });
});

describe("a refused session (401)", () => {
  it.each([
    // statuses answered in turn, whether the refresh succeeds, then what the caller and the session see
    ["a fresh token is accepted", [401, 200], true, { ok: true, sent: 2, refreshed: 1, refused: 0 }],
    [
      "still refused after the refresh",
      [401, 401, 200],
      true,
      { ok: false, sent: 2, refreshed: 1, refused: 1 },
    ],
    [
      "no token to refresh (nobody signed in)",
      [401, 200],
      false,
      { ok: false, sent: 1, refreshed: 1, refused: 1 },
    ],
    ["another failure after the refresh", [401, 500], true, { ok: false, sent: 2, refreshed: 1, refused: 0 }],
    ["a status other than 401", [403, 200], true, { ok: false, sent: 1, refreshed: 0, refused: 0 }],
  ])("%s", async (_name, statuses, renews, expected) => {
    let turn = 0;
    const tokens: string[] = [];
    let token = "old";
    // `turn` moves on with each request, so the answers follow the row's statuses in order; a
    // request beyond the list would get 200.
    const { calls, transport } = fakeTransport(() => json({ turn }, statuses[turn++] ?? 200));
    const refresh = vi.fn(async () => {
      if (renews) token = "new";
      return renews;
    });
    const refused = vi.fn();
    const client = new HttpClient({
      baseUrl: "https://api.test",
      transport,
      interceptors: [
        ({ headers }) => {
          // Interceptors run again for the repeat, so the token is read at sending time and the
          // renewed one is picked up.
          tokens.push(token);
          headers.set("Authorization", `Bearer ${token}`);
        },
      ],
      unauthorized: { refresh, refused },
    });
    // An error that is not an `ApiError` is passed on as the outcome, so the comparison below
    // fails and shows it instead of counting it as an ordinary refusal.
    const outcome = await client.post("/orders", { id: 1 }).then(
      () => true,
      (error: unknown) => (error instanceof ApiError ? false : error),
    );
    expect({
      ok: outcome,
      sent: calls.length,
      refreshed: refresh.mock.calls.length,
      refused: refused.mock.calls.length,
    }).toEqual(expected);
    // The repeat goes out with the renewed token and the same body.
    if (calls.length === 2) {
      expect(tokens).toEqual(["old", "new"]);
      expect(calls[1]?.init.body).toBe(JSON.stringify({ id: 1 }));
    }
  });
});
