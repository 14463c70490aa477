// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cityJson, shopJson, userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { Shop } from "@/features/shop/_";
import { UserNotifer, userProvider } from "@/features/user";
import { User } from "@/features/user/_";
import { getBox, initBoxStore, memoryBackend, openBox } from "@/utils/boxes";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { AsyncValue, type Container, createContainer, FutureNotifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import CreateShopScreen from "./CreateShopScreen";

/**
 * Tests the creation and editing of a shop: the terms, the checks of each field, the picture and
 * city pickers, the confirmation and the request sent. `mount` pushes the screen over a plain page
 * and records what it closes with, `openNewForm` gets past the terms, and `readyNewShop` also
 * fills in all that a creation needs. The picture picker is replaced by this queue: a test pushes
 * files first, and each pick takes the next one.
 */
const picked: Array<File | null> = [];
// Vitest moves this call above the imports, which works because `picked` is read only when a
// picture is asked for. An empty queue answers null, the same as a pick the user cancelled.
vi.mock("@/screens/root/account/get_images", () => ({
  getImages: vi.fn(async () => picked.shift() ?? null),
}));
vi.mock("@/common/providers/analytics", () => ({ sendAnalytics: vi.fn(async () => {}) }));
/**
 * Gives the tests the very mock the screen calls, so that its calls can be counted.
 */
const { sendAnalytics } = await import("@/common/providers/analytics");

const picture = (name: string) => new File([new Uint8Array(4)], name, { type: "image/jpeg" });
const toasts = () => getToasts().map((t) => t.text);
type Server = ReturnType<typeof fakeServer>;

/**
 * Set again by each `mount`, so that a test can read the user record after the screen has changed
 * it.
 */
let container: Container;

function mount(shop: Shop | null, server: Server) {
  // "open" differs from the values the screen closes with here, false or a shop, so reading it
  // means the screen has not closed yet.
  let result: unknown = "open";
  const router = new Router<ReactNode>({
    routes: [{ name: "first", path: "/first", page: () => <p>under</p> }],
    initialLocation: "/first",
    errorPage: () => <p>error</p>,
    history: new MemoryHistory(),
  });
  container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      userProvider.overrideWith(() => {
        // The user is put in directly, so this notifier can do with a client that stays loading.
        // The list of shops starts empty, which lets the creation test expect exactly [31]
        // afterwards.
        const notifier = new UserNotifer(AsyncValue.loading<HttpClient>());
        notifier.updateUser(User.fromJson({ ...userJson(), shops: [] }));
        return notifier;
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  // Pushed inside `act`, so the screen is rendered when `mount` returns and tests can query it at
  // once.
  act(() => {
    void router
      .pushPage(() => <CreateShopScreen shop={shop} />)
      .then((value) => {
        result = value;
      });
  });
  // `result` is a function because the value arrives after `mount` has returned; a plain field
  // would stay at "open".
  return { router, result: () => result };
}

/** Scrolls the terms box to a position; the box is 100 high over 300 of text. */
function scrollTerms(top: number) {
  const box = screen.getByTestId("shop-terms");
  // jsdom does no layout and would report sizes of 0. With these numbers a top of 200 is the end,
  // as 200 + 100 = 300, while 0 leaves 200 unread. The properties are configurable so that a
  // second call can define them again.
  Object.defineProperties(box, {
    scrollHeight: { configurable: true, value: 300 },
    clientHeight: { configurable: true, value: 100 },
    scrollTop: { configurable: true, writable: true, value: top },
  });
  fireEvent.scroll(box);
}

const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
function fill(texts: Partial<Record<"name" | "description" | "address" | "phone", string>>) {
  for (const [name, value] of Object.entries(texts)) fireEvent.change(field(name), { target: { value } });
}
/**
 * Every text here passes the form's checks, so a test can spoil one field and know that the
 * message comes from it.
 */
const good = {
  name: "Dar Argan",
  description: "Huiles et savons",
  address: "12 rue des Potiers",
  phone: "0611",
};
const save = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));

beforeEach(async () => {
  vi.spyOn(logger, "e").mockImplementation(() => {});
  vi.spyOn(logger, "i").mockImplementation(() => {});
  initBoxStore({ backend: memoryBackend() });
  for (const name of ["settings", "app", "market", "auth"]) await openBox(name);
  setBoxAccess((name) => getBox(name));
  // Emptying the array in place keeps the one the mocked picker reads, and drops files an earlier
  // test left unused.
  picked.length = 0;
  // The mock lives as long as the module, so its calls are cleared for tests that count them.
  vi.mocked(sendAnalytics).mockClear();
});
// The unmount can still set off work, so one turn of the event loop is allowed for it before the
// toasts are cleared; otherwise it could land in the next test's counts.
afterEach(async () => {
  act(() => closeAllDialogs());
  cleanup();
  // The visit report of the screen that just went.
  await new Promise((resolve) => setTimeout(resolve, 0));
  clearToasts();
  vi.restoreAllMocks();
});

describe("the seller terms before a new shop", () => {
  it('"agree" waits for the end of the text and stays enabled after scrolling back up', () => {
    mount(null, fakeServer());
    const agree = () => screen.getByRole("button", { name: "text.agree" }) as HTMLButtonElement;
    scrollTerms(0);
    expect(agree().disabled).toBe(true);
    scrollTerms(200);
    // Back at the top the end is no longer in view, yet the button must stay enabled: having
    // reached the end once is enough.
    scrollTerms(0);
    expect(agree().disabled).toBe(false);
    fireEvent.click(agree());
    expect(screen.getByRole("heading", { name: "shop.create a shop" })).toBeTruthy();
  });

  it("declining closes the screen with false and says the terms must be accepted", async () => {
    const { result } = mount(null, fakeServer());
    fireEvent.click(screen.getByRole("button", { name: "text.decline" }));
    await waitFor(() => expect(result()).toBe(false));
    expect(toasts()).toContain("error.must agree shop terms");
    // The report is sent as the screen goes, hence the wait, and the next check makes sure it went
    // only once.
    await waitFor(() => expect(sendAnalytics).toHaveBeenCalledWith({ screen: "create-shop" }, 1));
    expect(sendAnalytics).toHaveBeenCalledTimes(1);
  });
});

describe("ShopForm", () => {
  // The default server is made anew for each call; tests that look at the requests pass in their
  // own.
  const openNewForm = (server = fakeServer()) => {
    const mounted = mount(null, server);
    scrollTerms(200);
    fireEvent.click(screen.getByRole("button", { name: "text.agree" }));
    return mounted;
  };

  // Each case sits just outside a limit or well below it: 51 is refused for a name where 50
  // passes, and 251 for a description. An empty description gets the minimum length message, not
  // the one for a required field.
  it.each([
    ["an empty name", { name: "" }, "name", "error.required"],
    ["a name of 2", { name: "ab" }, "name", "error.min 3"],
    ["a name of 51", { name: "a".repeat(51) }, "name", "error.max"],
    ["a description of 5", { description: "court" }, "description", "error.min"],
    ["an empty description", { description: "" }, "description", "error.min"],
    ["a description of 251", { description: "d".repeat(251) }, "description", "error.max"],
    ["an address of 9", { address: "123456789" }, "address", "error.min"],
    ["an empty phone", { phone: "" }, "phone", "error.required"],
  ])("%s shows its message under the field and sends nothing", (_case, change, name, message) => {
    const server = fakeServer();
    openNewForm(server);
    // `change` is spread over the good texts, so exactly one field is wrong and exactly one
    // message may appear on the whole page.
    fill({ ...good, ...change });
    save("text.create");
    // The message is looked for inside the field's own box; the right text under another field
    // would fail the test.
    const box = field(name).closest(".q-field") as HTMLElement;
    expect(within(box).getByText(message)).toBeTruthy();
    expect(document.querySelectorAll(".q-field__message")).toHaveLength(1);
    expect(server.sent).toEqual([]);
  });

  // The upper limits are included in what is allowed. No pictures were chosen, so saving stops
  // after the field checks, and only the absence of messages is tested.
  it("a name of 50 and an address of 250 pass the checks", () => {
    openNewForm();
    fill({ ...good, name: "n".repeat(50), address: "a".repeat(250) });
    save("text.create");
    expect(document.querySelectorAll(".q-field__message")).toHaveLength(0);
  });

  it("a new shop with a cover but no logo asks for both; a cancelled pick clears the slot", async () => {
    openNewForm();
    picked.push(picture("cover.jpg"));
    fireEvent.click(document.querySelector('[data-slot="cover"]') as Element);
    await waitFor(() => expect(document.querySelector('[data-slot="cover"] img')).not.toBeNull());
    fill(good);
    save("text.create");
    expect(toasts()).toContain("error.must add logo and cover");
    // Nothing is left in the queue, so this second pick returns null, and the cover chosen before
    // must go.
    fireEvent.click(document.querySelector('[data-slot="cover"]') as Element);
    await waitFor(() => expect(document.querySelector('[data-slot="cover"] img')).toBeNull());
  });

  it("without a market the city tile lists the default market's cities and says so", async () => {
    // No market is stored, so the country comes from the server; its id 4 leads to the cities of
    // /4 and ends up in the market box.
    const server = fakeServer({
      "GET /public/country-by-code": {
        body: { id: 4, name: "Maroc", code: "MA", phoneCode: "+212", currencySymbol: "DH" },
      },
      "GET /public/cities/4": { body: [{ ...cityJson(), id: 9, name: "Tanger" }] },
    });
    openNewForm(server);
    // Lets the promises already pending settle, such as the one that makes the client, before the
    // tile is tapped.
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-slot="city"]') as Element);
    fireEvent.click(await screen.findByText("Tanger"));
    await waitFor(() =>
      expect(document.querySelector('[data-slot="city"]')?.textContent).toContain("Tanger"),
    );
    expect(toasts()).toContain("text.no market, default to");
    expect(getBox("market").get("id")).toBe(4);
  });

  // Texts and both pictures are in order here, which leaves the city as the check that stops the
  // form.
  it("a new shop stops at the city while none is chosen", async () => {
    openNewForm();
    // The files must be queued in the order of the clicks below: the cover is picked first, then
    // the logo.
    picked.push(picture("cover.jpg"), picture("logo.jpg"));
    fireEvent.click(document.querySelector('[data-slot="cover"]') as Element);
    await waitFor(() => expect(document.querySelector('[data-slot="cover"] img')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-slot="logo"]') as Element);
    await waitFor(() => expect(document.querySelector('[data-slot="logo"] img')).not.toBeNull());
    fill(good);
    save("text.create");
    expect(toasts()).toContain("error.must select city");
  });

  async function readyNewShop(server: Server) {
    // The market is stored before the form opens, so its cities come from /1 and no default market
    // is looked for.
    await getBox("market").put("id", 1);
    server.on("GET /public/cities/1", { body: [cityJson(), { ...cityJson(), id: 6, name: "Fès" }] });
    const mounted = openNewForm(server);
    picked.push(picture("cover.jpg"), picture("logo.jpg"));
    fireEvent.click(document.querySelector('[data-slot="cover"]') as Element);
    await waitFor(() => expect(document.querySelector('[data-slot="cover"] img')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-slot="logo"]') as Element);
    await waitFor(() => expect(document.querySelector('[data-slot="logo"] img')).not.toBeNull());
    // Choosing Fès, with id 6, is what lets the creation test recognise the chosen city in the
    // request.
    fireEvent.click(document.querySelector('[data-slot="city"]') as Element);
    fireEvent.click(await screen.findByText("Fès"));
    await waitFor(() => expect(document.querySelector('[data-slot="city"]')?.textContent).toContain("Fès"));
    fill(good);
    return mounted;
  }

  it('answering "text.no" to the confirmation sends nothing', async () => {
    const server = fakeServer();
    await readyNewShop(server);
    save("text.create");
    fireEvent.click(await screen.findByRole("button", { name: "text.no" }));
    // Gives a request that should not have been sent the time to show up before the calls are
    // checked.
    await act(async () => {});
    expect(server.calls("POST /shops")).toEqual([]);
  });

  it("a created shop becomes the stored shop in seller mode, joins the user record, and the screen closes with it after sharing", async () => {
    const server = fakeServer({
      "POST /shops": { status: 201, body: { ...shopJson(), id: 31, name: "Dar Argan" } },
    });
    const { result } = await readyNewShop(server);
    save("text.create");
    fireEvent.click(await screen.findByRole("button", { name: "text.yes" }));
    const share = await screen.findByRole("dialog", { name: "text.congratulations" });
    const body = server.calls("POST /shops")[0]?.body as FormData;
    // Form data holds texts, so the city's id 6 comes back as "6"; the logo travels as a file
    // under its own key, outside `data[...]`.
    expect([body.get("data[name]"), body.get("data[cityId]"), (body.get("logo") as File).name]).toEqual([
      "Dar Argan",
      "6",
      "logo.jpg",
    ]);
    expect([getBox("settings").get("store"), getBox("settings").get("seller-mode")]).toEqual([31, true]);
    expect(container.read(userProvider).value?.shops?.map((s) => s.id)).toEqual([31]);
    // The shop is already stored and in the user record, but the screen waits for the sharing
    // dialog; only when that closes does it end with the new shop.
    expect(result()).toBe("open");
    act(() => closeAllDialogs());
    expect(share.isConnected).toBe(false);
    await waitFor(() => expect((result() as Shop).id).toBe(31));
  });

  it("a refused creation keeps the form as it was, ready for another try", async () => {
    const server = fakeServer({ "POST /shops": { status: 500, body: {} } });
    const { result } = await readyNewShop(server);
    save("text.create");
    fireEvent.click(await screen.findByRole("button", { name: "text.yes" }));
    await waitFor(() => expect(toasts()).toContain("Error creating shop, please try again later"));
    // The typed name is still there and the button works again, so the seller can try once more
    // without filling in the form anew.
    expect(field("name").value).toBe("Dar Argan");
    expect((screen.getByRole("button", { name: "text.create" }) as HTMLButtonElement).disabled).toBe(false);
    expect(result()).toBe("open");
  });

  it("editing: no terms, no confirmation; saving without new pictures sends the stored names and city", async () => {
    const shop = Shop.fromJson(shopJson());
    const server = fakeServer({ "PUT /shops/4": { body: { ...shopJson(), name: "Boutique 2" } } });
    mount(shop, server);
    expect(screen.getByRole("heading", { name: "shop.edit my shop" })).toBeTruthy();
    expect(field("name").value).toBe("Boutique");
    // The phone is left as the stored shop has it, since `fill` touches only the fields it is
    // given.
    fill({ name: "Boutique 2", description: "Une boutique de poterie", address: "1 rue des Oudayas" });
    // The shared client is made asynchronously; let it be ready, as it is long before a user types.
    await act(async () => {});
    save("text.save");
    await waitFor(() => expect(server.calls("PUT /shops/4")).toHaveLength(1));
    const body = server.calls("PUT /shops/4")[0]?.body as FormData;
    // With no new picture, the stored file names go along as plain texts and no logo file is
    // attached, hence the null. The city "5" is the stored shop's, as none was picked.
    expect([
      body.get("data[name]"),
      body.get("data[cityId]"),
      body.get("data[logo]"),
      body.get("data[cover]"),
      body.get("logo_file"),
    ]).toEqual(["Boutique 2", "5", "logo.png", "cover.png", null]);
    await waitFor(() => expect(toasts()).toContain("Shop updated"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
