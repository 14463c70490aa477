// Every state holder that depends on the shared client loads again, with the new credentials,
// after a sign-in and after a sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { categoryJson, collectionJson, configJson, countryJson } from "@/common/models/test_fixtures";
import { apiProvider, supplySignedInState } from "@/common/providers/api";
import { citiesProvider } from "@/common/providers/cities";
import { configProvider } from "@/common/providers/config";
import { dataProvider } from "@/common/providers/data";
import { Auth, authProviderFirebase, signedInStateFromAuth } from "@/features/auth/auth";
import { userProvider } from "@/features/user";
import { FakeAuthPlatform } from "@/platform/auth/fake";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { logger } from "@/utils/logger";
import { type AnyProvider, createContainer } from "@/utils/state";

/**
 * Yields five timer turns in a row, so that promise chains, and the requests they start in turn,
 * can finish before the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Answers requests by path and logs each one with its authorization header. The tokens map goes
 * from the bare token to a user id, so /users/me answers 200 for a known token and 401 for a
 * missing or unknown one.
 */
function fakeApi(tokens: Map<string, string>) {
  const asked: { path: string; authorization: string | null }[] = [];
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    // With the prefix stripped, /api/v1/users/me is both logged and matched as /users/me.
    const path = url.pathname.replace(/^\/api\/v1/, "");
    const authorization = new Headers(init?.headers).get("authorization");
    asked.push({ path, authorization });
    const uid = authorization ? tokens.get(authorization.replace("Bearer ", "")) : undefined;
    switch (path) {
      case "/users/me":
        return uid ? json({ id: uid, shops: [] }) : json({ message: "Unauthorized" }, 401);
      case "/public/config":
        return json(configJson());
      case "/public/data":
        return json({
          countries: [countryJson()],
          collections: [collectionJson()],
          categories: [categoryJson()],
        });
      // The path is matched whole, so cities are served for country 3 and another id falls through
      // to the 404.
      case "/public/cities/3":
        return json([{ id: 1, name: "Rabat", countryId: 3 }]);
      case "/users/devices":
        return json({}, 201);
      default:
        return json({ message: "not found" }, 404);
    }
  });
  return { asked, fetch };
}

describe("sign-in and sign-out reload every dependent", () => {
  beforeEach(() => {
    vi.spyOn(logger, "e").mockImplementation(() => {});
    setBoxAccess(memoryBoxes().access);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("config, home data, cities and the user record are asked again with and then without the token", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("sara@example.com", "secret");
    const api = fakeApi(new Map([[user.token, user.uid]]));
    vi.stubGlobal("fetch", api.fetch);
    const container = createContainer({
      overrides: [
        supplySignedInState(signedInStateFromAuth),
        authProviderFirebase.overrideWith(() => new Auth({ platform, notificationToken: async () => null })),
      ],
    });
    const dependents: AnyProvider[] = [userProvider, configProvider, dataProvider, citiesProvider(3)];
    // Nothing reads these four between a sign-in or sign-out and the check of the requests, so the
    // new requests come from the providers reacting while they are listened to.
    for (const p of dependents) container.listen(p, () => {});
    const auth = container.read(authProviderFirebase.notifier);
    // Gives the requests made since the previous call, so that each phase is judged alone. They
    // are sorted because the order of arrival is not under test, and "-" marks a request without a
    // token.
    const askedFor = () => {
      const byPath = api.asked.filter((a) => a.path !== "/users/devices");
      // The filter above has already copied the entries, so byPath survives. The array is emptied
      // in place because the fetch mock keeps pushing into this same one.
      api.asked.length = 0;
      return byPath.map((a) => `${a.path} ${a.authorization ?? "-"}`).sort();
    };

    await settle();
    // The whole list is compared, so a provider that asks twice fails here just like one that does
    // not ask.
    expect(askedFor()).toEqual(["/public/cities/3 -", "/public/config -", "/public/data -", "/users/me -"]);
    // Without a token /users/me answers 401, which the user provider holds as an error; the three
    // public paths answer regardless.
    expect(container.read(userProvider).hasError).toBe(true);

    await auth.signInWithEmailAndPassword("sara@example.com", "secret");
    await settle();
    const bearer = `Bearer ${user.token}`;
    expect(askedFor()).toEqual([
      `/public/cities/3 ${bearer}`,
      `/public/config ${bearer}`,
      `/public/data ${bearer}`,
      `/users/me ${bearer}`,
    ]);
    expect(container.read(userProvider).value?.id).toBe(user.uid);
    expect(container.read(dataProvider).value?.collections).toHaveLength(1);

    await auth.signOut();
    await settle();
    expect(askedFor()).toEqual(["/public/cities/3 -", "/public/config -", "/public/data -", "/users/me -"]);
    expect(container.read(userProvider).hasError).toBe(true);
    // Signing out leaves a usable client, now without a token. The error stays with the user
    // record and does not spread to the client.
    expect(container.read(apiProvider).hasValue).toBe(true);
  });

  it("a kept session's first requests already carry its token", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("kept@example.com", "pw");
    // The session is set before the container builds Auth, so it is already there when the first
    // request is prepared.
    platform.currentUser = user;
    const api = fakeApi(new Map([[user.token, user.uid]]));
    vi.stubGlobal("fetch", api.fetch);
    const container = createContainer({
      overrides: [
        supplySignedInState(signedInStateFromAuth),
        authProviderFirebase.overrideWith(() => new Auth({ platform, notificationToken: async () => null })),
      ],
    });
    container.listen(userProvider, () => {});
    await settle();
    const meRequests = api.asked.filter((a) => a.path === "/users/me");
    // Needed before the next check, because every() is true for an empty list and would pass if
    // nothing had been asked.
    expect(meRequests.length).toBeGreaterThan(0);
    expect(meRequests.every((a) => a.authorization === `Bearer ${user.token}`)).toBe(true);
    expect(container.read(userProvider).value?.id).toBe(user.uid);
  });
});
