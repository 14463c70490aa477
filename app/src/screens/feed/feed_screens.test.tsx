// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import type { AuthState } from "@/features/auth/auth";
import { authProviderFirebase } from "@/features/auth/auth";
import { Feed } from "@/features/feed/_";
import { currentFeedProvider, feedMuteProvider } from "@/features/feed/feed_providers";
import { FeedWithController } from "@/features/feed/feed_with_controller";
import { ProductsVideoList } from "@/features/feed/products_video_list";
import { fakeServer, heldAnswer, settle } from "@/features/rewards/testing/fake_server";
import type { AuthUser } from "@/platform/auth";
import { setVideoPlayerFactory } from "@/platform/video";
import { fakeVideoPlayers } from "@/platform/video/fake";
import { disarmFeed, openFeed } from "@/screens/home/feed_opener";
import { Tile } from "@/screens/home/GridHomeScreen";
import { rootControllerProvider } from "@/screens/root/root_controller";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MemoryHistory, Router, TabController } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { createContainer, FutureNotifier, Notifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost, showDialog } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import { FeedItemScreen } from "./FeedItemScreen";
import FeedScreen, { nearsTheEnd } from "./FeedScreen";
import ProductOneVideoScreen from "./ProductOneVideoScreen";
import ProductsVideoScreen from "./ProductsVideoScreen";
import { givePagerAHeight, PAGE } from "./pager_testing";

// The pager's follow returns early when clientHeight is not above 0, and jsdom lays nothing out.
// Without a height no scroll here would change the page in view; with it one page measures PAGE,
// which scrollTo below relies on.
givePagerAHeight();

/**
 * An auth state that stays as built: a uid means signed in, null signed out. The promise in ready
 * is already resolved, so code awaiting it goes on at the next microtask.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(uid: string | null) {
    // The cast hides that uid is the one field present; a page reading another field of the user
    // would get undefined here.
    super({ user: uid ? ({ uid } as AuthUser) : null, revision: 1, ready: Promise.resolve() });
  }
}

/**
 * The extra fields are spread last, so they win over the fixture and even over the id and name set
 * here. A null counts as a value: item(12, { stock: null }) has no stock, whatever the fixture
 * says.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  ...feedJson(),
  id,
  name: `P${id}`,
  ...extra,
});
/**
 * Called without ids it gives an empty data list, which is how the tests below make an empty feed.
 */
const feedPage = (...ids: number[]) => ({ body: { data: ids.map((id) => item(id)) } });
/**
 * Counts from 1, as the product ids do: range(3) is [1, 2, 3]. Page indexes count from 0, so
 * product 7 sits on page 6.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/**
 * Both are replaced before each test. Helpers read them when called, not when defined, so they see
 * the current test's players and requests.
 */
let players: ReturnType<typeof fakeVideoPlayers>;
let server: ReturnType<typeof fakeServer>;

// The factory must be in place before anything is mounted, since a page may make its player while
// mounting. Tests add their own answers to the server on top of these two.
beforeEach(() => {
  players = fakeVideoPlayers();
  setVideoPlayerFactory(players.factory);
  vi.spyOn(logger, "e").mockImplementation(() => {});
  vi.spyOn(logger, "i").mockImplementation(() => {});
  server = fakeServer({ "GET /cart": { body: [] }, "POST /analytics": { body: {} } });
});
// Dialogs close while the host is still mounted to react to it, and the fake factory is taken away
// after the unmount, so players are released while it is in place. Restoring the mocks also gives
// document.visibilityState back to the tests that follow.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  setVideoPlayerFactory(undefined);
  vi.restoreAllMocks();
});

/**
 * Renders the page in a real router, with the network, the sign-in and the tabs replaced. The
 * result gives the test the same router, tabs and container the page uses, so it can push pages or
 * choose a tab and look at the outcome.
 */
function mount(
  first: () => ReactNode,
  uid: string | null = null,
  before: (container: ReturnType<typeof createContainer>) => void = () => {},
  options: { strict?: boolean } = {},
) {
  const router = new Router<ReactNode>({
    routes: [
      { name: "home", path: "/", page: () => <p>home</p> },
      { name: "first", path: "/first", page: first },
    ],
    initialLocation: "/first",
    errorPage: () => <p>error</p>,
    history: new MemoryHistory(),
  });
  // This one controller is both handed to the pages through the override and returned to the test,
  // so a select made by the test is what the pages see.
  const tabs = new TabController<ReactNode>(router);
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(() => new FakeAuth(uid) as never),
      rootControllerProvider.overrideWith(() => tabs),
    ],
  });
  // Runs ahead of the first render, for state a page must find when it mounts: mute switched on
  // here reaches the player before it initializes.
  before(container);
  const app = (
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>
  );
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  // A function, so that each call reads the playing index of that moment instead of the one at
  // mount.
  return { router, tabs, container, playing: () => container.read(currentFeedProvider) };
}

/**
 * Looked up on each call, as the element changes with the mounted page. With pagers stacked it
 * gives the first in the document.
 */
const scroller = () => document.querySelector(".q-pager__scroller") as HTMLElement;
/**
 * The position is in pages: 0.6 is a drag 60% of the way from page 0 to page 1. Setting scrollTop
 * in jsdom sends no scroll event, so one is fired by hand. No scrollend follows, so the span has
 * not yet gathered round the new page when this returns.
 */
function scrollTo(position: number) {
  act(() => {
    scroller().scrollTop = position * PAGE;
    fireEvent.scroll(scroller());
  });
}
/**
 * Pages that are not live are empty divs and add nothing, so this lists the mounted products in
 * document order. It looks at the whole document: two stacked pagers give the ids of both.
 */
const pageIds = () =>
  [...document.querySelectorAll("article[data-product]")].map((a) => Number(a.getAttribute("data-product")));

/** The pages mounted so far show their videos' first frames: an opening page's neighbours follow. */
async function framesShown(players: ReturnType<typeof fakeVideoPlayers>) {
  // The feed loads asynchronously, and with no player yet the loop would do nothing. The pager
  // would then stay on its opening page until its 2500 ms bound, longer than waitFor's default
  // patience of a second.
  await waitFor(() => expect(players.made.length).toBeGreaterThan(0));
  act(() => {
    for (const player of players.made) player.showFirstFrame();
  });
}

describe("a video page", () => {
  // Draws one page without a pager, hence without its opening phase or its pool of video elements.
  // The item is built outside the returned function, so rendering again keeps the same object and
  // its state.
  const page = (extra: Record<string, unknown>, props: { active?: boolean } = {}) => {
    const feed = new FeedWithController(Feed.fromJson(item(12, extra)));
    return () => <FeedItemScreen item={feed} index={0} filter={null} active={props.active ?? true} />;
  };

  // The limit lies between 24 and 25, and an unknown stock counts as not low rather than as zero.
  it.each([
    ["stock 24", true, { stock: 24 }],
    ["stock 25", false, { stock: 25 }],
    ["no stock", false, { stock: null }],
  ])("%s: low-stock badge shown %s", async (_name, shown, extra) => {
    mount(page(extra));
    expect(screen.queryByText("text.stock limited") !== null).toBe(shown);
  });

  // The null among the likers still counts, since no label reads 2, and shares given as null are
  // drawn as 0 rather than left blank.
  it("counts: three likers, no shares as 0; a promotion without end is the plain badge", () => {
    mount(page({ favorites: ["a", "b", null], shares: null, isInPromotion: true, promoEndAt: null }));
    const labels = [...document.querySelectorAll(".q-feed-icon__label")].map((l) => l.textContent);
    expect(labels).toEqual(["3", "3", "0"]);
    expect(screen.getByText("text.promo")).toBeTruthy();
    expect(screen.queryByText("text.promo ends in")).toBeNull();
  });

  it("a promotion with an end date counts down; without a previous price only the price shows", () => {
    // Two days and a minute from now, taken from the clock so that the promotion is still running
    // whenever the test runs.
    const end = new Date(Date.now() + 2 * 86_400_000 + 60_000).toISOString();
    mount(page({ promoEndAt: end, prePrice: null, price: 1500 }));
    expect(screen.getByText("text.promo ends in")).toBeTruthy();
    expect(document.querySelector(".q-feed-price__before")).toBeNull();
    expect(document.querySelector(".q-feed-price__now")?.textContent).toBe("1,500");
  });

  it("is silent before it loads when mute was on, plays only while allowed, and releases its player", async () => {
    // Mute is switched on before the render, so that the volume call can be expected ahead of
    // initialize in the list below.
    mount(page({}, { active: false }), null, (container) =>
      container.read(feedMuteProvider.notifier).toggle(),
    );
    const player = players.made[0];
    if (!player) throw new Error("no player made");
    expect(player.calls).toEqual(["loop:true", "volume:0", "initialize"]);
    await act(async () => player.completeInitialization());
    // The page is not active, so the end of its loading brings a pause and no play.
    expect(player.calls).toEqual(["loop:true", "volume:0", "initialize", "pause"]);
    cleanup();
    await settle();
    // The first four calls were checked above; what the unmount adds must be a single dispose.
    expect(player.calls.slice(4)).toEqual(["dispose"]);
  });

  it("a page that may play asks to play with its loading, not once its size is known", async () => {
    mount(page({}));
    const player = players.made[0];
    if (!player) throw new Error("no player made");
    // Initialization is never completed in this test, so play is shown to be asked for without
    // waiting for it. There is no volume call either, as mute is off.
    expect(player.calls).toEqual(["loop:true", "initialize", "play"]);
  });

  it("asks for the opening page's video before its poster, and its neighbour's once it shows", async () => {
    server.on("GET /products/feed", {
      body: { data: [1, 2, 3].map((id) => item(id, { firstFrame: `f${id}.jpg` })) },
    });
    const postersAtStart: number[] = [];
    // Wraps the fake factory to count the posters in the document at the instant each player is
    // made. A later look could not tell which of the two came first.
    setVideoPlayerFactory((source, options) => {
      postersAtStart.push(document.querySelectorAll(".q-feed-page__frame").length);
      return players.factory(source, options);
    });
    const filter = { categoryId: 1 };
    mount(() => <FeedScreen filter={filter} />);
    await waitFor(() => expect(document.querySelectorAll(".q-feed-page__frame")).toHaveLength(1));
    // Three items have come, yet one player exists: while the pager is opening, its nearest page
    // alone is live.
    expect(players.made).toHaveLength(1);
    await framesShown(players);
    // Page 0 spans -1 to 1, so page 1 gets a player and page 2 does not: two players, not three.
    await waitFor(() => expect(players.made).toHaveLength(2));
    // The opening page's poster went with its first frame; the neighbour's came after its video.
    expect(postersAtStart).toEqual([0, 0]);
    await waitFor(() => expect(document.querySelectorAll(".q-feed-page__frame")).toHaveLength(1));
  });

  it("the opening page draws its video alone; its buttons and texts come a moment after its first frame, with its neighbours", async () => {
    server.on("GET /products/feed", feedPage(1, 2));
    mount(() => <FeedScreen filter={{ categoryId: 1 }} />);
    await waitFor(() => expect(players.made).toHaveLength(1));
    const like = () => screen.queryAllByRole("button", { name: "text.like" });
    // The ids and buttons are compared together, so both are from the same moment: page 1 is there
    // with its like button left out, as it is told that the pager is still opening.
    expect([pageIds(), like()]).toEqual([[1], []]);
    // Its first frames play with nothing else to draw.
    await framesShown(players);
    // The first frame moves the opening from alone to shown, not to done. The neighbours wait
    // another 250 ms, so nothing may have changed at this point.
    expect([pageIds(), like()]).toEqual([[1], []]);
    await waitFor(() => expect(pageIds()).toEqual([1, 2]));
    expect(like()).toHaveLength(2);
  });

  describe("the row over the pager (back, logo, points, cart)", () => {
    const back = () => screen.queryAllByRole("button", { name: "text.back" });
    // Starts on a plain page and enters through openFeed, the way a tile does, instead of mounting
    // the feed screen directly.
    const opened = (answer: Parameters<typeof server.on>[1]) => {
      server.on("GET /products/feed", answer);
      const view = mount(() => <p>home</p>);
      act(() => openFeed(view.router, { categoryId: 4 }, view.container));
      return view;
    };

    it("on a feed opened with its items, waits for the opening page's first frames", async () => {
      opened(feedPage(1, 2));
      await waitFor(() => expect(pageIds()).toEqual([1]));
      expect(back()).toHaveLength(0);
      await framesShown(players);
      // The first frame alone is not enough: the pager calls onOpened once its opening is done,
      // 250 ms later.
      expect(back()).toHaveLength(0);
      await waitFor(() => expect(pageIds()).toEqual([1, 2]));
      await waitFor(() => expect(back()).toHaveLength(1));
      expect(document.querySelector(".q-feed-top__logo")).not.toBeNull();
    });

    // The cases in which no first frame arrives to end the opening. The last entry of each is run
    // once the feed screen is up.
    it.each([
      ["a video that shows nothing", feedPage(1, 2), () => {}],
      ["a video that fails", feedPage(1, 2), () => players.made[0]?.failInitialization()],
      ["an empty feed", feedPage(), () => {}],
      ["a feed that could not load", { status: 500, body: {} }, () => {}],
    ] as const)("on %s, shows in time all the same", async (_name, answer, then) => {
      opened(answer);
      await waitFor(() => expect(document.querySelector(".q-feed-screen")).not.toBeNull());
      act(() => then());
      // The 2000 ms allowed here is shorter than the pager's own 2500 ms bound, so the row cannot
      // depend on that bound to appear.
      await waitFor(() => expect(back()).toHaveLength(1), { timeout: 2000 });
    });
  });

  // Initialization and play come first and must leave the poster in place; taking it away at that
  // point would uncover a video with no picture yet.
  it("keeps the poster over the video until its first decoded frame is shown, playing or not", async () => {
    mount(page({ firstFrame: "f.jpg" }));
    await waitFor(() => expect(players.made).toHaveLength(1));
    const player = players.made[0];
    const poster = () => document.querySelector(".q-feed-page__frame");
    expect(poster()).not.toBeNull();
    await act(async () => player?.completeInitialization());
    expect(player?.calls).toContain("play");
    expect(poster()).not.toBeNull();
    act(() => player?.showFirstFrame());
    expect(poster()).toBeNull();
  });

  // No uid is given to mount, so the user is null. Waiting for the dialog's text first means the
  // requests are counted after the tap has had its effect.
  it("signed out, the heart asks for a sign-in and sends nothing", async () => {
    server.on("POST /interactivity/like", { body: {} });
    mount(page({}));
    fireEvent.click(screen.getByRole("button", { name: "text.like" }));
    await waitFor(() => expect(screen.getByText("Login required")).toBeTruthy());
    expect(server.calls("POST /interactivity/like")).toHaveLength(0);
  });

  it("signed in, a like turns the heart on at once and tells the server", async () => {
    server.on("GET /products/feed", feedPage(12));
    server.on("POST /interactivity/like", { body: {} });
    const filter = { categoryId: 3 };
    mount(() => <FeedScreen filter={filter} />, "me");
    await waitFor(() => expect(pageIds()).toEqual([12]));
    // The buttons are left out while the pager is opening. Showing the first frame ends that phase
    // soon enough for findByRole to meet the heart.
    await framesShown(players);
    const heart = await screen.findByRole("button", { name: "text.like" });
    fireEvent.click(heart);
    await waitFor(() => expect(heart.getAttribute("aria-pressed")).toBe("true"));
    expect(heart.parentElement?.textContent).toBe("3");
    await settle();
    // Comparing the whole list of bodies checks both that one request was sent and that it names
    // the right product.
    expect(server.calls("POST /interactivity/like").map((r) => r.body)).toEqual([{ productId: 12 }]);
  });
});

describe("the feed pager", () => {
  // Ten items fill pages 0 to 9. The last three ask for more, page 6 is still too early, and page
  // 10, which lies past the items, asks for nothing.
  it.each([
    [6, 10, false],
    [7, 10, true],
    [8, 10, true],
    [9, 10, true],
    [10, 10, false],
  ])("arriving at page %i of %i items asks for more: %s", (page, count, more) => {
    expect(nearsTheEnd(page, count)).toBe(more);
  });

  it("an empty feed is one page saying so", async () => {
    server.on("GET /products/feed", feedPage());
    mount(() => <FeedScreen filter={{ categoryId: 1 }} />);
    await waitFor(() => expect(screen.getByText("No video")).toBeTruthy());
    expect(document.querySelectorAll(".q-pager__page")).toHaveLength(1);
  });

  it("asks for the next items near the end, mounts only the pages around the one in view", async () => {
    server.on("GET /products/feed", feedPage(...range(10)));
    mount(() => <FeedScreen filter={{ collectionId: 2 }} />);
    await framesShown(players);
    await waitFor(() => expect(pageIds()).toEqual([1, 2]));
    // Each index has its div whether live or not, which gives the scroller its full length: ten
    // items and one page more make 11.
    expect(document.querySelectorAll(".q-pager__page")).toHaveLength(11); // and the spinner page
    // Replaces the answer for the requests still to come; the ten items already loaded are not
    // touched.
    server.on("GET /products/feed", feedPage(11));
    scrollTo(6);
    // Position 6 lies outside the mounted span of -1 to 1, so the pager mounts 5 to 7 at once
    // instead of waiting for rest. Those pages hold products 6, 7 and 8, and no waitFor is needed.
    expect(pageIds()).toEqual([6, 7, 8]);
    await settle();
    expect(server.calls("GET /products/feed")).toHaveLength(1);
    scrollTo(7);
    await waitFor(() => expect(server.calls("GET /products/feed")).toHaveLength(2));
    // The next request names the ten products already loaded, so that the server can leave them
    // out.
    expect(server.calls("GET /products/feed")[1]?.query.getAll("exclude")).toEqual(range(10).map(String));
    await waitFor(() => expect(document.querySelectorAll(".q-pager__page")).toHaveLength(12));
  });

  // The pager rounds the position: 0.2 gives page 0, 0.6 page 1 and 0.4 page 0 again. Choosing
  // another tab makes the index null, and coming back finds page 0 without a new scroll.
  it("the playing index is the page nearest the middle, both ways, and none while another tab is chosen", async () => {
    server.on("GET /products/feed", feedPage(1, 2, 3));
    const view = mount(() => <FeedScreen filter={{ categoryId: 1 }} />);
    await framesShown(players);
    await waitFor(() => expect(pageIds()).toEqual([1, 2]));
    scrollTo(0.2);
    expect(view.playing()).toBe(0);
    scrollTo(0.6);
    expect(view.playing()).toBe(1);
    // Back up: page 0 takes over once the drag is past half-way, before the snap ends.
    scrollTo(0.4);
    expect(view.playing()).toBe(0);
    act(() => view.tabs.select(2));
    expect(view.playing()).toBeNull();
    act(() => view.tabs.select(0));
    expect(view.playing()).toBe(0);
  });

  it("during a drag the nearest page plays and the other pauses, with players lent by the pager", async () => {
    server.on("GET /products/feed", feedPage(1, 2, 3, 4, 5));
    const filter = { categoryId: 1 };
    mount(() => <FeedScreen filter={filter} />);
    // Completes the players made up to now. A player made later needs another call, which is why
    // this is repeated after a scroll.
    const readyAll = () =>
      act(async () => {
        for (const player of players.made) player.completeInitialization();
      });
    await framesShown(players);
    await waitFor(() => expect(players.made.length).toBe(2));
    await readyAll();
    const [first, second] = players.made;
    const playing = () => players.made.filter((p) => !p.disposed && p.value.isPlaying);
    expect(playing()).toEqual([first]);
    scrollTo(0.6);
    await readyAll();
    // At 0.6 both pages are partly in view and stay mounted, so the first player must be paused
    // rather than just gone.
    expect(playing()).toEqual([second]);
    scrollTo(0.45);
    expect(playing()).toEqual([first]);
    expect(players.made.every((p) => p.pooled)).toBe(true);
    // At most three pages hold a player at any time.
    scrollTo(3);
    // The span moves from -1 to 1 straight to 2 to 4. Neither old page is kept, so their two
    // players must be disposed for the count to be three.
    expect(players.made.filter((p) => !p.disposed)).toHaveLength(3);
  });

  it("the icons scale in on the page first drawn in view, not on those mounted out of sight", async () => {
    server.on("GET /products/feed", feedPage(1, 2, 3));
    mount(() => <FeedScreen filter={{ categoryId: 1 }} />);
    await framesShown(players);
    await waitFor(() => expect(pageIds()).toEqual([1, 2]));
    // Counts the entering icons page by page in document order, so [4, 0] means four on the first
    // page and none on its neighbour.
    const entering = () =>
      [...document.querySelectorAll("article[data-product]")].map(
        (page) => page.querySelectorAll(".q-feed-icon__glyph--enter").length,
      );
    expect(entering()).toEqual([4, 0]);
    // Swiped to, the neighbour keeps its icons at rest; the page mounted beyond it too.
    scrollTo(1);
    act(() => {
      // Tells the pager that scrolling is over, which moves the span to 0 to 2. Since pages 0 and
      // 1 are kept and page 2 follows a frame later, the next line has to wait. Where the element
      // has no onscrollend, the pager gets there by its 150 ms timer.
      fireEvent(scroller(), new Event("scrollend"));
    });
    await waitFor(() => expect(pageIds()).toEqual([1, 2, 3]));
    expect(entering()).toEqual([4, 0, 0]);
  });

  // StrictMode runs effects twice on mounting in development, so a request sent by an unguarded
  // effect would be counted twice here.
  it("one opening of the feed asks the server once, also under StrictMode's double run", async () => {
    server.on("GET /products/feed", feedPage(1, 2, 3));
    const view = mount(
      () => <p>home</p>,
      null,
      () => {},
      { strict: true },
    );
    const filter = { categoryId: 5 };
    act(() => openFeed(view.router, filter, view.container));
    await framesShown(players);
    await waitFor(() => expect(pageIds()).toEqual([1, 2]));
    await settle();
    expect(server.calls("GET /products/feed")).toHaveLength(1);
    // Swiping to the end of a short feed asks for nothing more.
    for (const position of [1, 2, 3, 2, 3]) scrollTo(position);
    await settle();
    expect(server.calls("GET /products/feed")).toHaveLength(1);
  });
});

describe("a home tile", () => {
  const beauty = { image: null, name: "Beauty", categoryId: 2, collectionId: null };
  const summer = { image: null, name: "Summer", categoryId: null, collectionId: 7 };
  const tiles = () => (
    <>
      <Tile tile={beauty} />
      <Tile tile={summer} />
    </>
  );
  const tile = (name: string) => screen.getByRole("button", { name });
  // Writes each request as a short mark in the order sent: a category as its id, a collection with
  // a c before it. Beauty gives 2 and Summer c7, so the two kinds cannot be confused.
  const asked = () =>
    server
      .calls("GET /products/feed")
      .map((r) => r.query.get("categoryId") ?? `c${r.query.get("collectionId")}`);
  // A request armed by a finger going down must not be left for the next test, which counts its
  // requests from none.
  afterEach(() => disarmFeed());

  // Each case lists its steps and the requests they should cause. Down and tap on one tile share a
  // request; a cancel drops the first, so pressing again asks anew; a tap on another tile cannot
  // use the one armed; a key press asks at the tap itself.
  it.each([
    [
      "a tap",
      [
        ["down", "Beauty"],
        ["tap", "Beauty"],
      ],
      ["2"],
    ],
    [
      "a tap after a finger that scrolled away",
      [
        ["down", "Beauty"],
        ["cancel", "Beauty"],
        ["down", "Beauty"],
        ["tap", "Beauty"],
      ],
      ["2", "2"],
    ],
    [
      "a tap on another tile than the one pressed",
      [
        ["down", "Beauty"],
        ["tap", "Summer"],
      ],
      ["2", "c7"],
    ],
    ["a key press (no finger)", [["tap", "Summer"]], ["c7"]],
  ] as const)(
    "%s: the feed is asked for as the finger goes down, and the tap uses that request",
    async (_name, steps, expected) => {
      server.on("GET /products/feed", feedPage(1, 2, 3));
      mount(tiles, null, () => {}, { strict: true });
      for (const [step, name] of steps) {
        if (step === "down") fireEvent.pointerDown(tile(name));
        else if (step === "cancel") fireEvent.pointerCancel(tile(name));
        else fireEvent.click(tile(name));
        // Lets the work of one step finish before the next, so the requests are sent in a definite
        // order.
        await settle();
      }
      await framesShown(players);
      await waitFor(() => expect(pageIds()).toEqual([1, 2]));
      await settle();
      expect(asked()).toEqual(expected);
    },
  );

  it("a tap after the answer opens the page drawn with its items, no placeholder first", async () => {
    server.on("GET /products/feed", feedPage(4, 5));
    const view = mount(tiles);
    fireEvent.pointerDown(tile("Beauty"));
    await settle();
    expect(server.calls("GET /products/feed")).toHaveLength(1);
    const skeletons: number[] = [];
    // Notes the number of placeholders after each batch of changes to the document. One that came
    // and went would be missed by a check made at the end.
    const watch = new MutationObserver(() =>
      skeletons.push(document.querySelectorAll('[data-testid="feed-skeleton"]').length),
    );
    watch.observe(document.body, { childList: true, subtree: true });
    fireEvent.click(tile("Beauty"));
    // Product 5 is loaded too, but the pager opens with its first page alone.
    await waitFor(() => expect(pageIds()).toEqual([4]));
    watch.disconnect();
    expect(skeletons.every((count) => count === 0)).toBe(true);
    expect(view.router.root.pages).toHaveLength(2);
  });

  it("a tap waits a moment for a late answer, then opens once, with placeholders until it comes", async () => {
    // Holds the answer back until release is called, so the test decides when the feed arrives.
    const late = heldAnswer(feedPage(6));
    server.on("GET /products/feed", late.handler);
    const view = mount(tiles);
    fireEvent.click(tile("Summer"));
    await settle();
    // The request is out but unanswered, and the feed has not been pushed: the home page is still
    // the one page on the stack.
    expect(view.router.root.pages).toHaveLength(1);
    // Nothing shows yet: a second tap opens no second page.
    fireEvent.click(tile("Summer"));
    await waitFor(() => expect(view.router.root.pages).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId("feed-skeleton")).toBeTruthy());
    late.release();
    await waitFor(() => expect(pageIds()).toEqual([6]));
    // Two taps and one late answer still come to a single request and, below, a single feed page
    // over home.
    expect(server.calls("GET /products/feed")).toHaveLength(1);
    expect(view.router.root.pages).toHaveLength(2);
  });
});

describe("one playing video", () => {
  // The filter of one opening, kept as its opener keeps it.
  const filter = { categoryId: 1 };
  // Disposed players are left out, so a player that was released while playing does not count as
  // playing.
  const playingPlayers = () => players.made.filter((p) => !p.disposed && p.value.isPlaying);
  const readyAll = () =>
    act(async () => {
      for (const player of players.made) player.completeInitialization();
    });

  it("a page pushed over the feed pauses it; closing that page resumes the same page", async () => {
    server.on("GET /products/feed", feedPage(1, 2));
    const view = mount(() => <FeedScreen filter={filter} />);
    await framesShown(players);
    await waitFor(() => expect(players.made.length).toBe(2));
    await readyAll();
    expect(playingPlayers()).toHaveLength(1);
    // Kept to compare by identity: closing the cart must resume this very player, not one newly
    // made for the page.
    const playing = playingPlayers()[0];
    // The void makes the callback return nothing, so act stays synchronous and the result can be
    // checked on the next line.
    act(() => void view.router.pushPage(() => <p>cart</p>));
    expect(playingPlayers()).toHaveLength(0);
    expect(view.playing()).toBeNull();
    act(() => void view.router.pop());
    expect(playingPlayers()).toEqual([playing]);
    expect(view.playing()).toBe(0);
  });

  it("a product-video pager over the feed plays alone; its cart pauses both; closing the cart resumes only the pager", async () => {
    // Both screens ask the same address. The product list sends ids and the feed does not, which
    // tells the two requests apart.
    server.on("GET /products/feed", (request) =>
      request.query.getAll("ids").length ? feedPage(7, 8) : feedPage(1, 2),
    );
    const view = mount(() => <FeedScreen filter={filter} />);
    await framesShown(players);
    await waitFor(() => expect(players.made.length).toBe(2));
    await readyAll();
    // A copy, because players.made goes on growing as the second pager makes its own.
    const feedPlayers = [...players.made];
    act(
      () =>
        void view.router.pushPage(() => (
          <ProductsVideoScreen
            list={
              new ProductsVideoList(
                [7, 8].map((id) => ({ id })),
                7,
              )
            }
          />
        )),
    );
    // The feed keeps its two players underneath. The new pager adds one for its opening page and,
    // after the first frame, one for the neighbour, so the last two of four are its own.
    await waitFor(() => expect(players.made.length).toBe(3));
    await framesShown(players);
    await waitFor(() => expect(players.made.length).toBe(4));
    await readyAll();
    const pagerPlayers = players.made.slice(2);
    expect(playingPlayers()).toHaveLength(1);
    expect(pagerPlayers).toContain(playingPlayers()[0]);
    const pagerPlaying = playingPlayers()[0];
    act(() => void view.router.pushPage(() => <p>cart</p>));
    expect(playingPlayers()).toHaveLength(0);
    act(() => void view.router.pop());
    expect(playingPlayers()).toEqual([pagerPlaying]);
    // Closing the cart uncovers the product pager, not the feed, so the feed's players must stay
    // paused.
    expect(feedPlayers.some((p) => p.value.isPlaying)).toBe(false);
  });

  it("an open dialog or a hidden document pauses the page on top until it goes", async () => {
    server.on("GET /products/feed", feedPage(1));
    mount(() => <FeedScreen filter={filter} />);
    await waitFor(() => expect(players.made.length).toBe(1));
    await readyAll();
    expect(playingPlayers()).toHaveLength(1);
    // The dialog hands its done function to the builder; it is kept here so that the test can
    // close the dialog from outside.
    let close: (() => void) | undefined;
    act(() => {
      void showDialog((done) => {
        close = () => done();
        return <p>sheet</p>;
      });
    });
    expect(playingPlayers()).toHaveLength(0);
    act(() => close?.());
    expect(playingPlayers()).toHaveLength(1);
    // Changing what visibilityState returns sends no event, so each change is followed by a
    // visibilitychange dispatched by hand.
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(playingPlayers()).toHaveLength(0);
    hidden.mockReturnValue("visible");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(playingPlayers()).toHaveLength(1);
  });

  // Each feed has a single item, so each pager makes one player and the two volumes at the end
  // stand for one pager each.
  it("a mute tap is told once, however many pagers are stacked", async () => {
    server.on("GET /products/feed", (request) =>
      request.query.getAll("ids").length ? feedPage(7) : feedPage(1),
    );
    const view = mount(() => <FeedScreen filter={filter} />);
    await waitFor(() => expect(pageIds()).toEqual([1]));
    act(
      () =>
        void view.router.pushPage(() => <ProductsVideoScreen list={new ProductsVideoList([{ id: 7 }], 7)} />),
    );
    await waitFor(() => expect(pageIds()).toEqual([1, 7]));
    await framesShown(players);
    await waitFor(() => expect(players.made.length).toBe(2));
    // Both pagers have a mute button. The last in the document belongs to the page pushed on top,
    // the one a user could reach.
    const mute = (await screen.findAllByRole("button", { name: "text.unmuted" })).at(-1);
    if (!mute) throw new Error("no mute button");
    act(() => fireEvent.click(mute));
    expect(getToasts().map((t) => t.text)).toEqual(["text.muted"]);
    // Mute is shared: the player of the covered feed falls silent as well, though the button
    // tapped was not its own.
    expect(players.made.map((p) => p.value.volume)).toEqual([0, 0]);
  });
});

describe("the product-video pager", () => {
  const list = (ids: number[], selected: number) =>
    new ProductsVideoList(
      ids.map((id) => ({ id })),
      selected,
    );

  it("shows the list's order whatever the answer's, and opens on the tapped product", async () => {
    server.on("GET /products/feed", feedPage(30, 12, 7));
    // Product 99 is not in the answer and is left out, so the list becomes 12, 7, 30. Product 30
    // is then page 2, and the scroller must stand at twice the page height.
    mount(() => <ProductsVideoScreen list={list([12, 7, 99, 30], 30)} />);
    await waitFor(() => expect(document.querySelectorAll(".q-pager__page")).toHaveLength(3));
    expect(server.calls("GET /products/feed")[0]?.query.getAll("ids")).toEqual(["12", "7", "99", "30"]);
    expect(scroller().scrollTop).toBe(2 * PAGE);
    expect(pageIds()).toEqual([30]);
    await framesShown(players);
    // Page 2 spans 1 to 3, but there is no page 3, so just product 7 joins on the side before it.
    await waitFor(() => expect(pageIds()).toEqual([7, 30]));
  });

  it("an answer without items closes the pager with a toast", async () => {
    server.on("GET /products/feed", feedPage());
    const view = mount(() => <p>opener</p>);
    act(() => void view.router.pushPage(() => <ProductsVideoScreen list={list([5], 5)} />));
    // The pager is pushed before its answer is known; it closes itself when that turns out to hold
    // no items.
    expect(view.router.root.pages).toHaveLength(2);
    await waitFor(() => expect(view.router.root.pages).toHaveLength(1));
    expect(getToasts().map((t) => t.text)).toEqual(["text.no product"]);
  });
});

describe("the single-product page", () => {
  it("without an id goes to the start at once, asking nothing", async () => {
    const view = mount(() => <ProductOneVideoScreen />);
    await waitFor(() => expect(view.router.location).toBe("/"));
    // A missing id put into the path would read undefined, so that very address is checked. The
    // next line widens this to anything under /products.
    expect(server.calls("GET /products/feed/undefined")).toHaveLength(0);
    expect(server.sent.filter((r) => r.path.startsWith("/products"))).toHaveLength(0);
  });

  it("plays its product once ready although the playing index is none; an unknown one leads to the start", async () => {
    server.on("GET /products/feed/12", { body: item(12) });
    const view = mount(() => <ProductOneVideoScreen id={12} />);
    await waitFor(() => expect(pageIds()).toEqual([12]));
    // Outside a feed pager no playing index is set, so this page must start its video without one.
    expect(view.playing()).toBeNull();
    // The page's player is made once the page has mounted, which can come a tick after its id shows.
    await waitFor(() => expect(players.made.length).toBeGreaterThan(0));
    const player = players.made[0];
    await act(async () => player?.completeInitialization());
    expect(player?.calls).toContain("play");
    // Unmounts the first app, so that the second mount does not share the document with it.
    cleanup();

    // The server was given an answer for product 12 alone, so asking for 404 fails and the page
    // must leave for the start.
    const lost = mount(() => <ProductOneVideoScreen id={404} />);
    await waitFor(() => expect(lost.router.location).toBe("/"));
  });
});
