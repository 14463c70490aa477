/*
 * Checks where the router lands for a location and an app state, and how it moves when that state
 * changes. Most groups build a mutable holder of redirect inputs and a router over an in-memory
 * history. The router reads the holder through a closure, so replacing `current` changes what the
 * redirects see, but the router moves only once a follower or `refresh` runs. A test therefore
 * writes the new inputs first, then calls the follower with the matching previous and next values.
 * Prefetching, session ending and route observing are driven with functions that record their
 * calls.
 */
import { describe, expect, it, vi } from "vitest";
import { authProviderFirebase } from "@/features/auth/auth";
import { User } from "@/features/user/_";
import { MemoryHistory, PendingLocation } from "@/utils/navigation";
import { AsyncValue } from "@/utils/state";
import {
  canOpenByName,
  createAppRouter,
  endRefusedSession,
  type FirstScreen,
  observeRouteViews,
  parseIntFromState,
  prefetchFirstScreens,
  type RedirectInputs,
  routerFollowers,
} from "./routes";

const verified = User.fromJson({ id: "u1", hasCompletedAccount: true, isEmailVerified: true });
const unverified = User.fromJson({ id: "u1", hasCompletedAccount: true, isEmailVerified: false });

/**
 * The redirects ask only whether the home data has a value. `loading` and `failed` have none and
 * lead to the splash, while `reloading` still carries its earlier value and counts as ready.
 */
const home = {
  loading: AsyncValue.loading<unknown>(),
  data: AsyncValue.data<unknown>({}),
  failed: AsyncValue.error<unknown>(new Error("down")),
  reloading: AsyncValue.loading<unknown>(AsyncValue.data<unknown>({})),
};
/**
 * `none` is a loaded record whose value is null, which differs from `loading` and `failed`:
 * "/verify-email" stays open on `none` but redirects to "/" when the record has no value at all.
 */
const record = {
  loading: AsyncValue.loading<User | null>(),
  failed: AsyncValue.error<User | null>(new Error("down")),
  none: AsyncValue.data<User | null>(null),
  verified: AsyncValue.data<User | null>(verified),
  unverified: AsyncValue.data<User | null>(unverified),
};

/**
 * Returns the holder and not the inputs themselves, so a test can swap `current` after the router
 * exists and the next redirect reads the new object.
 */
function world(initial: Partial<RedirectInputs> = {}) {
  const state: { current: RedirectInputs } = {
    current: { signedIn: false, homeData: home.data, user: record.none, ...initial },
  };
  return state;
}

/**
 * The inputs carry no `pending` here, so a location turned away to the splash is not remembered
 * and the splash leads on to the start location.
 */
function start(location: string, inputs: Partial<RedirectInputs>) {
  const w = world(inputs);
  const router = createAppRouter(() => w.current, new MemoryHistory(location));
  return { router, w };
}

describe("where a location lands", () => {
  // Several rows pass through more than one redirect. "/splash" with home data and a signed-in
  // user goes to "/auth/type", whose parent "/auth" sends a signed-in user on to "/". The
  // verification address passes the "/auth" redirect when signed out, then its own redirect leads
  // to the sign-in form.
  it.each`
    location                              | signedIn | homeData          | user                 | lands
    ${"/"}                                | ${false} | ${home.loading}   | ${record.none}       | ${"/splash"}
    ${"/shop/4"}                          | ${true}  | ${home.failed}    | ${record.verified}   | ${"/splash"}
    ${"/"}                                | ${false} | ${home.data}      | ${record.none}       | ${"/auth/type"}
    ${"/"}                                | ${true}  | ${home.data}      | ${record.verified}   | ${"/"}
    ${"/splash"}                          | ${false} | ${home.data}      | ${record.none}       | ${"/auth/type"}
    ${"/splash"}                          | ${true}  | ${home.data}      | ${record.loading}    | ${"/"}
    ${"/splash"}                          | ${true}  | ${home.reloading} | ${record.loading}    | ${"/"}
    ${"/auth/sign-in"}                    | ${true}  | ${home.data}      | ${record.verified}   | ${"/"}
    ${"/auth/sign-in"}                    | ${false} | ${home.data}      | ${record.none}       | ${"/auth/sign-in"}
    ${"/auth/verification/email/a%40b.c"} | ${false} | ${home.data}      | ${record.none}       | ${"/auth/sign-in"}
    ${"/verify-email"}                    | ${true}  | ${home.data}      | ${record.loading}    | ${"/"}
    ${"/verify-email"}                    | ${true}  | ${home.data}      | ${record.failed}     | ${"/"}
    ${"/verify-email"}                    | ${true}  | ${home.data}      | ${record.verified}   | ${"/"}
    ${"/verify-email"}                    | ${true}  | ${home.data}      | ${record.unverified} | ${"/verify-email"}
    ${"/verify-email"}                    | ${false} | ${home.data}      | ${record.none}       | ${"/verify-email"}
    ${"/shop/7?source=x"}                 | ${true}  | ${home.data}      | ${record.verified}   | ${"/shop/7?source=x"}
    ${"/rewards"}                         | ${true}  | ${home.data}      | ${record.failed}     | ${"/rewards"}
  `(
    "$location, signed in $signedIn, home $homeData, user $user → $lands",
    ({ location, lands, ...inputs }) => {
      // "/" in the address bar is a fresh start, which begins at "/auth/type".
      const { router } = start(location, inputs);
      expect(router.location).toBe(lands);
    },
  );

  it('a signed-in user who reaches "/" sees the root page, not the sign-in chooser', () => {
    const { router } = start("/auth/type", { signedIn: true, user: record.verified });
    expect(router.location).toBe("/");
    expect(router.state?.name).toBe("root");
  });

  // "/shop" has no route of its own, since the table holds only "shop/:id" and "shop/create". The
  // default home data has a value, so the splash redirect does not hide the failed match.
  it.each([
    ["/unknown/place", undefined],
    ["/shop", undefined],
  ])("%s matches no route and shows the default error page", (location) => {
    const { router } = start(location, {});
    expect(router.state?.error).toBeInstanceOf(Error);
    expect(router.state?.name).toBeUndefined();
  });

  // "shop/:id" stands before "shop/create" in the table, and "product/:id" before
  // "product/search", so the first two rows require the fixed path to win over the parameter.
  // Parameters stay text: "abc" still opens the product route, and `parseIntFromState` later
  // yields no id for it.
  it.each`
    location             | name                | params
    ${"/shop/create"}    | ${"shop-create"}    | ${{}}
    ${"/product/search"} | ${"product-search"} | ${{}}
    ${"/shop/12"}        | ${"shop"}           | ${{ id: "12" }}
    ${"/product/abc"}    | ${"product"}        | ${{ id: "abc" }}
  `("$location opens $name", ({ location, name, params }) => {
    const { router } = start(location, {});
    expect(router.state?.name).toBe(name);
    expect(router.state?.params).toEqual(params);
  });
});

describe("the first screens' code fetched at start", () => {
  it.each<[FirstScreen, boolean, string, string]>([
    ["signed-out", false, "signed-out", "shell"],
    ["shell", true, "shell", "signed-out"],
  ])(
    "expecting %s: its code at once, the other's once the first screen shows and the page is idle",
    (expected, signedIn, first, second) => {
      const { router, w } = start("/", { homeData: home.loading, signedIn });
      expect(router.location).toBe("/splash");
      const asked: string[] = [];
      // Collects the idle work instead of running it, so the test decides when the page counts as
      // idle.
      const idle: (() => void)[] = [];
      prefetchFirstScreens(
        expected,
        router,
        {
          "signed-out": async () => void asked.push("signed-out"),
          shell: async () => void asked.push("shell"),
        },
        (work) => idle.push(work),
      );
      // The home data is still loading, so this refresh stays on the splash and must not release
      // the second loader.
      router.refresh();
      expect(asked).toEqual([first]);
      expect(idle).toHaveLength(0);

      // Leaving the splash makes `afterFirstScreen` unsubscribe and hand its work to `idle`. The
      // second loader is queued at this point but not yet called.
      w.current = { ...w.current, homeData: home.data };
      router.refresh();
      expect(router.location).not.toBe("/splash");
      expect(asked).toEqual([first]);
      // `splice(0)` empties the queue while handing over its work, so the final length check shows
      // that the later refresh queued nothing again.
      for (const work of idle.splice(0)) work();
      router.refresh();
      expect(asked).toEqual([first, second]);
      expect(idle).toHaveLength(0);
    },
  );
});

describe("parseIntFromState", () => {
  // `Number.parseInt` alone would read "12abc" as 12 and "1.5" as 1, so the pattern check has to
  // reject them first. The twenty nines pass the pattern but exceed the safe integer range.
  it.each`
    id                        | value
    ${"12"}                   | ${12}
    ${"007"}                  | ${7}
    ${"-3"}                   | ${-3}
    ${"12abc"}                | ${undefined}
    ${"1.5"}                  | ${undefined}
    ${""}                     | ${undefined}
    ${"create"}               | ${undefined}
    ${"99999999999999999999"} | ${undefined}
    ${undefined}              | ${undefined}
  `('id "$id" → $value', ({ id, value }) => {
    expect(parseIntFromState({ params: id === undefined ? {} : { id } })).toBe(value);
  });
});

describe("one router over the app's state", () => {
  it("a page pushed above the shell stays open when the user record or the home data reloads with its value", async () => {
    const { router, w } = start("/auth/type", { signedIn: true, user: record.verified });
    const follow = routerFollowers(router);
    void router.push("/shop/3");
    expect(router.location).toBe("/shop/3");

    w.current = { ...w.current, user: record.loading };
    follow.user();
    // The copy is a different record for the same user. `follow.user` only refreshes, so a changed
    // record cannot close the page.
    w.current = { ...w.current, user: AsyncValue.data<User | null>(verified.copyWith({ points: 10 })) };
    follow.user();
    w.current = { ...w.current, homeData: home.reloading };
    follow.homeData(home.data, home.reloading);
    w.current = { ...w.current, homeData: home.data };
    follow.homeData(home.reloading, home.data);
    // Two separate objects with one uid: the follower compares uids and not object identity, so
    // this is a refresh and not a reset.
    follow.auth({ user: { uid: "u1" } }, { user: { uid: "u1" } });

    expect(router.location).toBe("/shop/3");
  });

  it("signing out closes every page and, once the home data is back, shows the sign-in chooser", () => {
    const { router, w } = start("/auth/type", { signedIn: true, user: record.verified });
    const follow = routerFollowers(router);
    void router.push("/shop/3");

    // The inputs change before the follower runs because `reset` runs the redirects at once, and
    // they read `w.current`, not the follower's arguments.
    w.current = { signedIn: false, homeData: home.loading, user: record.loading };
    follow.auth({ user: { uid: "u1" } }, { user: null });
    expect(router.location).toBe("/splash");

    w.current = { ...w.current, homeData: home.data, user: record.none };
    follow.homeData(home.loading, home.data);
    expect(router.location).toBe("/auth/type");
  });

  // It ends on "/" and not on "/product/5": the followers keep the location in a `PendingLocation`
  // of their own, which the redirects of this router are not given.
  it("the home data losing its value sends every page to the splash screen", () => {
    const { router, w } = start("/auth/type", { signedIn: true, user: record.verified });
    const follow = routerFollowers(router);
    void router.push("/product/5");
    w.current = { ...w.current, homeData: home.loading };
    follow.homeData(home.data, home.loading);
    expect(router.location).toBe("/splash");
    w.current = { ...w.current, homeData: home.data };
    follow.homeData(home.loading, home.data);
    expect(router.location).toBe("/");
  });

  it('signing in moves a user from the sign-in chooser to "/" through the splash', () => {
    const { router, w } = start("/auth/type", {});
    const follow = routerFollowers(router);
    w.current = { signedIn: true, homeData: home.loading, user: record.loading };
    follow.auth({ user: null }, { user: { uid: "u2" } });
    expect(router.location).toBe("/splash");
    w.current = { ...w.current, homeData: home.data };
    follow.homeData(home.loading, home.data);
    expect(router.location).toBe("/");
  });
});

describe("coming back to a location after the splash and the sign-in", () => {
  // One `PendingLocation` is shared by the redirects, which hold and take the location, and the
  // followers, which keep, drop or settle it. With two separate objects nothing would be brought
  // back.
  function fresh(location: string, inputs: Partial<RedirectInputs>) {
    const pending = new PendingLocation();
    const w = world({ homeData: home.loading, ...inputs, pending });
    const router = createAppRouter(() => w.current, new MemoryHistory(location));
    return { router, w, pending, follow: routerFollowers(router, pending) };
  }

  // "/v/12" needs no sign-in, so the splash releases it to a visitor too, while "/orders" stays
  // held and the visitor gets the chooser. "/" and "/auth/sign-in" are never held. The query is
  // ignored when deciding whether to hold a location but is kept in what is held.
  it.each`
    link                     | signedIn | lands
    ${"/v/12"}               | ${true}  | ${"/v/12"}
    ${"/v/12"}               | ${false} | ${"/v/12"}
    ${"/shop/4?source=link"} | ${true}  | ${"/shop/4?source=link"}
    ${"/orders"}             | ${true}  | ${"/orders"}
    ${"/orders"}             | ${false} | ${"/auth/type"}
    ${"/"}                   | ${false} | ${"/auth/type"}
    ${"/auth/sign-in"}       | ${false} | ${"/auth/type"}
  `(
    "a fresh start on $link (signed in: $signedIn) lands on $lands after the splash",
    ({ link, signedIn, lands }) => {
      const { router, w, follow } = fresh(link, { signedIn, user: signedIn ? record.verified : record.none });
      expect(router.location).toBe("/splash");
      w.current = { ...w.current, homeData: home.data };
      follow.homeData(home.loading, home.data);
      expect(router.location).toBe(lands);
    },
  );

  it("a page that needs a signed-in user is reached after signing in on the chooser", () => {
    const { router, w, follow } = fresh("/orders", {});
    w.current = { ...w.current, homeData: home.data };
    follow.homeData(home.loading, home.data);
    expect(router.location).toBe("/auth/type");
    // "/orders" is still held here, because the splash left it in place for a visitor. The reset
    // starts on "/auth/type", and the "/auth" redirect now takes the held location.
    w.current = { ...w.current, signedIn: true, user: record.verified };
    follow.auth({ user: null }, { user: { uid: "u1" } });
    expect(router.location).toBe("/orders");
  });

  it("the page the login gate was opened from survives both resets of a sign-in, then later resets start afresh", () => {
    const { router, w, pending, follow } = fresh("/auth/type", { homeData: home.data });
    router.go("/shop/4");
    // Holding happens before the chooser is pushed, while the router's location is still the page
    // to return to.
    pending.hold(router.location);
    void router.push("/auth/type?topSpace=true");
    // Signed in: the user changes, then the home data loads again for that user.
    w.current = { ...w.current, signedIn: true, user: record.verified };
    follow.auth({ user: null }, { user: { uid: "u1" } });
    w.current = { ...w.current, homeData: home.loading };
    follow.homeData(home.data, home.loading);
    expect(router.location).toBe("/splash");
    // This refresh takes "/shop/4" from the splash. Nothing is held afterwards and the home data
    // has a value, so the follower settles the pending location, which is why the next reload ends
    // on "/".
    w.current = { ...w.current, homeData: home.data };
    follow.homeData(home.loading, home.data);
    expect(router.location).toBe("/shop/4");
    // Consumed: another reload of the home data starts on "/".
    w.current = { ...w.current, homeData: home.loading };
    follow.homeData(home.data, home.loading);
    w.current = { ...w.current, homeData: home.data };
    follow.homeData(home.loading, home.data);
    expect(router.location).toBe("/");
  });

  it("signing out forgets the location", () => {
    const { router, w, pending, follow } = fresh("/auth/type", {
      homeData: home.data,
      signedIn: true,
      user: record.verified,
    });
    pending.hold("/shop/4");
    w.current = { ...w.current, signedIn: false, user: record.none };
    follow.auth({ user: { uid: "u1" } }, { user: null });
    // The location alone would prove little, since a signed-out user stays on the chooser even
    // with a location held. The null shows that the follower dropped it.
    expect([router.location, pending.held]).toEqual(["/auth/type", null]);
  });
});

describe("routes an opened push may name", () => {
  // A name must be on the list of pages opened by hand, exist in the table and need no path
  // parameters. "verify-email" takes no parameter and is refused only because it is not on that
  // list.
  it.each`
    name                | opens
    ${"my-orders"}      | ${true}
    ${"rewards"}        | ${true}
    ${"shop-create"}    | ${true}
    ${"product-search"} | ${true}
    ${"root"}           | ${false}
    ${"splash"}         | ${false}
    ${"auth-type"}      | ${false}
    ${"error"}          | ${false}
    ${"verify-email"}   | ${false}
    ${"shop"}           | ${false}
    ${"product-videos"} | ${false}
    ${"image"}          | ${false}
    ${"no-such-route"}  | ${false}
  `("$name → $opens", ({ name, opens }) => {
    const { router } = start("/auth/type", {});
    expect(canOpenByName(router, name)).toBe(opens);
  });
});

describe("a session the API refuses", () => {
  it.each([
    ["with its user still reported a moment after the sign-out", true],
    ["with nobody reported any more", false],
  ])(
    "signs out once, tells the user once and lands on the sign-in chooser, however many requests were refused, also late %s",
    async (_name, reportLags) => {
      const signedIn: { user: unknown } = { user: verified };
      // With a lagging report the user stays in place after the sign-out, so a late refusal is
      // stopped by the comparison with the session being ended. Otherwise the user is null and
      // that check stops it.
      const signOut = vi.fn(async () => {
        if (!reportLags) signedIn.user = null;
      });
      const go = vi.fn();
      const toast = vi.fn();
      const ref = {
        // `endRefusedSession` reads two things: the notifier, for `signOut`, and the provider
        // itself, for the current user.
        read: (provider: unknown) => (provider === authProviderFirebase.notifier ? { signOut } : signedIn),
      } as unknown as Parameters<typeof endRefusedSession>[0];
      const end = endRefusedSession(ref, { go }, toast);
      // The first call records the user before `signOut` settles, so the next two return without a
      // second toast.
      end();
      end();
      end();
      await vi.waitFor(() => expect(go).toHaveBeenCalled());
      // A request sent with the ended session's token, refused after the sign-out.
      end();
      await Promise.resolve();
      expect([signOut.mock.calls.length, toast.mock.calls, go.mock.calls]).toEqual([
        1,
        [["error.session ended"]],
        [["/auth/type"]],
      ]);
      // The next session, refused in its turn, ends too.
      signedIn.user = User.fromJson({ id: "u2", hasCompletedAccount: true, isEmailVerified: true });
      end();
      await vi.waitFor(() => expect(go).toHaveBeenCalledTimes(2));
      expect([signOut.mock.calls.length, toast.mock.calls.length]).toEqual([2, 2]);
    },
  );
});

describe("the route observer of the root navigator", () => {
  it("reports each change of the shown route once, with its name and pattern", () => {
    const { router } = start("/auth/type", { signedIn: true, user: record.verified });
    // The first entry comes from the observer looking once as it starts, before any navigation.
    // The refresh adds nothing because the location is unchanged, while `pop` reports the shop
    // again, since only the last location is remembered. The push after `stop` is not recorded.
    const seen: string[][] = [];
    const stop = observeRouteViews(router, (...view) => seen.push(view));
    void router.push("/shop/3");
    router.refresh();
    void router.push("/product/5");
    router.pop();
    stop();
    void router.push("/orders");
    expect(seen).toEqual([
      ["root", "/", "/"],
      ["shop", "/shop/:id", "/shop/3"],
      ["product", "/product/:id", "/product/5"],
      ["shop", "/shop/:id", "/shop/3"],
    ]);
  });
});
