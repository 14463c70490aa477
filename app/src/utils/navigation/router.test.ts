/*
 * Drives the router with pages that are plain strings, so whole stacks can be compared as one line
 * of text. The setup helper builds a router over a small mutable world which the redirects read
 * each time a location is resolved, so a test changes a field and then navigates or refreshes. A
 * memory history plays the browser, and its userGo acts as the user's own back and forward
 * buttons. Promises from push are kept before the step that closes their page and awaited after
 * it.
 */
import { describe, expect, it } from "vitest";
import { MemoryHistory, Page, type RouteDef, Router, type RouteState, TabController } from "./index";

/** Pages are plain labels here: "<route name>" or the view's own text. */
type P = string;

/**
 * The extra fields are spread last, so they win over the defaults; the page renders its own route
 * name.
 */
const named = (name: string, path: string, extra: Partial<RouteDef<P>> = {}): RouteDef<P> => ({
  name,
  path,
  page: () => name,
  ...extra,
});

/**
 * The redirects close over this object and read it when they run. Changing a field does nothing
 * until the next go, push or refresh.
 */
interface World {
  homeLoaded: boolean;
  signedIn: boolean;
  verified: boolean | null;
}

/**
 * Paths inside the shell are relative to "/", so "/shop/3" matches through root, shell and shop.
 * "shop/:id" stands before "shop/create" on purpose: the literal path has to win whatever the
 * order. The image route lies outside the shell and so opens on the root navigator.
 */
function table(world: World): RouteDef<P>[] {
  return [
    {
      ...named("root", "/"),
      routes: [
        {
          shell: true,
          routes: [
            named("shop", "shop/:id"),
            named("product-one", "v/:id"),
            named("shop-create", "shop/create"),
            named("my-orders", "orders"),
            named("product-videos", "product-videos"),
            named("product", "product/:id"),
            named("product-search", "product/search"),
          ],
        },
      ],
    },
    named("image", "/image"),
    named("splash", "/splash", { redirect: () => (world.homeLoaded ? "/auth/type" : null) }),
    named("verify-email", "/verify-email", { redirect: () => (world.verified !== false ? "/" : null) }),
    {
      name: "auth",
      path: "/auth",
      // A parent's redirect also guards its children, as the router asks each route of the matched
      // chain from the outside in: "/auth/sign-in" leads a signed-in user to "/".
      redirect: () => (world.signedIn ? "/" : null),
      routes: [
        named("auth-type", "type"),
        named("auth-sign-in", "sign-in"),
        named("auth-verification", "verification/:provider/:value"),
      ],
    },
  ];
}

/**
 * The returned world is the very object the redirects read, not the partial one passed in. The
 * default history is made anew for each call, so tests share no entries.
 */
function setup(world: Partial<World> = {}, history = new MemoryHistory()) {
  const w: World = { homeLoaded: true, signedIn: false, verified: null, ...world };
  const router = new Router<P>({
    routes: table(w),
    initialLocation: "/auth/type",
    // This also runs for "/splash" itself; a redirect to the current location counts as no move,
    // so it does not loop.
    redirect: () => (w.homeLoaded ? null : "/splash"),
    errorPage: (state) => `error: ${state.error?.message}`,
    history,
  });
  return { router, world: w, history };
}

/** The stacks as labels: root pages, a shell's pages in brackets. */
function stacks(router: Router<P>): string {
  return router.root.pages
    .map((page) => {
      const c = page.content;
      // A shell is one page on the root navigator with its own stack inside, so shop and product
      // opened over root read "root [shop product]".
      if (c.kind === "shell")
        return `[${c.navigator.pages.map((p) => (p.content.kind === "route" ? p.content.state.name : "view")).join(" ")}]`;
      if (c.kind === "view") return c.render();
      // Error pages are route pages without a definition, so the error is checked before the name.
      return c.state.error ? "error" : (c.state.name ?? "?");
    })
    .join(" ");
}

describe("matching", () => {
  // Built once for the whole group, since the cases only query its route table and do not
  // navigate.
  const { router } = setup({ signedIn: true });
  it.each<[string, string | undefined, Record<string, string>, Record<string, string>]>([
    ["/", "root", {}, {}],
    ["/shop/12", "shop", { id: "12" }, {}],
    ["/shop/create", "shop-create", {}, {}],
    ["/shop/abc?source=link", "shop", { id: "abc" }, { source: "link" }],
    ["/product/search", "product-search", {}, {}],
    [
      "/product/12?readOnly=true&imageIndex=2",
      "product",
      { id: "12" },
      { readOnly: "true", imageIndex: "2" },
    ],
    ["/v/7/", "product-one", { id: "7" }, {}],
    ["/auth/verification/email/a%40b.c", "auth-verification", { provider: "email", value: "a@b.c" }, {}],
    ["/auth", undefined, {}, {}],
    ["/nowhere", undefined, {}, {}],
    ["/shop/1/2", undefined, {}, {}],
  ])("%s → %s", (location, name, params, query) => {
    const match = router.table.match(location);
    // Undefined is expected both for a location that matches nothing and for "/auth", whose route
    // has neither a name nor a page.
    expect(match?.state.name).toBe(name);
    if (match) {
      expect(match.state.params).toEqual(params);
      expect(match.state.query).toEqual(query);
    }
  });

  it("writes named locations and knows which need parameters", () => {
    // Numbers are written as text and a null query value is left out, so imageIndex does not
    // appear.
    expect(router.table.locationOf("product", { id: 3 }, { readOnly: "true", imageIndex: null })).toBe(
      "/product/3?readOnly=true",
    );
    expect(router.table.locationOf("auth-type")).toBe("/auth/type");
    expect(router.table.needsNoParameters("my-orders")).toBe(true);
    expect(router.table.needsNoParameters("shop")).toBe(false);
    expect(router.table.needsNoParameters("unknown")).toBe(false);
    expect(() => router.table.locationOf("shop")).toThrow(/id/);
  });
});

describe("redirects", () => {
  it.each<[string, Partial<World>, string, string]>([
    ["start while the home data loads", { homeLoaded: false }, "/auth/type", "/splash"],
    ["signed-out start once it is there", {}, "/auth/type", "/auth/type"],
    ["signed-in start", { signedIn: true }, "/auth/type", "/"],
    ["signed-in user sent to sign-in", { signedIn: true }, "/auth/sign-in", "/"],
    ["splash after the data came, signed in", { signedIn: true }, "/splash", "/"],
    ["verified user on verify-email", { signedIn: true, verified: true }, "/verify-email", "/"],
    [
      "unverified user on verify-email",
      { signedIn: true, verified: false },
      "/verify-email",
      "/verify-email",
    ],
  ])("%s", (_, world, from, to) => {
    // The router has already resolved its start location here; go then resolves the row's own.
    // "/splash" takes two moves when signed in: first to "/auth/type", then to "/".
    const { router } = setup(world);
    router.go(from);
    expect(router.location).toBe(to);
  });

  it("refresh follows the signed-in state through the splash screen without rebuilding the router", () => {
    const { router, world } = setup({ homeLoaded: false });
    expect(router.location).toBe("/splash");
    world.homeLoaded = true;
    router.refresh();
    expect(router.location).toBe("/auth/type");
    world.signedIn = true;
    world.homeLoaded = false;
    // The router-wide redirect is asked before the routes' own, so the missing home data wins over
    // the signed-in user's move to "/".
    router.refresh();
    expect(router.location).toBe("/splash");
    world.homeLoaded = true;
    router.refresh();
    expect(router.location).toBe("/");
  });

  it("refresh keeps open pages when the redirects lead nowhere new", async () => {
    const { router } = setup({ signedIn: true });
    const closed = router.push("/shop/3");
    router.refresh();
    // Refresh resolves "/shop/3" to itself and leaves the stacks alone; a rebuild would have
    // closed the page.
    expect(stacks(router)).toBe("root [shop]");
    router.go("/image");
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    [5, "a5"],
    [6, "error"],
  ])("a chain of %i redirects in a row ends on %s", (length, end) => {
    // One route more than there are redirects, the last of which stays put. With the default limit
    // of 5, a0 to a5 takes five moves and passes; with length 6, a5 asks for a sixth and gets the
    // error.
    const routes: RouteDef<P>[] = Array.from({ length: length + 1 }, (_, i) =>
      named(`a${i}`, `/a${i}`, { redirect: () => (i < length ? `/a${i + 1}` : null) }),
    );
    const router = new Router<P>({ routes, initialLocation: "/a0", errorPage: () => "error" });
    expect(stacks(router)).toBe(end);
  });

  it("a redirect loop ends on the error page", () => {
    // The router does not look for cycles: each move differs from the current location, so only
    // the redirect limit ends this.
    const routes = [named("a", "/a", { redirect: () => "/b" }), named("b", "/b", { redirect: () => "/a" })];
    const router = new Router<P>({ routes, initialLocation: "/a", errorPage: () => "error" });
    expect(router.state?.error?.message).toMatch(/Too many redirects/);
  });

  it("an unknown location shows the default error page, and a throwing redirect does too", () => {
    const { router } = setup();
    router.go("/nowhere");
    // The label comes from the error in the page's state, not from the text of errorPage.
    expect(stacks(router)).toBe("error");
    expect(router.state?.error?.message).toContain("/nowhere");
    const broken = new Router<P>({
      routes: [
        named("a", "/a", {
          // The error is caught while resolving and becomes the page's state, so the constructor
          // does not throw.
          redirect: () => {
            throw new Error("boom");
          },
        }),
      ],
      initialLocation: "/a",
      errorPage: () => "error",
    });
    expect(broken.state?.error?.message).toBe("boom");
  });
});

describe("stacks and results", () => {
  it("push resolves with the popped page's result; shell pages sit above the root page", async () => {
    const { router } = setup({ signedIn: true });
    router.go("/");
    const shop = router.push<string>("/shop/3");
    // The same shell is already on top, so the product joins its stack instead of opening a second
    // shell.
    const product = router.push<number>("/product/9?readOnly=true");
    expect(stacks(router)).toBe("root [shop product]");
    expect(router.location).toBe("/product/9?readOnly=true");
    router.pop(42);
    await expect(product).resolves.toBe(42);
    // Closing the last page inside the shell takes the shell away too, which leaves just root.
    router.pop("done");
    await expect(shop).resolves.toBe("done");
    expect(stacks(router)).toBe("root");
    expect(router.location).toBe("/");
    // The first page cannot be popped; false tells the caller that nothing was left to close.
    expect(router.pop()).toBe(false);
  });

  it("a top-level location and a view page go on the root navigator above the shell", async () => {
    const { router } = setup({ signedIn: true });
    router.push("/shop/1");
    const image = router.push("/image", "https://x/y.jpg");
    expect(router.state?.extra).toBe("https://x/y.jpg");
    const view = router.pushPage<boolean>(() => "cart");
    expect(stacks(router)).toBe("root [shop] image cart");
    // A view page has no location of its own and takes the current one, so the address stays at
    // "/image".
    expect(router.location).toBe("/image");
    router.back();
    await expect(view).resolves.toBeUndefined();
    router.pop();
    await expect(image).resolves.toBeUndefined();
    expect(stacks(router)).toBe("root [shop]");
  });

  it("go closes every open page with no result", async () => {
    const { router } = setup({ signedIn: true });
    // One page sits inside a shell and the other on the root navigator; replacing the root stack
    // has to settle both promises.
    const pending = [router.push("/shop/1"), router.pushPage(() => "x")];
    router.go("/auth/type");
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
  });
});

describe("tabs and back", () => {
  function shell() {
    const s = setup({ signedIn: true });
    s.router.go("/");
    const tabs = new TabController<P>(s.router);
    const rootPage = s.router.root.pages[0];
    if (!rootPage) throw new Error("no root page");
    // Must follow the go above, because go drops the attached tabs.
    s.router.attachTabs(tabs, rootPage);
    for (const i of [0, 1, 2, 3, 4]) tabs.navigator(i, () => `tab${i}`);
    return { ...s, tabs };
  }

  it("back pops the tab's pages, then walks the tab history, then leaves", () => {
    const { router, tabs } = shell();
    tabs.select(3);
    tabs.navigator(3, () => "tab3").push(new Page<P>({ kind: "view", render: () => "line" }, "/"));
    tabs.select(1);
    // Earlier tabs are listed oldest first, the one to return to last.
    expect(tabs.state).toEqual({ index: 1, history: [0, 3] });
    expect(router.back()).toBe(true);
    expect(tabs.index).toBe(3);
    // Coming back to tab 3 finds the page pushed there still open; only the next back closes it.
    expect(tabs.navigator(3, () => "").pages).toHaveLength(2);
    expect(router.back()).toBe(true);
    expect(tabs.navigator(3, () => "").pages).toHaveLength(1);
    expect(router.back()).toBe(true);
    expect(tabs.index).toBe(0);
    expect(router.back()).toBe(false);
  });

  it("keeps at most 5 earlier tabs; re-selecting a tab returns it to its first screen", async () => {
    const { tabs, history } = shell();
    for (const i of [1, 2, 3, 4, 0, 1, 2]) tabs.select(i);
    // Seven selections from tab 0 would record 0, 1, 2, 3, 4, 0, 1; the two oldest fall out.
    expect(tabs.state).toEqual({ index: 2, history: [2, 3, 4, 0, 1] });
    const entries = history.index;
    const navigator = tabs.navigator(2, () => "tab2");
    const closed = navigator.push(new Page<P>({ kind: "view", render: () => "a" }, "/"));
    navigator.push(new Page<P>({ kind: "view", render: () => "b" }, "/"));
    tabs.select(2);
    expect(navigator.pages).toHaveLength(1);
    expect(tabs.index).toBe(2);
    // The two pushes added two entries and closing both pages took them back; selecting the
    // current tab again adds none.
    expect(history.index).toBe(entries);
    await expect(closed).resolves.toBeUndefined();
  });

  it("the page on top is the one the user sees: through the selected tab, a shell and a modal", () => {
    const { router, tabs } = shell();
    // Reads topPage and not location, because a tab's first screen counts as the page in use but
    // does not set the address.
    const label = () => {
      const top = router.topPage;
      if (top?.content.kind === "view") return top.content.render();
      return top?.content.kind === "route" ? top.content.state.name : top?.content.kind;
    };
    expect(label()).toBe("tab0");
    tabs.navigator(0, () => "tab0").push(new Page<P>({ kind: "view", render: () => "line" }, "/"));
    expect(label()).toBe("line");
    tabs.select(2);
    expect(label()).toBe("tab2");
    void router.pushPage(() => "feed");
    expect(label()).toBe("feed");
    void router.push("/shop/4");
    void router.push("/product/9");
    expect(label()).toBe("product");
    void router.pushPage(() => "sheet", { modal: true });
    expect(label()).toBe("sheet");
    // The modal page closes first although a shell lies right below it; the second pop then
    // reaches the product inside that shell.
    router.pop();
    router.pop();
    expect(label()).toBe("shop");
    router.pop();
    router.pop();
    expect(label()).toBe("tab2");
  });

  it("the browser's back button walks the tab history too", () => {
    const { tabs, history } = shell();
    tabs.select(4);
    tabs.select(2);
    // The browser has already moved one entry here, so the router switches the tab without going
    // back once more; a second move would end on tab 0.
    history.userGo(-1);
    expect(tabs.index).toBe(4);
    history.userGo(-1);
    expect(tabs.index).toBe(0);
    expect(history.index).toBe(0);
  });
});

describe("browser history", () => {
  it("push adds an entry without the extra, UI pop goes back, the back button pops", async () => {
    const { router, history } = setup({ signedIn: true });
    router.go("/");
    const shop = router.push("/shop/3", { big: "record" });
    router.push("/product/4");
    expect(history.entries.map((e) => e.location)).toEqual(["/", "/shop/3", "/product/4"]);
    // Entries carry just a session id, an index and a page key; the extra stays in memory with the
    // page.
    expect(JSON.stringify(history.state)).not.toContain("record");
    router.pop();
    expect(history.index).toBe(1);
    expect(history.location).toBe("/shop/3");
    history.userGo(-1);
    await expect(shop).resolves.toBeUndefined();
    expect(stacks(router)).toBe("root");
    expect(history.index).toBe(0);
  });

  it("forward has nothing to redo and is undone", () => {
    const { router, history } = setup({ signedIn: true });
    router.go("/");
    router.push("/shop/3");
    router.pop();
    // The popped page's entry still lies ahead at index 1 while the router is at depth 0, so it
    // sends the history back by one.
    history.userGo(1);
    expect(history.index).toBe(0);
    expect(stacks(router)).toBe("root");
  });

  it("a reload opens the address bar's location with no extra", () => {
    const { router, history } = setup({ signedIn: true });
    router.push("/product-videos", { products: [1, 2] });
    expect(router.state?.extra).toEqual({ products: [1, 2] });
    // The second router starts from the reloaded history's location instead of "/auth/type", and
    // resolves it without an extra.
    const again = setup({ signedIn: true }, history.reload()).router;
    expect(again.location).toBe("/product-videos");
    expect(again.state?.extra).toBeUndefined();
  });
});

describe("route state", () => {
  it("gives pages their parameters and query", () => {
    const { router } = setup({ signedIn: true });
    router.go("/product/12?readOnly=true&imageIndex=2");
    const state = router.state as RouteState;
    // Query values stay strings, so pages have to convert "true" and "2" themselves.
    expect([state.name, state.params.id, state.query.readOnly, state.query.imageIndex]).toEqual([
      "product",
      "12",
      "true",
      "2",
    ]);
  });
});
