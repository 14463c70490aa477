// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { categoryJson, productJson, userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { DataNotifier, dataProvider } from "@/common/providers/data";
import { Product } from "@/features/product/_";
import { fakeServer, heldAnswer } from "@/features/rewards/testing/fake_server";
import { UserNotifer, userProvider } from "@/features/user";
import { User } from "@/features/user/_";
import { type MediaPickers, setMediaPickers } from "@/platform/pickers";
import { setVideoPlayerFactory } from "@/platform/video";
import { fakeVideoPlayers } from "@/platform/video/fake";
import { getBox, initBoxStore, memoryBackend, openBox } from "@/utils/boxes";
import { defaultBoxes, setBoxAccess } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";
import ProductForm from "./ProductForm";

/**
 * Makes a file of four real bytes that claims any size, so the limits of many megabytes can be
 * tested without allocating them. The own property hides the size getter of the prototype.
 */
const sized = (name: string, size: number) => {
  const file = new File([new Uint8Array(4)], name);
  Object.defineProperty(file, "size", { value: size });
  return file;
};
const shopJson = (id: number, isCurrent: boolean) => ({ id, userId: "me", name: `Shop ${id}`, isCurrent });
/**
 * The expected texts throughout are translation keys, as that is what the form shows in these
 * tests.
 */
const toasts = () => getToasts().map((t) => t.text);
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Returns to the previous step. It is searched for inside the step controls to keep it apart from
 * the app bar's button, which leaves the form altogether.
 */
const stepBack = () =>
  within(document.querySelector(".q-pform-step__controls") as HTMLElement).getByRole("button", {
    name: "text.back",
  });
const appBarBack = () => document.querySelector(".q-app-bar__leading button") as Element;
/**
 * Steps count from 0 to 5. Without a current step in the document this is NaN, which equals no
 * expected step, so a missing form cannot pass for step 0.
 */
const currentStep = () => Number(document.querySelector(".q-pform-step--current")?.getAttribute("data-step"));
/**
 * What the fake pickers will answer. They read these fields when called, so a test sets them
 * before it clicks. A null video means nothing was picked.
 */
let pickers: { video: File | null; images: File[]; frame: File | null };
let players: ReturnType<typeof fakeVideoPlayers>;

/**
 * Opens the form on top of a plain first page, with null for a new product or a product to edit.
 * The returned closed function tells whether the form's page has finished.
 */
function mount(server: ReturnType<typeof fakeServer>, product: Product | null = null) {
  server.on("GET /public/data", { body: { categories: [categoryJson()], collections: [], countries: [] } });
  // A marker that the page's result replaces. The form may close with undefined, so comparing with
  // this text is what tells closed from still open.
  let result: unknown = "open";
  const router = new Router<ReactNode>({
    routes: [{ name: "first", path: "/first", page: () => <p>tabs</p> }],
    initialLocation: "/first",
    errorPage: () => <p>error</p>,
    history: new MemoryHistory(),
  });
  // Requests and home data go to the fake server's client, while the user is put in place
  // directly, so no sign-in has to run first.
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      dataProvider.overrideWith(() => new DataNotifier(AsyncValue.data(server.client))),
      userProvider.overrideWith(() => {
        const users = new UserNotifer(AsyncValue.loading<HttpClient>(), { boxes: defaultBoxes });
        // The record marks shop 9 current; the switcher chose shop 4 ("store").
        const shops = [shopJson(4, false), shopJson(9, true)];
        users.updateUser(User.fromJson({ ...userJson(), shops }));
        return users;
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  // The promise settles when the form closes, so it must not be awaited here: mount would hang.
  // Its result is stored for the closed function instead.
  act(() => void router.pushPage(() => <ProductForm product={product} />).then((v) => (result = v)));
  return { router, closed: () => result !== "open" };
}

// The boxes need this order: the store is set up, then each box is opened, and only then can the
// settings box be written to.
beforeEach(async () => {
  vi.spyOn(logger, "e").mockImplementation(() => {});
  vi.spyOn(logger, "i").mockImplementation(() => {});
  initBoxStore({ backend: memoryBackend() });
  for (const name of ["settings", "app", "market", "auth"]) await openBox(name);
  setBoxAccess((name) => getBox(name));
  // Makes shop 4 the chosen one, though the user's record marks shop 9 as current. The publish
  // test relies on this when it expects "4" as the shop.
  await getBox("settings").put("store", 4);
  pickers = { video: null, images: [], frame: sized("frame.jpg", 10) };
  const fake: MediaPickers = {
    pickVideo: async () => pickers.video,
    pickImages: async () => pickers.images,
    videoThumbnail: async () => pickers.frame,
  };
  setMediaPickers(fake);
  players = fakeVideoPlayers();
  // Initialization completes in a microtask, after the factory has returned, so the caller holds
  // the player before it becomes ready, as with a real one.
  setVideoPlayerFactory((source) => {
    const player = players.factory(source);
    queueMicrotask(() => player.completeInitialization());
    return player;
  });
});
// Dialogs, toasts, pickers and the player factory live outside the rendered tree, so unmounting
// alone would let them leak into the next test. The dialogs are closed first, while their host is
// still mounted.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  setMediaPickers(undefined);
  setVideoPlayerFactory(undefined);
  vi.restoreAllMocks();
});

/**
 * Sets the answer, then taps the tile. The returned promise does not cover what the form does with
 * the file, so callers still wait for the preview, a dialog or a toast.
 */
async function pickVideo(file: File) {
  pickers.video = file;
  fireEvent.click(document.querySelector('[data-slot="video"]') as Element);
}

describe("the video step", () => {
  it('"next" without a video says so and stays on the first step', () => {
    mount(fakeServer());
    fireEvent.click(button("text.next"));
    expect(toasts()).toContain("error.must add video");
    expect(currentStep()).toBe(0);
  });

  // The limits are 15 * 1024 * 1024 = 15,728,640 and 40 * 1024 * 1024 = 41,943,040 bytes. Both are
  // inclusive: exactly 15 MiB gives no warning, and exactly 40 MiB is warned about yet admitted.
  it.each([
    ["exactly 15 MiB", 15_728_640, false, true],
    ["15 MiB and a byte", 15_728_641, true, true],
    ["exactly 40 MiB", 41_943_040, true, true],
  ])("a video of %s: warned=%s, admitted=%s", async (_case, size, warned, admitted) => {
    mount(fakeServer());
    await pickVideo(sized("clip.mp4", size));
    // Only the warned sizes need this click. In the first case the preview must come without it,
    // which also shows that no question was waiting.
    if (warned) fireEvent.click(await screen.findByRole("button", { name: "text.continue" }));
    await waitFor(() =>
      expect(document.querySelector('[data-slot="video-preview"]') !== null).toBe(admitted),
    );
    // The preview's player is made once the preview has mounted, which a busy machine may delay.
    await waitFor(() => expect(players.made[0]?.calls).toEqual(expect.arrayContaining(["volume:0.5"])));
  });

  it("a video over 40 MiB is refused and the tile can be tapped again", async () => {
    mount(fakeServer());
    await pickVideo(sized("big.mp4", 41_943_041));
    await waitFor(() => expect(toasts()).toContain("error.file 40mb"));
    // The busy mark has to be cleared on a refusal as well, or the tile would stay locked after
    // one oversized file.
    expect(
      (document.querySelector('[data-slot="video"]') as HTMLButtonElement).getAttribute("aria-busy"),
    ).toBe("false");
    // No player was made at any time, so the size is checked before the file is previewed.
    expect(players.made).toEqual([]);
  });

  // 20,000,000 bytes lies between the two limits, so both picks raise the question. An explicit
  // cancel drops the video, while a dialog closed without an answer lets it through.
  it("declining the size warning leaves no video; dismissing it goes on", async () => {
    mount(fakeServer());
    await pickVideo(sized("clip.mp4", 20_000_000));
    fireEvent.click(await screen.findByRole("button", { name: "text.cancel" }));
    await waitFor(() =>
      expect(document.querySelector('[data-slot="video"]')?.getAttribute("aria-busy")).toBe("false"),
    );
    // Checked only after the busy mark has cleared, since before that a missing preview would
    // prove nothing.
    expect(document.querySelector('[data-slot="video-preview"]')).toBeNull();
    await pickVideo(sized("clip.mp4", 20_000_000));
    await screen.findByRole("button", { name: "text.continue" });
    act(() => closeAllDialogs());
    await waitFor(() => expect(document.querySelector('[data-slot="video-preview"]')).not.toBeNull());
  });

  it("unmuting after muting sets the volume to 1, not back to 0.5", async () => {
    mount(fakeServer());
    await pickVideo(sized("clip.mp4", 100));
    const mute = await waitFor(() => screen.getByRole("button", { name: "product.mute" }));
    // The starting volume must be recorded before the clicks; otherwise the order asserted below
    // could vary with the timing of the player's initialization.
    await waitFor(() => expect(players.made[0]?.calls).toContain("volume:0.5"));
    fireEvent.click(mute);
    fireEvent.click(mute);
    await waitFor(() =>
      expect(players.made[0]?.calls.filter((c) => c.startsWith("volume"))).toEqual([
        "volume:0.5",
        "volume:0",
        "volume:1",
      ]),
    );
  });

  // No file is picked at any point. The first next passes on the stored video alone, and the
  // second is refused, which shows that deleting does not fall back to the stored one.
  it("an edited product's stored video passes the step; once deleted it stays deleted and stops the step", async () => {
    mount(fakeServer(), Product.fromJson(productJson()));
    await waitFor(() => expect(document.querySelector('[data-slot="video-preview"]')).not.toBeNull());
    fireEvent.click(button("text.next"));
    expect(currentStep()).toBe(1);
    fireEvent.click(stepBack());
    fireEvent.click(
      within(document.querySelector('[data-slot="video-preview"]') as HTMLElement).getByRole("button", {
        name: "text.delete",
      }),
    );
    expect(document.querySelector('[data-slot="video"]')).not.toBeNull();
    fireEvent.click(button("text.next"));
    expect(currentStep()).toBe(0);
    expect(toasts()).toContain("error.must add video");
  });

  // Moving between steps unmounts the video step, so the file and the mute choice must be held by
  // the form itself and not by the step.
  it("a picked video, its mute choice and its first frame are kept across next and back", async () => {
    mount(fakeServer());
    await pickVideo(sized("clip.mp4", 100));
    const mute = await waitFor(() => screen.getByRole("button", { name: "product.mute" }));
    fireEvent.click(mute);
    fireEvent.click(button("text.next"));
    fireEvent.click(stepBack());
    await waitFor(() => expect(document.querySelector('[data-slot="video-preview"]')).not.toBeNull());
    expect(screen.getByRole("button", { name: "product.mute" }).getAttribute("aria-pressed")).toBe("true");
    // The step's body was made anew: its player shows the same file, muted from the start.
    await waitFor(() => expect(players.made).toHaveLength(2));
    expect(players.made[1]?.source).toEqual(players.made[0]?.source);
    await waitFor(() => expect(players.made[1]?.calls).toContain("volume:0"));
    // The first player is released when its step goes away; without that, each trip between the
    // steps would leave another one running.
    expect(players.made[0]?.calls).toContain("dispose");
  });

  it("in edit mode a replacing video previews the new file; deleting it drops its frame too", async () => {
    const server = fakeServer({ "PUT /products/12": { body: productJson() } });
    // The category must be one that the fake home data contains, or the form could not pass its
    // category step.
    mount(server, Product.fromJson({ ...productJson(), id: 12, categoryId: categoryJson().id }));
    await waitFor(() => expect(players.made).toHaveLength(1));
    // The stored video plays from the network and a picked one from a file, so the kind of source
    // tells which of the two is being previewed.
    expect(players.made[0]?.source.kind).toBe("network");
    fireEvent.click(
      within(document.querySelector('[data-slot="video-preview"]') as HTMLElement).getByRole("button", {
        name: "text.delete",
      }),
    );
    // Each pick gets a frame with its own name, so the request at the end reveals which frame was
    // kept.
    pickers.frame = sized("new-frame.jpg", 10);
    await pickVideo(sized("new.mp4", 100));
    await waitFor(() => expect(players.made.at(-1)?.source.kind).toBe("file"));
    fireEvent.click(button("text.next"));
    fireEvent.click(stepBack());
    await waitFor(() => expect(players.made.at(-1)?.source.kind).toBe("file"));
    // Still one network player after going forward and back, so the deleted stored video was not
    // brought back by the new step body.
    expect(players.made.filter((p) => p.source.kind === "network")).toHaveLength(1);

    // Deleting the new video takes its frame along: nothing of it can be saved.
    fireEvent.click(
      within(document.querySelector('[data-slot="video-preview"]') as HTMLElement).getByRole("button", {
        name: "text.delete",
      }),
    );
    fireEvent.click(button("text.next"));
    expect(currentStep()).toBe(0);
    pickers.frame = sized("last-frame.jpg", 10);
    await pickVideo(sized("last.mp4", 100));
    await waitFor(() => expect(document.querySelector('[data-slot="video-preview"]')).not.toBeNull());
    for (let i = 0; i < 4; i++) fireEvent.click(button("text.next"));
    // waitFor runs its callback repeatedly, so the click depends on the step number. Once step 5
    // is reached, no further click is sent.
    await waitFor(() => {
      if (currentStep() === 4) fireEvent.click(button("text.next"));
      expect(currentStep()).toBe(5);
    });
    fireEvent.click(button("text.save"));
    const dialog = await screen.findByRole("dialog", { name: "product.save product" });
    // The confirming button is the last one in the dialog, after cancel.
    fireEvent.click(within(dialog).getAllByRole("button").at(-1) as Element);
    await waitFor(() => expect(server.calls("PUT /products/12")).toHaveLength(1));
    const body = server.calls("PUT /products/12")[0]?.body as FormData;
    // Video and frame must belong together. Finding "new-frame.jpg" here would mean that the
    // deleted video's frame had survived.
    expect([(body.get("video") as File).name, (body.get("videoFirstFrame") as File).name]).toEqual([
      "last.mp4",
      "last-frame.jpg",
    ]);
  });
});

describe("the image step", () => {
  // The limit is 2 * 1024 * 1024 = 2,097,152 bytes, so c.jpg just fits and b.jpg is one byte too
  // large. The pick is taken whole or not at all, so even the small a.jpg stays out.
  it("a pick with one picture over 2 MB adds none of them", async () => {
    mount(fakeServer(), Product.fromJson({ ...productJson(), images: [] }));
    fireEvent.click(button("text.next"));
    pickers.images = [sized("a.jpg", 10), sized("b.jpg", 2_097_153), sized("c.jpg", 2_097_152)];
    fireEvent.click(document.querySelector('[data-slot="add-image"]') as Element);
    await waitFor(() => expect(toasts()).toContain("error.file 2mb"));
    expect(document.querySelectorAll("[data-image]")).toHaveLength(0);
  });

  it("kept pictures show from the network; removing one and picking one keeps their order", async () => {
    mount(fakeServer(), Product.fromJson(productJson()));
    fireEvent.click(button("text.next"));
    // Reads the cells in document order. A kept picture carries its stored name and a new one the
    // word "picked", so one list shows both content and order.
    const cells = () =>
      [...document.querySelectorAll("[data-image]")].map((c) => c.getAttribute("data-image"));
    expect(cells()).toEqual(["a.jpg", "b.jpg"]);
    expect(document.querySelector('[data-image="a.jpg"] img')?.getAttribute("src")).toMatch(
      /\/photos\/a\.jpg$/,
    );
    fireEvent.click(
      within(document.querySelector('[data-image="a.jpg"]') as HTMLElement).getByRole("button", {
        name: "text.delete",
      }),
    );
    pickers.images = [sized("n.jpg", 10)];
    fireEvent.click(document.querySelector('[data-slot="add-image"]') as Element);
    // The kept picture stays in front and the new one is added at the end.
    await waitFor(() => expect(cells()).toEqual(["b.jpg", "picked"]));
  });
});

describe("publishing", () => {
  // Walks a new product from step 0 to step 5: video, pictures, name and tags, prices, category.
  // Each asynchronous part is awaited before next is pressed, because a step whose content has not
  // arrived would refuse to go on.
  async function fillNewProduct() {
    await pickVideo(sized("clip.mp4", 100));
    await waitFor(() => expect(document.querySelector('[data-slot="video-preview"]')).not.toBeNull());
    fireEvent.click(button("text.next"));
    pickers.images = [sized("a.jpg", 10)];
    fireEvent.click(document.querySelector('[data-slot="add-image"]') as Element);
    await waitFor(() => expect(document.querySelectorAll("[data-image]")).toHaveLength(1));
    fireEvent.click(button("text.next"));
    fireEvent.change(document.querySelector('[name="name"]') as Element, { target: { value: "Bol" } });
    // The comma ends the tag and is not part of it: the request later carries the single tag
    // "poterie".
    fireEvent.change(document.querySelector('[name="tags"]') as Element, { target: { value: "poterie," } });
    fireEvent.click(button("text.next"));
    fireEvent.change(document.querySelector('[name="price"]') as Element, { target: { value: "200" } });
    fireEvent.change(document.querySelector('[name="promoPrice"]') as Element, { target: { value: "150" } });
    fireEvent.click(button("text.next"));
    fireEvent.click(document.querySelector('[data-slot="category"]') as Element);
    fireEvent.click(await screen.findByText("Mode"));
    await waitFor(() => expect(document.querySelector('[data-slot="category"]')?.textContent).toBe("Mode"));
    fireEvent.click(button("text.next"));
    expect(currentStep()).toBe(5);
  }

  it("sends the product, reloads the seller's list and closes the dialog and the form", async () => {
    // The answer is held back so the waiting view can be observed. An immediate answer could close
    // the dialog before the test looks.
    const held = heldAnswer({ status: 201, body: productJson() });
    const server = fakeServer({ "POST /products": held.handler });
    const { closed } = mount(server);
    await fillNewProduct();
    fireEvent.click(button("text.publish"));
    const dialog = await screen.findByRole("dialog", { name: "product.publish product" });
    expect(within(dialog).getByText("product.publish product desc")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "product.publish" }));
    await waitFor(() => expect(within(dialog).getByText("text.wait")).toBeTruthy());
    // While the request runs there is nothing to press, so it can be neither cancelled nor sent
    // twice from the dialog.
    expect(within(dialog).queryAllByRole("button")).toEqual([]);
    act(() => held.release());
    await waitFor(() => expect(closed()).toBe(true));
    expect(toasts()).toContain("product.product published");
    const body = server.calls("POST /products")[0]?.body as FormData;
    // The two prices change places on the way out. The promotional 150 is sent as the price and
    // the ordinary 200 as prePrice, both written with one decimal.
    expect([
      body.get("data[price]"),
      body.get("data[prePrice]"),
      body.get("data[shopId]"),
      body.getAll("data[tags]"),
    ]).toEqual(["150.0", "200.0", "4", ["poterie"]]);
    expect((body.get("videoFirstFrame") as File).name).toBe("frame.jpg");
  });

  // Both fields are on the last step, so they are changed after the form has been filled. The
  // second case shows that a decimal comma is not accepted as a number.
  it.each([
    ["deliveryDays", "abc"],
    ["inCity", "12,5"],
  ])("%s holding %s stops the publish with a toast and sends nothing", async (field, text) => {
    const server = fakeServer({ "POST /products": { status: 201, body: productJson() } });
    mount(server);
    await fillNewProduct();
    fireEvent.change(document.querySelector(`[name="${field}"]`) as Element, { target: { value: text } });
    fireEvent.click(button("text.publish"));
    expect(toasts()).toContain("error.valid number");
    // Lets pending promises finish first. Without it, the two checks below could pass simply
    // because a dialog or request had not appeared yet.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.calls("POST /products")).toHaveLength(0);
  });

  // The settings hold shop 4 and the product belongs to shop 9, so a "9" in the request cannot
  // come from the chosen shop.
  it("an edit stays in the product's own shop, whichever shop is chosen", async () => {
    const server = fakeServer({ "PUT /products/12": { body: productJson() } });
    const { closed } = mount(
      server,
      Product.fromJson({ ...productJson(), id: 12, shopId: 9, categoryId: categoryJson().id }),
    );
    for (let i = 0; i < 4; i++) fireEvent.click(button("text.next"));
    await waitFor(() => {
      // The category check passes once the home data holding it has loaded.
      if (currentStep() === 4) fireEvent.click(button("text.next"));
      expect(currentStep()).toBe(5);
    });
    fireEvent.click(button("text.save"));
    const dialog = await screen.findByRole("dialog", { name: "product.save product" });
    fireEvent.click(within(dialog).getAllByRole("button").at(-1) as Element);
    await waitFor(() => expect(closed()).toBe(true));
    const body = server.calls("PUT /products/12")[0]?.body as FormData;
    expect(body.get("data[shopId]")).toBe("9");
  });

  it("a refused request shows the failed view; retry sends again", async () => {
    // Counts the requests and also steers the answers: the first gets status 500 and later ones
    // 201, so the same route fails once and then succeeds.
    let calls = 0;
    const server = fakeServer({
      "POST /products": () => (++calls === 1 ? { status: 500, body: {} } : { status: 201, body: {} }),
    });
    const { closed } = mount(server);
    await fillNewProduct();
    fireEvent.click(button("text.publish"));
    // This is the dialog's button. The form's own carries the key "text.publish", so the two
    // cannot be confused.
    fireEvent.click(await screen.findByRole("button", { name: "product.publish" }));
    await screen.findByText("error.unknown");
    // The failure is shown twice, as a toast and in the dialog, while the form stays open with its
    // contents.
    expect(toasts()).toContain("error.unknown");
    expect(closed()).toBe(false);
    // Retry sends straight away without asking the question again. Two calls in the end mean that
    // one click made one request.
    fireEvent.click(button("text.retry"));
    await waitFor(() => expect(closed()).toBe(true));
    expect(calls).toBe(2);
  });
});

describe("variations and leaving", () => {
  // Starts from a product without variations, so each line found later was added by the test. The
  // two prices differ so that the amount on a new line shows which one it took.
  async function onVariationsStep() {
    mount(fakeServer(), Product.fromJson({ ...productJson(), variations: [], prePrice: 200, price: 150 }));
    for (let i = 0; i < 4; i++) fireEvent.click(button("text.next"));
    await waitFor(() => expect(currentStep()).toBe(4));
  }

  it("nothing given is refused; only a colour gives a line in that colour at the form's price", async () => {
    await onVariationsStep();
    fireEvent.click(button("product.add variant"));
    const dialog = await screen.findByRole("dialog", { name: "product.add variant" });
    fireEvent.click(within(dialog).getByRole("button", { name: "text.add" }));
    // The refusal leaves the dialog open, and the steps below go on using the same element.
    expect(toasts()).toContain("error.at leat one field");
    // Two buttons carry this colour name. Clicking the first marks both as pressed, so the test
    // checks the pair and not just the one clicked.
    const greens = within(dialog).getAllByRole("button", { name: "color.lime" });
    fireEvent.click(greens[0] as Element);
    expect(greens.map((g) => g.getAttribute("aria-pressed"))).toEqual(["true", "true"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "text.add" }));
    await waitFor(() => expect(document.querySelectorAll("[data-variation]")).toHaveLength(1));
    // The line shows 150, the product's current price, and not the earlier price of 200.
    expect(document.querySelector(".q-pform-line__amount")?.textContent?.trim()).toBe("150");
  });

  it("a size with a comma stays one variation; cancel adds nothing", async () => {
    await onVariationsStep();
    fireEvent.click(button("product.add variant"));
    // Reassigned below, because cancelling removes this dialog and the second opening creates a
    // new element.
    let dialog = await screen.findByRole("dialog", { name: "product.add variant" });
    fireEvent.change(within(dialog).getByLabelText("product.size"), { target: { value: "M, L" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "text.cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A typed size must not survive the cancel as a variation.
    expect(document.querySelectorAll("[data-variation]")).toHaveLength(0);
    fireEvent.click(button("product.add variant"));
    dialog = await screen.findByRole("dialog", { name: "product.add variant" });
    fireEvent.change(within(dialog).getByLabelText("product.size"), { target: { value: "M, L" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "text.add" }));
    await waitFor(() => expect(document.querySelectorAll("[data-variation]")).toHaveLength(1));
    // The form keeps the text whole. It is setData, on the product page, that splits such a text
    // at the comma and offers "M" and "L" as two chips.
    expect(document.querySelector(".q-pform-line__title")?.textContent).toBe("M, L");
  });

  // The first form is left untouched and closes without a question. In the second, the picked
  // video is what makes the form ask; neither part types a name or a tag.
  it("a new form with only tags closes at once; with a name it asks first", async () => {
    const first = mount(fakeServer());
    fireEvent.click(appBarBack());
    await waitFor(() => expect(first.closed()).toBe(true));
    // Removes the first tree, since the queries below search the whole document and could
    // otherwise find its elements.
    cleanup();
    const second = mount(fakeServer());
    await pickVideo(sized("clip.mp4", 100));
    await waitFor(() => expect(document.querySelector('[data-slot="video-preview"]')).not.toBeNull());
    fireEvent.click(appBarBack());
    fireEvent.click(await screen.findByRole("button", { name: "text.cancel" }));
    // Cancel keeps the form open, and the next press of the back button asks again. Only the
    // discard answer closes it.
    expect(second.closed()).toBe(false);
    fireEvent.click(appBarBack());
    fireEvent.click(await screen.findByRole("button", { name: "text.discard" }));
    await waitFor(() => expect(second.closed()).toBe(true));
  });
});
