/*
 * Checks how the product form's values become multipart fields and files, and how the publish and
 * update actions drive the dialog around their request. The form helper gives a complete set of
 * typed values that a case changes in part, and the built maps are read back through
 * multipartParts without a server. One block runs the same rows against both map builders for the
 * rules they share; the create and edit blocks cover images and files, where they differ. The
 * action cases use a fake server and log the callbacks into one list, so their order can be
 * compared.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeServer, settle } from "@/features/rewards/testing/fake_server";
import { type HttpClient, multipartParts } from "@/utils/http";
import { DateTime } from "@/utils/record";
import { AsyncValue } from "@/utils/state";
import { ProductVariation } from "./_";
import {
  type ProductFormValues,
  publishProduct,
  publishProductMap,
  updateProduct,
  updateProductMap,
} from "./product_upload";

const file = (path: string) => ({ data: new Blob(["x"]), path });

/**
 * Numbers are texts here because the builders have to parse what was typed. The changes are spread
 * last, so an explicit null, as for the video, replaces the default.
 */
const form = (changes: Partial<ProductFormValues> = {}): ProductFormValues => ({
  name: "Robe",
  description: "Une robe",
  tags: [],
  deliveryDays: "3",
  isInPromotion: false,
  promoEndAt: null,
  price: "200",
  promoPrice: "",
  stock: "8",
  categoryId: 3,
  freeShipping: false,
  shippingCostInCity: "20",
  shippingCostOutCity: "",
  variations: [],
  images: [],
  video: file("/tmp/clip.mp4"),
  videoFirstFrame: file("/tmp/frames/first.jpg"),
  ...changes,
});

const fields = (map: ReturnType<typeof publishProductMap>) => multipartParts(map).fields;
/**
 * Returns every value sent under a name, which keeps two cases apart: [""] is a field sent empty,
 * [] a field not sent.
 */
const field = (map: ReturnType<typeof publishProductMap>, name: string) =>
  fields(map)
    .filter(([n]) => n === name)
    .map(([, v]) => v);
const files = (map: ReturnType<typeof publishProductMap>) =>
  multipartParts(map).files.map(([name, f]) => [name, f.name, f.type]);

describe.each([
  ["create", publishProductMap],
  ["edit", updateProductMap],
])("the %s map", (_mode, build) => {
  // With a promotion price, that is what goes out as the price and the normal one moves to
  // prePrice: 200 and 150 give "150.0" and "200.0". Without one the normal price is sent and
  // prePrice is empty. Whole amounts gain a ".0".
  it.each([
    ["price and promotion price", { price: "200", promoPrice: "150" }, "150.0", "200.0"],
    ["no promotion price", { price: "200", promoPrice: "" }, "200.0", ""],
    ["a promotion price of blanks", { price: "200", promoPrice: "   " }, "200.0", ""],
    ["a price that is not a number", { price: "abc", promoPrice: "" }, "", ""],
    ["a decimal promotion price", { price: "20", promoPrice: "12.5" }, "12.5", "20.0"],
  ])("%s", (_name, prices, price, prePrice) => {
    const map = build(form(prices), 4);
    expect(field(map, "data[price]")).toEqual([price]);
    expect(field(map, "data[prePrice]")).toEqual([prePrice]);
  });

  // The whole text has to be a number: "3 jours" is sent empty, where a lenient parse such as
  // parseInt would have given 3.
  it.each([
    ["3", "3"],
    ["", ""],
    ["3 jours", ""],
  ])("delivery days %j are sent as %j", (typed, sent) => {
    expect(field(build(form({ deliveryDays: typed }), 4), "data[deliveryDays]")).toEqual([sent]);
  });

  it("repeats the tags in order and sends none without tags", () => {
    expect(field(build(form({ tags: ["a", "b", "c"] }), 4), "data[tags]")).toEqual(["a", "b", "c"]);
    expect(field(build(form(), 4), "data[tags]")).toEqual([]);
  });

  // An added variation is a plain object and sends its own four keys. A kept one is a record and
  // also sends its ids and its unset weight, in the record's order. Null becomes an empty field in
  // both, and a price of 99 is sent as "99.0" while ids stay whole.
  it("indexes the variations, added ones with their own keys and kept ones with their JSON keys", () => {
    const kept = ProductVariation.fromJson({ id: 3, productId: 12, price: 99, size: "M", color: "ff0000" });
    const map = build(
      form({ variations: [{ price: null, size: null, color: "00ff00", other: null }, kept] }),
      4,
    );
    expect(fields(map).filter(([n]) => n.startsWith("variations"))).toEqual([
      ["variations[0][price]", ""],
      ["variations[0][size]", ""],
      ["variations[0][color]", "00ff00"],
      ["variations[0][other]", ""],
      ["variations[1][id]", "3"],
      ["variations[1][productId]", "12"],
      ["variations[1][price]", "99.0"],
      ["variations[1][size]", "M"],
      ["variations[1][other]", ""],
      ["variations[1][color]", "ff0000"],
      ["variations[1][weight]", ""],
    ]);
  });

  // The trailing Z marks a UTC end, and a local one goes out without a zone. The form's
  // isInPromotion is false in these rows, so the end date is sent even when the promotion is off.
  it.each([
    ["a UTC end from the product", DateTime.utc(2025, 3, 1, 18, 30), "2025-03-01 18:30:00.000Z"],
    ["a picked local end", DateTime.local(2025, 3, 1, 18, 30), "2025-03-01 18:30:00.000"],
    ["no end", null, ""],
  ])("%s is sent as %j, with or without the promotion", (_name, end, text) => {
    expect(field(build(form({ promoEndAt: end }), 4), "data[promoEndAt]")).toEqual([text]);
  });

  it("sends shipping costs whatever the delivery kind, empty when not a number", () => {
    const map = build(form({ freeShipping: true, shippingCostInCity: "20", shippingCostOutCity: "x" }), null);
    expect(field(map, "data[shippingType]")).toEqual(["free"]);
    expect(field(map, "data[shippingCostInCity]")).toEqual(["20.0"]);
    expect(field(map, "data[shippingCostOutCity]")).toEqual([""]);
    // The shop id passed to the builder is null, which sends an empty field instead of leaving it
    // out.
    expect(field(map, "data[shopId]")).toEqual([""]);
  });
});

describe("create", () => {
  it("lays out the fields in order, then the video, the picked images and the first frame", () => {
    // The middle image has a name but no picked file, so create sends nothing for it and the two
    // files around it keep their order.
    const map = publishProductMap(
      form({ images: [{ file: file("/p/one.jpg") }, { name: "kept.jpg" }, { file: file("two.jpg") }] }),
      4,
    );
    // Tags and variations are empty in this form and so add no fields; the remaining thirteen are
    // compared as an exact sequence.
    expect(fields(map).map(([n]) => n)).toEqual([
      "data[name]",
      "data[shopId]",
      "data[description]",
      "data[deliveryDays]",
      "data[isInPromotion]",
      "data[promoEndAt]",
      "data[price]",
      "data[prePrice]",
      "data[stock]",
      "data[categoryId]",
      "data[shippingType]",
      "data[shippingCostInCity]",
      "data[shippingCostOutCity]",
    ]);
    expect(files(map)).toEqual([
      ["video", "clip.mp4", "application/octet-stream"],
      ["images", "one.jpg", "application/octet-stream"],
      ["images", "two.jpg", "application/octet-stream"],
      ["videoFirstFrame", "first.jpg", "application/octet-stream"],
    ]);
  });

  it("fails before sending without a first frame", () => {
    // The error is thrown while the map is being built, so it surfaces synchronously, before there
    // is a body to send. In an edit a null first frame is accepted and means unchanged.
    expect(() => publishProductMap(form({ videoFirstFrame: null }), 4)).toThrow();
  });
});

describe("edit", () => {
  it("without changes sends no file and repeats every kept image name", () => {
    const map = updateProductMap(
      form({ video: null, videoFirstFrame: null, images: [{ name: "a.jpg" }, { name: "b.jpg" }] }),
      4,
    );
    expect(files(map)).toEqual([]);
    // Kept images are listed by name, one field each. With nothing picked, these names are the
    // only trace of the images in the request.
    expect(field(map, "data[images]")).toEqual(["a.jpg", "b.jpg"]);
    expect(
      fields(map)
        .map(([n]) => n)
        .slice(0, 5),
    ).toEqual(["data[name]", "data[shopId]", "data[images]", "data[images]", "data[description]"]);
  });

  it("after replacing every stored image sends no image names and the picked files", () => {
    const map = updateProductMap(
      form({
        video: null,
        videoFirstFrame: null,
        images: [{ file: file("x.jpg") }, { file: file("y.jpg") }],
      }),
      4,
    );
    // Edit separates the two kinds: data[images] names what is kept and imagesFiles carries what
    // was picked, whereas create sends picked files as "images". An empty name list therefore goes
    // with every stored image having been replaced.
    expect(field(map, "data[images]")).toEqual([]);
    expect(files(map).map(([name, fileName]) => `${name}:${fileName}`)).toEqual([
      "imagesFiles:x.jpg",
      "imagesFiles:y.jpg",
    ]);
  });
});

describe("the dialog's action", () => {
  function run(
    action: typeof publishProduct,
    server: ReturnType<typeof fakeServer>,
    client: AsyncValue<HttpClient> = AsyncValue.data(server.client),
  ) {
    const error = { value: null as string | null };
    const loading: boolean[] = [];
    // Stores each write instead of the last value, so a case can assert that busy went true and
    // then false.
    const isLoading = {
      get value() {
        return loading.at(-1) ?? false;
      },
      set value(next: boolean) {
        loading.push(next);
      },
    };
    // One log for the three callbacks, so their order relative to each other can be compared as
    // well as whether they ran.
    const calls: string[] = [];
    const context = {
      client,
      values: form(),
      productId: 12,
      shopId: () => 4,
      refreshMyProducts: () => calls.push("refresh"),
      close: () => calls.push("close"),
      toast: (text: string) => calls.push(`toast ${text}`),
    };
    return { done: action(context, { error, isLoading }), error, loading, calls };
  }

  it.each([
    ["publishing", publishProduct, "POST /products", "toast product.product published"],
    ["saving", updateProduct, "PUT /products/12", "toast product.product updated"],
  ])(
    "%s: busy, then the list reloads, the toast shows and the dialog closes",
    async (_name, action, route, toast) => {
      const server = fakeServer({ [route]: { status: 201, body: { id: 12 } } });
      const { done, error, loading, calls } = run(action, server);
      await done;
      expect(server.calls(route).length).toBe(1);
      expect(loading).toEqual([true, false]);
      // The refresh is called before the toast and the close.
      expect(calls).toEqual(["refresh", toast, "close"]);
      expect(error.value).toBeNull();
    },
  );

  it("a refused upload ends in the failed view with the unknown-error toast; a retry sends again", async () => {
    const server = fakeServer({ "POST /products": { status: 422, body: { message: "bad" } } });
    const first = run(publishProduct, server);
    await first.done;
    expect(first.error.value).not.toBeNull();
    expect(first.loading).toEqual([true, false]);
    // Neither refresh nor close is logged: after a refusal the dialog stays open with its error
    // set, so the user can try again.
    expect(first.calls).toEqual(["toast error.unknown"]);
    // Replaces the route's answer, so the retry succeeds on the same server while run gives it a
    // new error and busy flag.
    server.on("POST /products", { status: 200, body: {} });
    const retry = run(publishProduct, server);
    await retry.done;
    expect(server.calls("POST /products").length).toBe(2);
    expect(retry.calls.at(-1)).toBe("close");
  });

  it.each([
    ["still being made", AsyncValue.loading<HttpClient>()],
    ["failed", AsyncValue.error<HttpClient>(new Error("no client"))],
  ])("a client %s sends nothing and leads to the failed view", async (_name, client) => {
    const server = fakeServer();
    const { done, error, calls } = run(publishProduct, server, client);
    await done;
    // Gives work still pending after the action time to run, so that a late request would be seen
    // by the next check.
    await settle();
    expect(server.sent).toEqual([]);
    expect(error.value).not.toBeNull();
    // Unlike a refused upload, a client that is not ready shows no toast; the error value alone
    // leads to the failed view.
    expect(calls).toEqual([]);
  });

  it("sends the body as multipart form data, fields before files", async () => {
    const seen = vi.fn();
    const server = fakeServer({
      "POST /products": (request) => {
        // Keeps the body as the server received it, so its type and key order can be examined
        // after the action has ended.
        seen(request.body);
        return { body: {} };
      },
    });
    await run(publishProduct, server).done;
    const body = seen.mock.calls[0]?.[0];
    expect(body).toBeInstanceOf(FormData);
    const names = [...(body as FormData).keys()];
    // The form has no variations, so the shipping cost outside the city is the last plain field
    // and the video the first file. Comparing these two positions therefore covers the order of
    // the whole body.
    expect(names.indexOf("video")).toBeGreaterThan(names.lastIndexOf("data[shippingCostOutCity]"));
  });
});
