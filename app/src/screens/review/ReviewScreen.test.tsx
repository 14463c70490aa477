// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configJson, pointJson, userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { Auth, authProviderFirebase } from "@/features/auth/auth";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { Shop } from "@/features/shop/_";
import { FakeAuthPlatform, FakeAuthUser } from "@/platform/auth/fake";
import { getBox, initBoxStore, memoryBackend, openBox } from "@/utils/boxes";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { createContainer, FutureNotifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost } from "@/widgets/molecules/dialog";
import { clearToasts } from "@/widgets/molecules/toast/toast";
import ReviewScreen from "./ReviewScreen";

/**
 * The id of the signed-in user. Reviews built with it get a delete button once mount has signed
 * in; signed out, the same reviews have none.
 */
const ME = "abcde12345";
/**
 * Equal to the shop's userId below, which is what makes a review by this author appear under the
 * shop's name and logo.
 */
const OWNER = "owner-1";
const shop = new Shop({ id: 4, userId: OWNER, name: "Dar Argan", logo: "dar.png" });
/**
 * Builds the JSON of one review as the server would send it. The extras are spread last, so they
 * replace defaults such as the text, and repliesCount is absent unless a test passes it.
 */
const review = (id: number, userId: string, extra: Record<string, unknown> = {}) => ({
  id,
  productId: 12,
  userId,
  text: `avis ${id}`,
  createdAt: "2024-05-01T08:30:00.000Z",
  user: { ...userJson(), id: userId, firstName: `Nom ${id}`, avatar: `a${id}.jpg`, isQelvo: false },
  ...extra,
});
type Server = ReturnType<typeof fakeServer>;

/**
 * Mounts the real screen, router and dialogs, and swaps just the HTTP client and the sign-in
 * platform for fakes. Every request therefore has to be answered by the given server, and dialogs
 * can be found because their host is rendered next to the router.
 */
function mount(server: Server, signedIn: boolean) {
  const router = new Router<ReactNode>({
    routes: [{ name: "first", path: "/first", page: () => <p>feed</p> }],
    initialLocation: "/first",
    // Shows up in place of the screen if a route fails, so a navigation mistake makes the queries
    // of a test fail instead of passing on a blank page.
    errorPage: () => <p>error</p>,
    history: new MemoryHistory(),
  });
  // Without a signedIn user the platform starts signed out, which hides the input bar and the
  // delete buttons.
  const platform = new FakeAuthPlatform(signedIn ? { signedIn: new FakeAuthUser(ME, "me@example.com") } : {});
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(
        () =>
          new Auth({
            platform,
            // With no token there is no need for a real notification service in the test.
            notificationToken: async () => null,
            // Registration uses the same fake server, so the tests that sign in also list an
            // answer for POST /users/devices.
            registrationClient: () => server.client,
          }),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  // The screen is pushed on top of the first page, so closing it has a page to go back to. The act
  // wrapper lets React render the push before mount returns.
  act(() => void router.pushPage(() => <ReviewScreen productId={12} shop={shop} />));
  return { router, container };
}

/**
 * Review ids in document order, so a comparison with [9, 1] checks the order as well as the
 * content. Replies carry data-reply instead and are not counted.
 */
const rows = () =>
  [...document.querySelectorAll("[data-review]")].map((row) => Number((row as HTMLElement).dataset.review));
/**
 * Looks the row up anew on each call, because a list update may replace it. The cast hides a null
 * when the row is not there yet, so wait for the rows first.
 */
const row = (id: number) => document.querySelector(`[data-review="${id}"]`) as HTMLElement;
/**
 * Gives null when there is no field, which is how the signed-out case is checked. The query throws
 * when it matches several fields, so tests with a reply page open search inside that page.
 */
const input = () => screen.queryByRole("textbox") as HTMLTextAreaElement | null;

// The order matters: a fresh memory store first, then the boxes opened in it, and only then the
// access function that hands them out. A new backend per test keeps cached settings from leaking
// into the next one.
beforeEach(async () => {
  vi.spyOn(logger, "e").mockImplementation(() => {});
  initBoxStore({ backend: memoryBackend() });
  for (const name of ["settings", "app", "market", "auth"]) await openBox(name);
  setBoxAccess((name) => getBox(name));
});
// Dialogs are closed while their host is still mounted, inside act because this updates React;
// cleanup unmounts the tree afterwards. Spies are restored last, so the logger stays silent during
// the teardown.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  vi.restoreAllMocks();
});

describe("ReviewScreen", () => {
  it("signed out: reviews with their reply and counter controls, no input bar and no delete", async () => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, ME, { repliesCount: 3 }), review(2, "other")] },
    });
    mount(server, false);
    await waitFor(() => expect(rows()).toEqual([1, 2]));
    expect(within(row(1)).getByRole("button", { name: "text.reply" })).toBeTruthy();
    expect(row(1).querySelector("[data-replies]")?.textContent).toBe("(3)");
    // Review 2 came without repliesCount, and the row falls back to 0 instead of showing an empty
    // pair of brackets.
    expect(row(2).querySelector("[data-replies]")?.textContent).toBe("(0)");
    // Review 1 belongs to ME, yet nobody is signed in, so ownership alone must not bring up the
    // button.
    expect(screen.queryByText("text.delete")).toBeNull();
    expect(input()).toBeNull();
  });

  it("the shop's owner speaks as the shop; a missing author is anonymous with the avatar fallback", async () => {
    // Review 1 keeps its own user record with the name "Nom 1", so seeing "Dar Argan" proves that
    // the shop's identity replaces it. Review 2 has a userId but no user record.
    const server = fakeServer({
      "GET /interactivity/reviews/12": {
        body: [review(1, OWNER), { ...review(2, "ghost"), user: undefined }],
      },
    });
    mount(server, false);
    await waitFor(() => expect(rows()).toEqual([1, 2]));
    expect(row(1).querySelector(".q-review__name")?.textContent).toBe("Dar Argan");
    expect(row(1).querySelector('[data-badge="store"]')).not.toBeNull();
    expect(row(1).querySelector("img")?.getAttribute("src")).toMatch(/\/photos\/dar\.png$/);
    expect(row(2).querySelector(".q-review__name")?.textContent).toBe("text.anonymous");
    expect(row(2).querySelector("img")?.getAttribute("src")).toMatch(/no_avatar\.jpg$/);
    expect(row(2).querySelector('[data-badge="store"]')).toBeNull();
  });

  it.each([
    ["no reviews", { body: [] }, "text.no review"],
    ["a failed load", { status: 500, body: {} }, "text.retry"],
  ])("%s shows its own view", async (_case, answer, text) => {
    // Both answers leave the list without rows; the text tells whether the screen took the case
    // for an empty list or for an error.
    mount(fakeServer({ "GET /interactivity/reviews/12": answer }), false);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("Retry after a failed load asks again and shows the reviews", async () => {
    // The counter makes the first request fail and later ones succeed, so review 5 can only appear
    // if Retry really sent a second request.
    let calls = 0;
    const server = fakeServer({
      "GET /interactivity/reviews/12": () => (++calls === 1 ? { status: 500 } : { body: [review(5, "x")] }),
    });
    mount(server, false);
    fireEvent.click(await screen.findByRole("button", { name: "text.retry" }));
    await waitFor(() => expect(rows()).toEqual([5]));
  });

  it("an empty send does nothing; a review is sent, the field cleared, and the new review sits next to the bar", async () => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, "other")] },
      "POST /interactivity/reviews": { status: 201, body: review(9, ME, { text: "Superbe" }) },
      "POST /users/devices": { body: {} },
    });
    mount(server, true);
    // Sign-in and the list load finish independently, so the test waits for both before it types.
    await waitFor(() => expect(input()).not.toBeNull());
    await waitFor(() => expect(rows()).toEqual([1]));
    fireEvent.click(screen.getByRole("button", { name: "text.send" }));
    // Checked right after the click with the field still empty: nothing may have been posted.
    expect(server.calls("POST /interactivity/reviews")).toEqual([]);

    fireEvent.change(input() as HTMLTextAreaElement, { target: { value: "Superbe" } });
    fireEvent.click(screen.getByRole("button", { name: "text.send" }));
    // Checked without waiting, since the field is cleared on sending and not when the server's
    // answer arrives.
    expect(input()?.value).toBe("");
    // First in the list, so drawn at the bottom of the bottom-up list, next to the bar.
    await waitFor(() => expect(rows()).toEqual([9, 1]));
    // The whole body is compared, so a rating that was left out instead of sent as null would fail
    // here.
    expect(server.calls("POST /interactivity/reviews")[0]?.body).toEqual({
      productId: 12,
      text: "Superbe",
      rating: null,
    });
  });

  it("one's own review is deleted after a yes; a no keeps it", async () => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, ME), review(2, "other")] },
      "DELETE /interactivity/reviews/1": { body: {} },
      "POST /users/devices": { body: {} },
    });
    mount(server, true);
    // The first tries may run before the row exists; within then throws on null and waitFor simply
    // tries again. Once it passes, both the list and the signed-in user are there.
    await waitFor(() => expect(within(row(1)).queryByRole("button", { name: "text.delete" })).not.toBeNull());
    expect(within(row(2)).queryByRole("button", { name: "text.delete" })).toBeNull();
    fireEvent.click(within(row(1)).getByRole("button", { name: "text.delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "text.no" }));
    // Lets pending promises run after the "no", so that a deletion request sent by mistake would
    // be recorded before the next check.
    await act(async () => {});
    expect(server.calls("DELETE /interactivity/reviews/1")).toEqual([]);
    fireEvent.click(within(row(1)).getByRole("button", { name: "text.delete" }));
    // The dialog's accessible name is its title; the description is checked separately as part of
    // its text.
    expect((await screen.findByRole("dialog", { name: "text.delete review" })).textContent).toContain(
      "text.delete review desc",
    );
    fireEvent.click(screen.getByRole("button", { name: "text.yes" }));
    await waitFor(() => expect(rows()).toEqual([2]));
  });
});

describe("points for reviews and replies", () => {
  // review: 5 points in the cached configuration.
  const claims = (server: Server) =>
    server.calls("POST /rewards/points").map((r) => (r.body as { points: number }).points);

  // Brings a signed-in user to a loaded list. The configuration has to be cached before mounting,
  // as the points are worth 5 only through it. The server passed in must answer the list request
  // with review 1 alone, or the last wait never ends.
  async function openThread(server: Server) {
    await getBox("app").put("config", configJson());
    mount(server, true);
    await waitFor(() => expect(input()).not.toBeNull());
    await waitFor(() => expect(rows()).toEqual([1]));
  }

  const send = (text: string, scope: HTMLElement = document.body) => {
    fireEvent.change(within(scope).getByRole("textbox"), { target: { value: text } });
    fireEvent.click(within(scope).getByRole("button", { name: "text.send" }));
  };

  // The last two columns are the expected number of POSTs and the expected claims. The blank text
  // is given a 201 answer on purpose: its zero requests and empty claims must come from the
  // screen, not from a refusal by the server.
  it.each([
    ["an accepted review", "Superbe", { status: 201, body: review(9, ME, { text: "Superbe" }) }, 1, [5]],
    ["a refused review", "Superbe", { status: 400, body: { message: "BAD" } }, 1, []],
    ["a review of blanks", "  \n ", { status: 201, body: review(9, ME) }, 0, []],
  ])("%s: claims only after the server created it", async (_name, text, answer, requests, points) => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, ME)] },
      "POST /interactivity/reviews": answer,
      "POST /rewards/points": { body: pointJson() },
      "POST /users/devices": { body: {} },
    });
    await openThread(server);
    send(text);
    await waitFor(() => expect(server.calls("POST /interactivity/reviews")).toHaveLength(requests));
    // An expected count of 0 or an empty claim list is met at once, so pending work is flushed
    // first to let an unwanted claim show itself.
    await act(async () => {});
    await waitFor(() => expect(claims(server)).toEqual(points));
  });

  // The columns after the answer are the expected claims and the rows left. An accepted deletion
  // posts 5 points with a minus sign and empties the list; a refused one posts nothing and review
  // 1 is still there.
  it.each([
    ["accepted", { body: {} }, [-5], []],
    ["refused", { status: 403, body: { message: "FORBIDDEN" } }, [], [1]],
  ])("a review deletion %s: points taken back only after it", async (_name, answer, points, left) => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, ME)] },
      "DELETE /interactivity/reviews/1": answer,
      "POST /rewards/points": { body: pointJson() },
      "POST /users/devices": { body: {} },
    });
    await openThread(server);
    fireEvent.click(within(row(1)).getByRole("button", { name: "text.delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "text.yes" }));
    await waitFor(() => expect(server.calls("DELETE /interactivity/reviews/1")).toHaveLength(1));
    // Waits for the final list, since the claim follows the outcome of the deletion and not the
    // click.
    await waitFor(() => expect(rows()).toEqual(left));
    await act(async () => {});
    expect(claims(server)).toEqual(points);
  });

  it.each([
    ["accepted", { status: 201, body: review(20, ME, { text: "Merci", replyTo: 1 }) }, [5]],
    ["refused", { status: 500, body: {} }, []],
  ])("a reply %s: claims only after the server created it", async (_name, answer, points) => {
    // Replies are posted to the same address as reviews; the separate GET with both ids loads the
    // thread and has to be answered before the page settles.
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, ME)] },
      "GET /interactivity/reviews/12/1": { body: [] },
      "POST /interactivity/reviews": answer,
      "POST /rewards/points": { body: pointJson() },
      "POST /users/devices": { body: {} },
    });
    await openThread(server);
    fireEvent.click(within(row(1)).getByRole("button", { name: "text.reply" }));
    const page = await waitFor(() => document.querySelector('[data-screen="ReplyPage"]') as HTMLElement);
    // The blank text is dropped, so the single POST expected below belongs to "Merci". Both sends
    // are scoped to the page, because the review list has an input bar of its own.
    send("   ", page);
    send("Merci", page);
    await waitFor(() => expect(server.calls("POST /interactivity/reviews")).toHaveLength(1));
    await act(async () => {});
    await waitFor(() => expect(claims(server)).toEqual(points));
  });
});

describe("ReplyPage", () => {
  it("an empty thread says so; a reply joins it and the parent's counter on the list follows", async () => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, "other")] },
      "GET /interactivity/reviews/12/1": { body: [] },
      "POST /interactivity/reviews": { status: 201, body: review(20, ME, { text: "Merci !", replyTo: 1 }) },
      "DELETE /interactivity/reviews/20": { body: {} },
      "POST /users/devices": { body: {} },
    });
    // The router is kept so that the test can leave the reply page at the end.
    const { router } = mount(server, true);
    await waitFor(() => expect(rows()).toEqual([1]));
    fireEvent.click(within(row(1)).getByRole("button", { name: "text.reply" }));
    const page = await waitFor(() => document.querySelector('[data-screen="ReplyPage"]') as HTMLElement);
    expect(await within(page).findByText("text.no reply")).toBeTruthy();
    const box = within(page).getByRole("textbox") as HTMLTextAreaElement;
    // The page was opened by the reply button, which asks for focus; opening it by the row does
    // not.
    expect(document.activeElement).toBe(box);
    fireEvent.change(box, { target: { value: "Merci !" } });
    fireEvent.click(within(page).getByRole("button", { name: "text.send" }));
    await waitFor(() => expect(page.querySelector('[data-reply="20"]')).not.toBeNull());
    // A reply is a review with replyTo set to the parent's id, here 1.
    expect(server.calls("POST /interactivity/reviews")[0]?.body).toEqual({
      productId: 12,
      replyTo: 1,
      text: "Merci !",
      rating: null,
    });
    expect(within(page).queryByText("text.no reply")).toBeNull();
    // The list stays in the document beneath the reply page, so its counter can be read without
    // going back. Review 1 started without a count, which is taken as 0, and one reply makes it 1.
    expect(row(1).querySelector("[data-replies]")?.textContent).toBe("(1)");

    // Scoped to the reply's row, because the document holds the list page too and its rows can
    // have delete buttons of their own.
    fireEvent.click(
      within(page.querySelector('[data-reply="20"]') as HTMLElement).getByRole("button", {
        name: "text.delete",
      }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "text.yes" }));
    await waitFor(() => expect(page.querySelector('[data-reply="20"]')).toBeNull());
    // Deleting the reply brings the parent's counter back from 1 to 0.
    expect(row(1).querySelector("[data-replies]")?.textContent).toBe("(0)");
    act(() => void router.pop());
  });

  it("a thread whose load failed shows only what it holds, without a status", async () => {
    const server = fakeServer({
      "GET /interactivity/reviews/12": { body: [review(1, "other")] },
      "GET /interactivity/reviews/12/1": { status: 500, body: {} },
    });
    mount(server, false);
    await waitFor(() => expect(rows()).toEqual([1]));
    // Clicks the row itself, the other way into the thread besides the reply button.
    fireEvent.click(row(1));
    const page = await waitFor(() => document.querySelector('[data-screen="ReplyPage"]') as HTMLElement);
    await waitFor(() => expect(server.calls("GET /interactivity/reviews/12/1")).toHaveLength(1));
    // The request is recorded before its failure has reached the page; this flush lets the loading
    // indicator go before the status is checked.
    await act(async () => {});
    expect(page.querySelector(".q-review__status")).toBeNull();
    // Nobody is signed in, so the thread can be read but has no field to answer in.
    expect(within(page).queryByRole("textbox")).toBeNull();
  });
});
