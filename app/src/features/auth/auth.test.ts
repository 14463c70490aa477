/*
 * Exercises `Auth` against a fake Firebase platform, in-memory boxes and a recording transport, so
 * no test reaches the network. `setup` wires these together and returns them for inspection. A
 * test then emits a user report or calls a sign-in operation, lets pending work finish, and checks
 * the boxes, the toasts, the sent requests and the current user. The order matters in many cases:
 * awaiting `auth.ready` first separates the initial report from those the test emits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRegistrationClient } from "@/common/providers/api/clients";
import { FirebasePlatformError } from "@/platform/auth";
import { FakeAuthPlatform } from "@/platform/auth/fake";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { createContainer } from "@/utils/state";
import { Auth, type AuthDependencies, authProviderFirebase } from "./auth";

/**
 * A zero timeout runs after the promise callbacks already queued, which gives work that nobody
 * awaits, such as the device registration, time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh `Auth` with its own fakes. Tests that need an existing session set
 * `platform.currentUser` before calling this, because reading the notifier below already starts
 * the restore.
 */
function setup(
  overrides: Partial<AuthDependencies> & { platform?: FakeAuthPlatform; keptUid?: string } = {},
) {
  const platform = overrides.platform ?? new FakeAuthPlatform();
  const { boxes, access } = memoryBoxes();
  // What the last run's reports left in box "auth".
  if (overrides.keptUid !== undefined) void boxes.auth.put("uid", overrides.keptUid);
  const sent: { url: string; headers: Headers; body: unknown }[] = [];
  const transport = async (url: string, init: RequestInit) => {
    // The headers go through `Headers` so that lookups ignore case. Parsing the body means that a
    // request without a JSON body fails here.
    sent.push({ url, headers: new Headers(init.headers), body: JSON.parse(String(init.body)) });
    return new Response("{}", { status: 201, headers: { "Content-Type": "application/json" } });
  };
  const toasts: string[] = [];
  // The overrides are spread last, so a test can replace one dependency and keep the working
  // defaults for the rest.
  const deps: AuthDependencies = {
    platform,
    boxes: access,
    toast: (text) => toasts.push(text),
    device: { deviceInfo: async () => ({ model: "Pixel 7", os: "android" }) },
    notificationToken: async () => "fcm-token",
    // The real client factory is used with a recording transport, so the tests see the actual URL,
    // headers and body.
    registrationClient: (idToken) =>
      createRegistrationClient({ idToken, transport, apiKey: "k", baseUrl: "https://api.test/api/v1" }),
    ...overrides,
  };
  const container = createContainer({
    overrides: [authProviderFirebase.overrideWith(() => new Auth(deps))],
  });
  const auth = container.read(authProviderFirebase.notifier);
  return { platform, boxes, sent, toasts, container, auth };
}

afterEach(() => vi.restoreAllMocks());

describe("state-change sequence", () => {
  it("a report without a user writes uid none, notifies and registers nothing", async () => {
    const { auth, boxes, sent, container } = setup();
    const seen: unknown[] = [];
    // The box is read inside the listener, at the moment of notification, so the pair shows that
    // the write came first.
    container.listen(authProviderFirebase, (_prev, next) => seen.push([next.user, boxes.auth.get("uid")]));
    await auth.ready;
    await flush();
    expect(auth.user).toBeNull();
    // The key is present with the value null, which differs from an empty box.
    expect(boxes.auth.toObject()).toEqual({ uid: null });
    expect(seen).toEqual([[null, null]]);
    expect(sent).toEqual([]);
  });

  it("a user's report is in box auth before anyone is notified, then the device is registered with the user's token", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("a@b.c", "pw");
    const { auth, boxes, sent, container } = setup({ platform });
    // Waiting here lets the initial report without a user pass before the listener is attached, so
    // the list below holds the emitted report alone.
    await auth.ready;
    const uidWhenNotified: unknown[] = [];
    container.listen(authProviderFirebase, () => uidWhenNotified.push(boxes.auth.get("uid")));
    platform.emit(user);
    await flush();
    expect(uidWhenNotified).toEqual([user.uid]);
    expect(auth.user).toBe(user);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe("https://api.test/api/v1/users/devices");
    expect(sent[0]?.headers.get("authorization")).toBe(`Bearer ${user.token}`);
    // The registration request carries no country header.
    expect(sent[0]?.headers.has("country")).toBe(false);
    // keys in this order
    expect(JSON.stringify(sent[0]?.body)).toBe(
      JSON.stringify({ notificationToken: "fcm-token", device: "Pixel 7", os: "Android", userId: user.uid }),
    );
  });

  // Repeated reports are not merged: two emits of one user give two notifications and two
  // requests.
  it("a report that repeats the same user notifies again and registers again", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("a@b.c", "pw");
    const { auth, sent, container } = setup({ platform });
    await auth.ready;
    await flush();
    let notified = 0;
    container.listen(authProviderFirebase, () => notified++);
    platform.emit(user);
    platform.emit(user);
    await flush();
    expect(notified).toBe(2);
    expect(sent).toHaveLength(2);
  });

  it("a session kept from an earlier run is known before the first request is made", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("a@b.c", "pw");
    platform.currentUser = user;
    const { auth } = setup({ platform, keptUid: user.uid });
    // The restore has only been started, so the user is still null, yet `idToken` waits for it and
    // returns the kept user's token.
    expect(auth.user).toBeNull();
    expect(await auth.idToken()).toBe(user.token);
  });

  // The columns are the uid the box holds at the start, whether Firebase has a user, and whether a
  // write is expected. In the last row there is no user, so uid is null while the box holds
  // "someone-else", and one write of null is expected.
  it.each([
    ["naming the user the box already names writes nothing", "same", true, false],
    ["naming another user writes that user", "other", true, true],
    ["naming no user where the box names one writes none", "other", false, true],
  ] as const)("a report %s", async (_name, kept, signedIn, writes) => {
    const platform = new FakeAuthPlatform();
    const user = signedIn ? platform.addAccount("a@b.c", "pw") : null;
    platform.currentUser = user;
    const uid = user?.uid ?? null;
    const { auth, boxes } = setup({ platform, keptUid: kept === "same" && uid ? uid : "someone-else" });
    // The report comes after the restore, which the setup only started.
    const put = vi.spyOn(boxes.auth, "put");
    await auth.ready;
    expect(put.mock.calls).toEqual(writes ? [["uid", uid]] : []);
    // Whether or not a write took place, the signed-in user and the box must name the same uid in
    // the end.
    expect([auth.user?.uid ?? null, boxes.auth.get("uid")]).toEqual([uid, uid]);
  });

  it.each([
    ["no user id in box auth", undefined],
    ["user id none in box auth", null],
  ])("with %s the start does not wait for Firebase's restore", async (_name, kept) => {
    // A restore that never ends: only the box tells that there is nothing to restore.
    const platform = new FakeAuthPlatform();
    // If `idToken` waited for this promise, the test would run into its time limit.
    vi.spyOn(platform, "authStateReady").mockReturnValue(new Promise(() => {}));
    const { boxes, access } = memoryBoxes();
    if (kept !== undefined) await boxes.auth.put("uid", kept);
    const auth = new Auth({ platform, boxes: access, toast: () => {} });
    expect(await auth.idToken()).toBeNull();
    // This instance was made outside a container, so the test stops it itself.
    auth.stop();
  });

  // Covers both ways the box and Firebase can disagree. Firebase's answer wins: a uid it does not
  // know is replaced by null, and a user the box did not name is signed in once the restore is
  // done.
  it("a kept session that Firebase no longer has ends signed out; one the box missed still signs in", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("a@b.c", "pw");
    const gone = setup({ platform, keptUid: "someone-else" });
    expect(await gone.auth.idToken()).toBeNull();
    expect(gone.boxes.auth.get("uid")).toBeNull();

    platform.currentUser = user;
    const missed = setup({ platform });
    await missed.auth.ready;
    await flush();
    expect(missed.auth.user).toBe(user);
    expect(await missed.auth.idToken()).toBe(user.token);
  });

  // The last column is the expected part of the request body; undefined means that no request may
  // be sent. A missing push token is sent as null, whereas failing device information prevents the
  // registration.
  it.each([
    ["no push token", { notificationToken: async () => null }, { notificationToken: null }],
    [
      "no device information",
      { device: { deviceInfo: () => Promise.reject(new Error("no info")) } },
      undefined,
    ],
  ])("registration with %s", async (_name, deps, expected) => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("a@b.c", "pw");
    const { auth, sent } = setup({ platform, ...deps });
    await auth.ready;
    platform.emit(user);
    await flush();
    if (expected) expect(sent[0]?.body).toMatchObject(expected);
    else expect(sent).toEqual([]);
    // In both cases the user stays signed in, so registration is not a condition of signing in.
    expect(auth.user).toBe(user);
  });

  it("an API that refuses the registration leaves the signed-in state as it is", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("a@b.c", "pw");
    const failing = async () => new Response("nope", { status: 500 });
    const { auth } = setup({
      platform,
      // Replaces the default client with one whose transport answers 500.
      registrationClient: (idToken) => createRegistrationClient({ idToken, transport: failing }),
    });
    await auth.ready;
    platform.emit(user);
    await flush();
    expect(auth.user).toBe(user);
  });
});

describe("sign-in operations", () => {
  // The fake logs its arguments in quotes, so the spaces kept around the password are visible.
  // Spaces can be part of a password, and trimming them would lock such a user out.
  it("trims the e-mail but never the password, and an existing account leaves firstTime alone", async () => {
    const platform = new FakeAuthPlatform();
    platform.addAccount("a@b.c", " pw ");
    const { auth, boxes, toasts } = setup({ platform });
    await auth.signInWithEmailAndPassword("  a@b.c \t", " pw ");
    expect(platform.calls).toEqual([`signIn "a@b.c" " pw "`]);
    expect(toasts).toEqual([]);
    expect(boxes.firstTime.toObject()).toEqual({});
  });

  it("account creation sets the display name and remembers the new user for the sharing dialog", async () => {
    const { auth, platform, boxes } = setup();
    await auth.createUserWithEmailAndPassword(" new@b.c ", "secret", "Sara", "Alami");
    expect(platform.calls).toEqual([`create "new@b.c"`, "displayName Sara Alami"]);
    expect(platform.currentUser?.displayName).toBe("Sara Alami");
    // The box holds the uid and not a mere flag, so the entry is tied to the account just created.
    expect(boxes.firstTime.get("share-profile")).toBe(platform.currentUser?.uid);
  });

  // The second column is the e-mail of an account that exists beforehand. With undefined, the
  // provider reports an address the platform has no account for, so the sign-in creates one and
  // the "share-profile" entry is expected.
  it.each([
    ["a new Google account", undefined, true],
    ["a Google account seen before", "old@b.c", false],
  ])("%s", async (_name, existing, writes) => {
    const platform = new FakeAuthPlatform();
    if (existing) platform.addAccount(existing, "");
    platform.providerAccount = { email: existing ?? "new@b.c" };
    const { auth, boxes } = setup({ platform });
    await auth.signInWithGoogle();
    expect(boxes.firstTime.values.has("share-profile")).toBe(writes);
  });

  it("Apple sign-in hands a 32-character nonce and its digest to the platform", async () => {
    const platform = new FakeAuthPlatform();
    platform.providerAccount = { email: "apple@b.c" };
    const { auth } = setup({ platform });
    await auth.signInApple();
    const [nonce] = platform.appleNonces;
    expect(nonce?.raw).toHaveLength(32);
    // 64 hexadecimal digits are 32 bytes, the length of a SHA-256 digest.
    expect(nonce?.hashed).toMatch(/^[0-9a-f]{64}$/);
  });

  // Codes with a message of their own show it; "too-many-requests" stands for the rest and falls
  // back to the unknown-error text. The call resolves either way, so a caller cannot tell failure
  // from the promise and has to look at the user.
  it.each([
    ["user-disabled", "error.user-disabled"],
    ["wrong-password", "error.wrong-password"],
    ["invalid-credential", "error.invalid-credential"],
    ["too-many-requests", "error.unknown"],
  ])("the Firebase code %s shows %s and completes normally", async (code, key) => {
    const { auth, platform, toasts } = setup();
    platform.failNext = `auth/${code}`;
    await expect(auth.signInWithEmailAndPassword("a@b.c", "pw")).resolves.toBeUndefined();
    expect(toasts).toEqual([key]);
    expect(auth.user).toBeNull();
  });

  // The prefix before the slash names the Firebase service. E-mail sign-in handles "app/" errors
  // as well as "auth/" ones, while Google sign-in and account creation reject with them.
  it("e-mail sign-in toasts a Firebase error of any service; the others let it through", async () => {
    const { auth, platform, toasts } = setup();
    platform.failNext = "app/network-error";
    await auth.signInWithEmailAndPassword("a@b.c", "pw");
    expect(toasts).toEqual(["error.unknown"]);
    platform.failNext = "app/network-error";
    await expect(auth.signInWithGoogle()).rejects.toBeInstanceOf(FirebasePlatformError);
    platform.failNext = "app/network-error";
    await expect(auth.createUserWithEmailAndPassword("x@b.c", "pw", "A", "B")).rejects.toThrow();
  });

  // A programming error must not be hidden behind a toast, so it rejects and no text is shown.
  it("an error that is not Firebase's reaches the caller", async () => {
    const { auth, platform, toasts } = setup();
    platform.failNext = new TypeError("broken");
    await expect(auth.signInWithEmailAndPassword("a@b.c", "pw")).rejects.toThrow("broken");
    expect(toasts).toEqual([]);
  });

  // No `providerAccount` is set, which is how the fake plays a chooser closed without a choice.
  it("a closed Google chooser shows the unknown-error toast", async () => {
    const { auth, toasts } = setup();
    await auth.signInWithGoogle();
    expect(toasts).toEqual(["error.unknown"]);
  });
});

describe("sign-out", () => {
  it("empties settings, app, firstTime and auth, keeps the market, and ends with uid none", async () => {
    const platform = new FakeAuthPlatform();
    const user = platform.addAccount("a@b.c", "pw");
    const { auth, boxes } = setup({ platform });
    await auth.ready;
    platform.emit(user);
    // Written straight into the backing values, so the boxes hold something for the sign-out to
    // remove.
    boxes.settings.values.set("store", 7);
    boxes.app.values.set("config", {});
    boxes.firstTime.values.set("share-profile", user.uid);
    boxes.market.values.set("currencySymbol", "DH");
    await auth.signOut();
    await flush();
    expect(auth.user).toBeNull();
    expect([boxes.settings, boxes.app, boxes.firstTime].map((b) => b.toObject())).toEqual([{}, {}, {}]);
    // The auth box ends with uid null and not empty, just as after any report without a user.
    expect(boxes.auth.toObject()).toEqual({ uid: null });
    // The market belongs to the device's choice of store and not to the account, so it outlives
    // the session.
    expect(boxes.market.toObject()).toEqual({ currencySymbol: "DH" });
  });
});
