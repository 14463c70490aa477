// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationJson, rewardJson, userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { Reward } from "@/features/rewards/_";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { UserNotifer, userProvider } from "@/features/user";
import { User } from "@/features/user/_";
import { InsertCodeDialog } from "@/features/user/ShareUserDialog";
import { NotificationButton } from "@/screens/notification/NotificationButton";
import { ConfirmReward } from "@/screens/rewards/ConfirmReward";
import { rootControllerProvider } from "@/screens/root/root_controller";
import { getBox, initBoxStore, memoryBackend, openBox } from "@/utils/boxes";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { Router, TabController } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost, showDialog } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import NotificationScreen from "./NotificationScreen";

/**
 * Taken from the function's return type, so the helpers below follow any change to the fake
 * server.
 */
type Server = ReturnType<typeof fakeServer>;

// The order matters: the store gets its memory backend first, then the boxes are opened, and only
// then does the app's access function point to them. Logged errors are silenced because some tests
// provoke failures on purpose.
beforeEach(async () => {
  vi.spyOn(logger, "e").mockImplementation(() => {});
  initBoxStore({ backend: memoryBackend() });
  for (const name of ["settings", "app", "firstTime", "auth", "market"]) await openBox(name);
  // The box is looked up at each access and not captured once, so the app code gets the boxes
  // opened for the current test.
  setBoxAccess((name) => getBox(name));
});
// Dialogs are closed while their host is still mounted, hence before cleanup and inside act.
// Toasts are held outside the rendered tree, so unmounting does not remove them and they need
// their own reset.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  vi.restoreAllMocks();
});

/** Mounts `first` as the only page of a router whose other routes name themselves. */
function mount(first: () => ReactNode, server: Server, user: unknown = userJson()) {
  const router = new Router<ReactNode>({
    routes: [
      { name: "first", path: "/first", page: first },
      { name: "product-one", path: "/v/:id", page: (s) => <p>product {s.params.id}</p> },
      { name: "my-orders", path: "/orders", page: () => <p>orders</p> },
    ],
    initialLocation: "/first",
    errorPage: () => <p>error</p>,
  });
  // A real tab controller, so a test can read the selected index after a tap.
  const tabs = new TabController<ReactNode>(router);
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      rootControllerProvider.overrideWith(() => tabs),
      userProvider.overrideWith(() => {
        // The user record is put in directly, without a request. A null user skips that step and
        // leaves the record absent, which is how the last test gets its starting state.
        const notifier = new UserNotifer(AsyncValue.loading<HttpClient>());
        if (user) notifier.updateUser(User.fromJson(user));
        return notifier;
      }),
    ],
  });
  // The listener brings the root controller into being and keeps it there. A notification row
  // checks that it exists before switching tabs, so without this line the seller's orders test
  // would stay on tab 0.
  container.listen(rootControllerProvider, () => {});
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  return { router, tabs, container };
}

/**
 * Builds a notification from the shared fixture. The extra properties are spread last, so they can
 * override any of the others.
 */
const note = (id: number, type: string, extra = {}) => ({
  ...notificationJson(),
  id,
  type,
  target: 42,
  ...extra,
});

describe("NotificationScreen", () => {
  it("an empty list shows the empty text and marks nothing read", async () => {
    const server = fakeServer({ "GET /notifications": { body: [] } });
    mount(() => <NotificationScreen shop={null} />, server);
    // Waiting for the text proves that the list has arrived, so the zero below means that nothing
    // was marked and not that it was too early to tell.
    expect(await screen.findByText("text.no notifications")).toBeTruthy();
    expect(server.calls("PATCH /notifications/read")).toHaveLength(0);
  });

  it("a like opens its product, then the click is sent and the tint goes; the list is marked read again", async () => {
    // The second notification has null for both flags. It must show neither tint nor dot, which is
    // why exactly one dot is expected for two rows.
    const server = fakeServer({
      "GET /notifications": { body: [note(1, "like"), note(2, "promo", { isSeen: null, isClicked: null })] },
      "PATCH /notifications/read": {},
      "PATCH /notifications/click/1": {},
      "GET /notifications/unread": { text: "2" },
    });
    const { router } = mount(() => <NotificationScreen shop={null} />, server);
    const rows = await screen.findAllByRole("listitem");
    expect(rows[0]?.className).toContain("q-notification--new");
    expect(rows[1]?.className).not.toContain("q-notification--new");
    expect(screen.getAllByTestId("unseen")).toHaveLength(1);
    // The list has been marked read once already, merely by being shown; the tap comes later.
    await waitFor(() => expect(server.calls("PATCH /notifications/read")).toHaveLength(1));

    await userEvent.click(rows[0]?.querySelector("button") as HTMLElement);
    // The notification's target, 42, becomes the id in the product path.
    await waitFor(() => expect(router.location).toBe("/v/42"));
    await waitFor(() => expect(server.calls("PATCH /notifications/click/1")).toHaveLength(1));
    // The list page stays mounted beneath the product page, so its first row can still be
    // inspected. It is looked up again in the document because a redraw may have replaced the
    // element found before.
    expect(document.querySelector(".q-notification")?.className).not.toContain("q-notification--new");
    // Removing the tint changed the list, and a changed non-empty list is marked read again: the
    // second request.
    await waitFor(() => expect(server.calls("PATCH /notifications/read")).toHaveLength(2));
  });

  // The same notification is used in both rows and only the shop differs. With null the location
  // changes to /orders and the tab stays at 0; with shop 7 the location stays at /first and the
  // tab becomes 3.
  it.each([
    ["without a shop, an order opens the buyer's orders", null, "/orders", 0],
    ["with a shop, an order switches to the seller's orders tab", 7, "/first", 3],
  ])("%s", async (_name, shop, location, tab) => {
    const server = fakeServer({
      "GET /notifications": { body: [note(5, "order-received")] },
      "PATCH /notifications/read": {},
      "PATCH /notifications/click/5": {},
      "GET /notifications/unread": { text: "0" },
    });
    const { router, tabs } = mount(() => <NotificationScreen shop={shop} />, server);
    const [row] = await screen.findAllByRole("listitem");
    await userEvent.click(row?.querySelector("button") as HTMLElement);
    await waitFor(() => expect(server.calls("PATCH /notifications/click/5")).toHaveLength(1));
    // Comparing location and tab together also catches a tap that does both, or neither.
    expect([router.location, tabs.index]).toEqual([location, tab]);
    if (shop !== null) expect(server.calls("GET /notifications")[0]?.rawQuery).toContain("shop=7");
  });
});

describe("NotificationButton", () => {
  // The last column is the number of badge elements, not the count: an answer of 12 gives one
  // badge that reads "12", and 0 gives none.
  it.each([
    ["0", 0],
    ["1", 1],
    ["12", 1],
  ])("an unread answer of %s shows %s badge(s) and is kept in box app", async (text, badges) => {
    const server = fakeServer({ "GET /notifications/unread": { text } });
    mount(() => <NotificationButton shop={null} />, server);
    // The wait is on the stored value and not on the badge, because an answer of 0 never produces
    // a badge to wait for.
    await waitFor(() => expect(getBox("app").get("notifications-count")).toBe(Number(text)));
    expect(screen.queryAllByTestId("unread-badge")).toHaveLength(badges);
    if (badges) expect(screen.getByTestId("unread-badge").textContent).toBe(text);
  });

  it("a failed refresh keeps the last stored count on the badge", async () => {
    // Stored before the button mounts, so the badge has a number to draw without any answer from
    // the server.
    await getBox("app").put("notifications-count", 4);
    const server = fakeServer({ "GET /notifications/unread": { status: 500, body: {} } });
    mount(() => <NotificationButton shop={3} />, server);
    // Waits until the failing request has been made, so the 4 below is the count after the attempt
    // and not just the first drawing.
    await waitFor(() => expect(server.calls("GET /notifications/unread")).toHaveLength(1));
    expect(screen.getByTestId("unread-badge").textContent).toBe("4");
  });
});

describe("ConfirmReward", () => {
  const reward = Reward.fromJson({ ...rewardJson(), points: 100 });

  function open(server: Server) {
    // The user starts with 300 points and the reward costs 100. The dialog receives the record as
    // it stands in the container after mounting, or null if there is none.
    const view = mount(() => <p>rewards</p>, server, { ...userJson(), points: 300 });
    act(() => {
      void showDialog(() => (
        <ConfirmReward reward={reward} user={view.container.read(userProvider).value ?? null} />
      ));
    });
    return view;
  }

  it("two quick taps send one request; the remaining points replace the total", async () => {
    const server = fakeServer({
      "POST /rewards/select": { text: "85.7" },
      "GET /rewards/mine": { body: [] },
    });
    const { container } = open(server);
    const confirm = await screen.findByRole("button", { name: "text.confirm" });
    // Both clicks happen in one act call with no await between them, so the button cannot be
    // redrawn as disabled before the second one. The guard has to work without a render.
    await act(async () => {
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(container.read(userProvider).value?.points).toBe(85));
    expect(server.calls("POST /rewards/select")).toHaveLength(1);
    expect(server.calls("POST /rewards/select")[0]?.body).toEqual({ rewardId: 90, userId: "abcde12345" });
    expect(getToasts().map((t) => t.text)).toContain("reward.reward selected");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a refusal with a message toasts it, keeps the dialog open and the total as it was", async () => {
    const server = fakeServer({
      "POST /rewards/select": { status: 409, body: { message: "reward.sold out" } },
    });
    const { container } = open(server);
    await userEvent.click(await screen.findByRole("button", { name: "text.confirm" }));
    // Equality with a one-element list shows that the server's message is the only toast, with no
    // general one beside it.
    await waitFor(() => expect(getToasts().map((t) => t.text)).toEqual(["reward.sold out"]));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Points are taken off only after an accepted request, so a refusal leaves the starting 300 in
    // place.
    expect(container.read(userProvider).value?.points).toBe(300);
  });
});

describe("InsertCodeDialog", () => {
  // Opens the dialog over a plain page and keeps its promise, so a test can check what the dialog
  // closes with as well as what it sends.
  function open(server: Server, user: unknown = userJson()) {
    const view = mount(() => <p>home</p>, server, user);
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialog<boolean>(() => <InsertCodeDialog />, { dismissible: false });
    });
    return { ...view, result: () => result };
  }

  async function submit(code: string) {
    // The textbox is awaited because the dialog may not be drawn yet. Typing goes key by key, as a
    // user's would, and keeps a leading blank.
    await userEvent.type(await screen.findByRole("textbox"), code);
    await userEvent.click(screen.getByRole("button", { name: "text.submit" }));
  }

  it("a text answer keeps the typed code, adds 10 points and closes with true", async () => {
    const server = fakeServer({ "PATCH /users/referral-code": { text: "'QW3RT'" } });
    // The stored points are null here and count as 0, so the bonus gives 0 + 10 = 10. The answer's
    // upper-case code differs from the typed one on purpose, to show which of the two is kept.
    const { container, result } = open(server, { ...userJson(), points: null, referralCode: null });
    await submit(" qw3rt");
    // Awaiting the result also waits for the dialog to close, so the request and the changed
    // record can be checked straight afterwards.
    expect(await result()).toBe(true);
    expect(server.calls("PATCH /users/referral-code")[0]?.body).toEqual({ referralCode: " qw3rt" });
    const user = container.read(userProvider).value;
    expect([user?.referralCode, user?.points]).toEqual([" qw3rt", 10]);
  });

  // The first row is not refused by its status: a JSON object in place of text is enough to be
  // treated as an invalid code. Both rows therefore end in the same message.
  it.each([
    ["a JSON object answer", { body: { ok: true } }],
    ["a refusal", { status: 409, body: { message: "error.invalid code" } }],
  ])("%s shows the invalid-code text and changes nothing", async (_name, answer) => {
    const server = fakeServer({ "PATCH /users/referral-code": answer });
    const { container } = open(server, { ...userJson(), points: 40, referralCode: null });
    await submit("ABCDE");
    expect(await screen.findByText("error.invalid code")).toBeTruthy();
    // The dialog is still open and the typed code still in its field, ready to be corrected.
    expect(screen.getByRole("textbox")).toHaveProperty("value", "ABCDE");
    expect(container.read(userProvider).value?.points).toBe(40);
  });

  it("a press while the user record is not there sends nothing", async () => {
    // The server would accept the code, so the absence of a request can only come from the form
    // holding it back.
    const server = fakeServer({ "PATCH /users/referral-code": { text: "ok" } });
    // Null has to be passed explicitly, since leaving the argument out or giving undefined would
    // bring in the default user.
    open(server, null);
    await submit("ABCDE");
    expect(server.calls("PATCH /users/referral-code")).toHaveLength(0);
  });
});
