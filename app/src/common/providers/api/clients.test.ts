/*
 * Checks which headers, URLs and time-outs each REST client ends up with, with the network
 * replaced by a transport that records every request. Each client is built from the same base
 * dependencies plus the few a case varies, sends a request, and the recorded headers are compared.
 * The stored-country test instead goes through the module-wide box access, so that access is put
 * back to a throwing one afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import type { HttpClient } from "@/utils/http";
import {
  Api,
  type ClientDependencies,
  createRegistrationClient,
  createSharedClient,
  createTranslationClient,
} from "./clients";

/**
 * Gives each test its own list of sent requests, so nothing carries over between cases.
 */
function recorder() {
  const sent: { url: string; headers: Headers }[] = [];
  const transport = async (url: string, init: RequestInit) => {
    // Wrapping in Headers makes lookups ignore case: "Country" set by an interceptor is found as
    // "country".
    sent.push({ url, headers: new Headers(init.headers) });
    // A response body can be read once only, so every request gets a new Response.
    return new Response("{}", { headers: { "Content-Type": "application/json" } });
  };
  return { sent, transport };
}

/**
 * Iterating Headers yields lower-case names, which is why the expected tables are in lower case.
 * Comparing the whole table also catches a header that should not be there.
 */
const headerTable = (headers: Headers) => Object.fromEntries([...headers.entries()].sort());

/**
 * A null logger switches logging off; leaving it out would fall back to the development logger.
 */
const base = { baseUrl: "https://api.test/api/v1", apiKey: "K".repeat(50), trafficLogger: null } as const;
const signedIn = async () => "id-token";
const signedOut = async () => null;

type Build = (deps: ClientDependencies) => HttpClient;
const shared: Build = (deps) => createSharedClient(deps);
const api: Build = (deps) => new Api(deps).client;

describe.each([
  ["shared client", shared, {}],
  ["Api", api, { accept: "application/json" }],
])("%s headers", (_name, build, extra) => {
  // The number 7 becomes "7", while the string "7; drop" fails the integer check and adds no
  // header.
  it.each([
    ["signed in, country stored", signedIn, () => 7, { authorization: "Bearer id-token", country: "7" }],
    ["signed in, no country", signedIn, () => null, { authorization: "Bearer id-token" }],
    ["signed out, country stored", signedOut, () => 7, { country: "7" }],
    ["signed out, no country", signedOut, () => undefined, {}],
    ["a corrupt country value sends no header", signedOut, () => "7; drop", {}],
  ])("%s", async (_case, idToken, countryId, perRequest) => {
    const { sent, transport } = recorder();
    await build({ ...base, idToken, countryId, transport }).get("/public/config");
    expect(sent[0]?.url).toBe("https://api.test/api/v1/public/config");
    expect(headerTable(sent[0]?.headers ?? new Headers())).toEqual({
      "api-key": "K".repeat(50),
      "content-type": "application/json",
      ...extra,
      ...perRequest,
    });
  });
});

describe("token per request", () => {
  it("asks the token source on every request, so a sign-out takes effect at once", async () => {
    const { sent, transport } = recorder();
    let token: string | null = "first";
    // The source closes over the variable, so the change to null below is seen only if the client
    // calls the source again.
    const client = createSharedClient({ ...base, transport, idToken: async () => token });
    await client.get("/users/me");
    token = null;
    await client.get("/users/me");
    expect(sent.map((s) => s.headers.get("authorization"))).toEqual(["Bearer first", null]);
  });

  it("the shared client waits 120 s for an answer; Api waits without limit", () => {
    expect(createSharedClient(base).receiveTimeoutMs).toBe(120_000);
    expect(new Api(base).client.receiveTimeoutMs).toBeUndefined();
  });
});

describe("stored country id", () => {
  // Box access outlives a test; a reader that throws counts as no country, so later tests see
  // none.
  afterEach(() =>
    setBoxAccess(() => {
      throw new Error("closed");
    }),
  );

  it('is read from box "settings" on each request; a closed box sends no Country', async () => {
    const { sent, transport } = recorder();
    const client = new Api({ ...base, idToken: signedOut, transport });
    // Sent before this test supplies any box. The same client then sends "7", which shows that the
    // country is not fixed when the client is built.
    await client.client.get("/a");
    const { boxes, access } = memoryBoxes();
    setBoxAccess(access);
    boxes.settings.values.set("countryId", 7);
    await client.client.get("/a");
    await createSharedClient({ ...base, transport }).get("/b");
    expect(sent.map((s) => s.headers.get("country"))).toEqual([null, "7", "7"]);
  });
});

describe("translation loader and registration clients", () => {
  it.each([
    ["signed in", "tok", "Bearer tok"],
    // fetch trims header values (HTTP drops trailing blanks), so "Bearer " leaves as "Bearer".
    ["signed out", "", "Bearer"],
    ["no token at all", null, "Bearer"],
  ])("the translation client always sends Authorization (%s)", async (_name, token, expected) => {
    const { sent, transport } = recorder();
    await createTranslationClient(token, { ...base, transport }).get("/public/translations/fr");
    expect(headerTable(sent[0]?.headers ?? new Headers())).toEqual({
      accept: "application/json",
      "api-key": "K".repeat(50),
      authorization: expected,
      "content-type": "application/json",
    });
  });

  it("the registration client never sends Country, and sends the user's token when given one", async () => {
    const { sent, transport } = recorder();
    // Without a token source the client has no interceptor at all, hence no Authorization.
    await createRegistrationClient({ ...base, transport }).post("/users/devices", {});
    await createRegistrationClient({ ...base, transport, idToken: signedIn }).post("/users/devices", {});
    expect(
      sent.map((s) => [s.headers.get("authorization"), s.headers.has("country"), s.headers.get("accept")]),
    ).toEqual([
      [null, false, "application/json"],
      ["Bearer id-token", false, "application/json"],
    ]);
  });
});
