// Products, shops, social actions and the seller overview through the whole server; every answer
// the client reads goes through the client's own record readers.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection, Report } from "@/common/models";
import { Product, Review } from "@/features/product/_";
import { Overview } from "@/features/seller/_";
import { Shop } from "@/features/shop/_";
import { multipart, startTestServer, type TestServer } from "../../test/support";

/**
 * This user owns shop 1, so the owner's requests below go out as the seller and the 403 cases as
 * the buyer.
 */
const SELLER = "demo-seller";
const BUYER = "demo-buyer";
/**
 * A few leading bytes are enough for the upload to accept these buffers as a picture and a video.
 * The content decides and not the file name: "<svg/>" sent as f.jpg is answered 415 below.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(8)]);

/**
 * One server and one database serve the whole file, so changes carry over from test to test and
 * the order of the tests matters. Counts are therefore compared with a value read beforehand, or
 * with rows that no earlier test touches.
 */
let server: TestServer;
/**
 * Created while the file loads, so the path is ready when `beforeAll` passes it to the server. A
 * new folder also means no stored files at the start.
 */
const media = mkdtempSync(join(tmpdir(), "qelvo-catalogue-media-"));
beforeAll(async () => {
  server = await startTestServer({ env: { QELVO_MEDIA_DIR: media } });
  // Runs once, on the shops present at the start. A shop that a test creates later is not covered
  // by it.
  server.db.prepare("UPDATE shops SET is_verified = 1").run();
});
afterAll(async () => {
  // The server is closed before its media folder is removed, so nothing is still using the files
  // when they go.
  await server.close();
  rmSync(media, { recursive: true, force: true });
});

/**
 * Returns unknown on purpose: a test has to pass the value through a record reader or state the
 * shape it expects.
 */
const json = (response: { body: string }) => JSON.parse(response.body) as unknown;
/**
 * For the routes that wrap their list in a `data` field. Collections, report types and reviews
 * answer with a bare array and are read with `json` alone.
 */
const dataList = (response: { body: string }) => (json(response) as { data: unknown[] }).data;

/**
 * A complete form without files, in which values travel as text, an unset number is an empty
 * string and a list repeats its field name, as the two tags do. Tests append the files through
 * `extra`, so leaving one out makes an incomplete upload.
 */
function productForm(extra: Array<{ name: string; value: string | Buffer; filename?: string }> = []) {
  return multipart([
    { name: "data[name]", value: "Bol en terre cuite" },
    { name: "data[shopId]", value: "1" },
    { name: "data[description]", value: "Fait main" },
    { name: "data[tags]", value: "poterie" },
    { name: "data[tags]", value: "cuisine" },
    { name: "data[deliveryDays]", value: "3" },
    { name: "data[isInPromotion]", value: "true" },
    { name: "data[promoEndAt]", value: "2030-03-01 18:30:00.000Z" },
    { name: "data[price]", value: "150.0" },
    { name: "data[prePrice]", value: "200.0" },
    { name: "data[stock]", value: "" },
    { name: "data[categoryId]", value: "3" },
    { name: "data[shippingType]", value: "paid" },
    { name: "data[shippingCostInCity]", value: "20.0" },
    { name: "data[shippingCostOutCity]", value: "" },
    { name: "variations[0][price]", value: "" },
    { name: "variations[0][size]", value: "" },
    { name: "variations[0][color]", value: "00ff00" },
    { name: "variations[0][other]", value: "" },
    ...extra,
  ]);
}

describe("products", () => {
  it("search pages by offset, filters by text and category, and reads as products", async () => {
    // `q` and `categoryId` come without a value, which has to mean no filter rather than a bad
    // number.
    const first = await server.call({
      method: "GET",
      url: "/api/v1/products/search?q&categoryId&marketId=1",
    });
    expect(first.statusCode).toBe(200);
    const products = dataList(first).map((p) => Product.fromJson(p));
    expect(products.length).toBeGreaterThan(0);
    const text = await server.call({ method: "GET", url: "/api/v1/products/search?q=argan&categoryId=2" });
    expect(dataList(text).map((p) => Product.fromJson(p).name)).toEqual([
      "Huile d'argan bio pressée à froid",
    ]);
    // An offset past the last product is a normal end of paging: the answer is an empty list and
    // not an error.
    const later = await server.call({
      method: "GET",
      url: "/api/v1/products/search?q=&categoryId&offset=100",
    });
    expect(dataList(later)).toEqual([]);
    // %25 decodes to a single percent sign. Passed unescaped into an SQL LIKE it would match every
    // product, so the empty list shows that it is searched for as a literal character.
    const wildcard = await server.call({ method: "GET", url: "/api/v1/products/search?q=%25" });
    expect(dataList(wildcard)).toEqual([]);
  });

  // An id or offset that is not a proper number is a 400, while a well-formed id without a product
  // is a 404. The last path decodes to "1 OR 1=1", which must be refused as a whole and not read
  // as 1.
  it.each([
    ["/api/v1/products/search?offset=-1", 400],
    ["/api/v1/products/search?categoryId=abc", 400],
    ["/api/v1/products/most-liked?offset=x", 400],
    ["/api/v1/products/99999", 404],
    ["/api/v1/products/1%20OR%201=1", 400],
  ])("%s answers %i with a message", async (url, status) => {
    const answer = await server.call({ method: "GET", url });
    expect(answer.statusCode).toBe(status);
    expect(typeof (json(answer) as { message: unknown }).message).toBe("string");
  });

  it("one product, most liked and the collections read with the client's records", async () => {
    expect(Product.fromJson(json(await server.call({ method: "GET", url: "/api/v1/products/1" }))).id).toBe(
      1,
    );
    const liked = await server.call({ method: "GET", url: "/api/v1/products/most-liked" });
    expect(dataList(liked).length).toBeGreaterThan(0);
    const collections = json(await server.call({ method: "GET", url: "/api/v1/products/collections" }));
    expect(Array.isArray(collections)).toBe(true);
    // Reading is the check here: a collection whose shape makes the reader throw fails the test.
    for (const c of collections as unknown[]) Collection.fromJson(c);
  });

  it("the seller's list is the owner's only; no current shop gives an empty list", async () => {
    const mine = await server.call({ method: "GET", url: "/api/v1/products/mine/1", as: SELLER });
    expect(dataList(mine).map((p) => Product.fromJson(p).shopId)).toContain(1);
    expect((await server.call({ method: "GET", url: "/api/v1/products/mine/1", as: BUYER })).statusCode).toBe(
      403,
    );
    expect((await server.call({ method: "GET", url: "/api/v1/products/mine/1" })).statusCode).toBe(401);
    // The path carries the word "null" when there is no current shop. This route answers it with
    // an empty list, whereas the seller overview below refuses the same word with 400.
    expect(
      dataList(await server.call({ method: "GET", url: "/api/v1/products/mine/null", as: SELLER })),
    ).toEqual([]);
  });

  it("hiding and showing again by the owner; showing never publishes what was not approved", async () => {
    // The status asked for and the user vary from call to call, so the steps below differ only in
    // who asks and for what.
    const change = (id: number, status: string, as: string) =>
      server.call({ method: "PATCH", url: `/api/v1/products/change-status/${id}`, payload: { status }, as });
    expect((await change(1, "hidden", BUYER)).statusCode).toBe(403);
    // "review" is not a state an owner may set, even on a product of their own.
    expect((await change(1, "review", SELLER)).statusCode).toBe(400);
    expect(Product.fromJson(json(await change(1, "hidden", SELLER))).status).toBe("hidden");
    // A hidden product is answered like a missing one on the public route, although the owner can
    // still change it.
    expect((await server.call({ method: "GET", url: "/api/v1/products/1" })).statusCode).toBe(404);
    expect(Product.fromJson(json(await change(1, "approved", SELLER))).status).toBe("approved");
    // Takes the approval away directly in the table, so the owner's request to show the product
    // can bring it back only as pending. Product 2 stays pending for the rest of the file, which
    // the report test has to step around.
    server.db.prepare("UPDATE products SET is_approved = 0, status = 'pending' WHERE id = 2").run();
    expect(Product.fromJson(json(await change(2, "approved", SELLER))).status).toBe("pending");
  });

  it("publishing stores the files, keeps the shop's owner and reads back what was sent", async () => {
    const form = productForm([
      { name: "video", value: mp4, filename: "clip.mp4" },
      { name: "images", value: jpeg, filename: "a.jpg" },
      { name: "videoFirstFrame", value: jpeg, filename: "frame.jpg" },
    ]);
    const answer = await server.call({ method: "POST", url: "/api/v1/products", ...form, as: SELLER });
    expect(answer.statusCode).toBe(201);
    const created = Product.fromJson(json(answer));
    // The texts "150.0" and "200.0" come back as the numbers 150 and 200. The status is pending
    // even though the shop's own seller publishes.
    expect([created.shopId, created.price, created.prePrice, created.status]).toEqual([
      1,
      150,
      200,
      "pending",
    ]);
    expect(created.tags).toEqual(["poterie", "cuisine"]);
    expect(created.images?.length).toBe(1);
    // Expects exactly one stored video, under the bare name the product carries. That holds
    // because this is the first successful publish in the file; a test that publishes earlier
    // would add a second name.
    expect(readdirSync(join(media, "videos"))).toEqual([created.video]);
    expect(created.variations?.[0]?.color).toBe("00ff00");

    // An edit without files. `data[images]` lists the pictures to keep, and only one of the two
    // values belongs to this product. The variation is sent with its id, so that it is changed and
    // not added.
    const edit = multipart([
      { name: "data[name]", value: "Bol" },
      { name: "data[shopId]", value: "1" },
      { name: "data[images]", value: "../../etc/passwd" },
      { name: "data[images]", value: created.images?.[0] ?? "" },
      { name: "data[price]", value: "90.0" },
      { name: "data[categoryId]", value: "3" },
      { name: "variations[0][id]", value: String(created.variations?.[0]?.id) },
      { name: "variations[0][productId]", value: String(created.id) },
      { name: "variations[0][price]", value: "90.0" },
      { name: "variations[0][color]", value: "0000ff" },
    ]);
    const saved = await server.call({
      method: "PUT",
      url: `/api/v1/products/${created.id}`,
      ...edit,
      as: SELLER,
    });
    expect(saved.statusCode).toBe(200);
    const after = Product.fromJson(json(saved));
    // The foreign path is gone and the product's own picture is kept. The video stays as well,
    // although the form does not mention it.
    expect([after.name, after.price, after.images, after.video]).toEqual([
      "Bol",
      90,
      created.images,
      created.video,
    ]);
    // The id is unchanged and the colour is new: the variation was updated in place instead of
    // being deleted and inserted again.
    expect(after.variations?.map((v) => [v.id, v.color])).toEqual([[created.variations?.[0]?.id, "0000ff"]]);
  });

  // The first case sends no files at all and still expects 403, so the owner check has to come
  // before the check for missing files.
  it.each([
    ["another user's shop", BUYER, [], 403],
    ["no first frame", SELLER, [{ name: "video", value: mp4, filename: "c.mp4" }], 400],
    [
      "a picture that is not one",
      SELLER,
      [
        { name: "video", value: mp4, filename: "c.mp4" },
        { name: "videoFirstFrame", value: Buffer.from("<svg/>"), filename: "f.jpg" },
      ],
      415,
    ],
  ])("publishing with %s is refused", async (_name, as, files, status) => {
    // Earlier tests have added products to the shared database, so the count is taken just before
    // the call instead of being written as a fixed number. An equal count afterwards means the
    // refused publish left no row.
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number };
    const answer = await server.call({ method: "POST", url: "/api/v1/products", ...productForm(files), as });
    expect(answer.statusCode).toBe(status);
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM products").get()).toEqual(before);
  });

  it("deleting a product is for its owner only, and takes it out of the seller's list", async () => {
    const form = productForm([
      { name: "video", value: mp4, filename: "clip.mp4" },
      { name: "images", value: jpeg, filename: "a.jpg" },
      { name: "videoFirstFrame", value: jpeg, filename: "frame.jpg" },
    ]);
    // Publishes a product of its own to delete, so the products that later tests like, report and
    // review stay in place.
    const created = Product.fromJson(
      json(await server.call({ method: "POST", url: "/api/v1/products", ...form, as: SELLER })),
    );
    // Leaving out `as` sends the request without a user, which is the 401 case.
    const remove = (id: number | string, as?: string) =>
      server.call({ method: "DELETE", url: `/api/v1/products/${id}`, as });
    expect((await remove(created.id)).statusCode).toBe(401);
    expect((await remove(created.id, BUYER)).statusCode).toBe(403);
    expect((await remove("1 OR 1=1", SELLER)).statusCode).toBe(400);
    // The refusals come first, while the product still exists, so each of them is about the user
    // or the id. After this deletion the same call finds nothing and answers 404.
    expect((await remove(created.id, SELLER)).statusCode).toBe(200);
    expect((await remove(created.id, SELLER)).statusCode).toBe(404);
    const mine = await server.call({ method: "GET", url: "/api/v1/products/mine/1", as: SELLER });
    expect(dataList(mine).map((p) => Product.fromJson(p).id)).not.toContain(created.id);
  });
});

describe("shops", () => {
  it("the list takes a bare q, pages by offset; sponsored and one shop read as shops", async () => {
    const all = dataList(await server.call({ method: "GET", url: "/api/v1/shops?q&marketId=1" }));
    // The exact ids hold because no shop has been created yet at this point, and the next test
    // deletes the one it creates.
    expect(all.map((s) => Shop.fromJson(s).id)).toEqual([1, 2, 3]);
    expect(dataList(await server.call({ method: "GET", url: "/api/v1/shops?q=argan" })).length).toBe(1);
    // With three shops in the list, an offset of 3 lands just past the last one.
    expect(dataList(await server.call({ method: "GET", url: "/api/v1/shops?q&offset=3" }))).toEqual([]);
    // Only the shape is checked: whichever shops are sponsored must be readable, and no number of
    // them is expected.
    dataList(await server.call({ method: "GET", url: "/api/v1/shops/sponsored" })).map((s) =>
      Shop.fromJson(s),
    );
    const one = Shop.fromJson(json(await server.call({ method: "GET", url: "/api/v1/shops/3" })));
    expect(one.products?.length).toBeGreaterThan(0);
  });

  it("creation, editing by the owner only, and deletion answered 200 OK", async () => {
    // The form names no owner, so the `userId` expected below can come only from the token.
    const create = multipart([
      { name: "data[name]", value: "Poterie de Safi" },
      { name: "data[description]", value: "Céramique" },
      { name: "data[address]", value: "1 rue" },
      { name: "data[phone]", value: "612345678" },
      { name: "data[cityId]", value: "1" },
      { name: "data[zipCode]", value: "" },
      { name: "logo", value: jpeg, filename: "logo.jpg" },
      { name: "cover", value: jpeg, filename: "cover.jpg" },
    ]);
    const created = await server.call({ method: "POST", url: "/api/v1/shops", ...create, as: BUYER });
    expect(created.statusCode).toBe(201);
    const shop = Shop.fromJson(json(created));
    expect(shop.userId).toBe(BUYER);

    const edit = multipart([
      { name: "data[name]", value: "Poterie" },
      { name: "data[phone]", value: "612345678" },
      { name: "data[cityId]", value: "2" },
      { name: "data[logo]", value: "someone-elses.jpg" },
    ]);
    // The same form goes out twice, first as the seller and then as the owner, so the user is the
    // only difference between 403 and a saved shop.
    const refused = await server.call({
      method: "PUT",
      url: `/api/v1/shops/${shop.id}`,
      ...edit,
      as: SELLER,
    });
    expect(refused.statusCode).toBe(403);
    const saved = Shop.fromJson(
      json(await server.call({ method: "PUT", url: `/api/v1/shops/${shop.id}`, ...edit, as: BUYER })),
    );
    // The name changes but the logo does not: a file name sent as text in `data[logo]` does not
    // replace the stored logo, and the form uploads no new one.
    expect([saved.name, saved.logo]).toEqual(["Poterie", shop.logo]);

    expect(
      (await server.call({ method: "DELETE", url: `/api/v1/shops/${shop.id}`, as: SELLER })).statusCode,
    ).toBe(403);
    const deleted = await server.call({ method: "DELETE", url: `/api/v1/shops/${shop.id}`, as: BUYER });
    // The reason phrase is compared as well as the code, so a different success status such as 204
    // would fail here.
    expect([deleted.statusCode, deleted.statusMessage]).toEqual([200, "OK"]);
    expect((await server.call({ method: "GET", url: `/api/v1/shops/${shop.id}` })).statusCode).toBe(404);
  });
});

describe("likes, follows, shares, reports and reviews", () => {
  it("records a shop visit from a shared link, signed in or not, and refuses unknown shops and bad bodies", async () => {
    // Adds `as` only when a user is given, so a visit without one is sent signed out.
    const visit = (payload: Record<string, unknown>, as?: string) =>
      server.call({
        method: "POST",
        url: "/api/v1/interactivity/add-shop-visit",
        payload,
        ...(as ? { as } : {}),
      });
    expect((await visit({ shopId: 2, type: "sharable-link" }, BUYER)).statusCode).toBe(201);
    expect((await visit({ shopId: 2, type: "sharable-link" })).statusCode).toBe(201);
    // Reads the whole table, which works because no earlier test records a visit. The signed-out
    // visit is kept too, with a null user.
    const rows = server.db.prepare("SELECT shop_id, user_id, type FROM shop_visits ORDER BY id").all();
    expect(rows).toEqual([
      { shop_id: 2, user_id: BUYER, type: "sharable-link" },
      { shop_id: 2, user_id: null, type: "sharable-link" },
    ]);
    expect((await visit({ shopId: 999, type: "sharable-link" })).statusCode).toBe(404);
    // The id must be a number in the JSON body: the text "2" is refused and not converted,
    // although shop 2 exists.
    expect((await visit({ shopId: "2", type: "sharable-link" })).statusCode).toBe(400);
    expect((await visit({ shopId: 2 })).statusCode).toBe(400);
  });

  it("likes are kept once per user and taken back by the body's id; follow toggles", async () => {
    // The same like is sent twice, and the count of 1 below shows that the second one adds no row.
    for (let i = 0; i < 2; i++)
      await server.call({
        method: "POST",
        url: "/api/v1/interactivity/like",
        payload: { productId: 4 },
        as: BUYER,
      });
    // A function rather than a value, so the table is queried again after the like is taken back.
    const count = () =>
      (
        server.db.prepare("SELECT COUNT(*) AS n FROM product_likes WHERE product_id = 4").get() as {
          n: number;
        }
      ).n;
    expect(count()).toBe(1);
    await server.call({
      method: "DELETE",
      url: "/api/v1/interactivity/like",
      payload: { productId: 4 },
      as: BUYER,
    });
    expect(count()).toBe(0);
    // One route both follows and unfollows, and its answer tells the new state. Two calls give
    // true and then false, so the test ends with the shop not followed.
    const follow = () =>
      server.call({
        method: "POST",
        url: "/api/v1/interactivity/follow-unfollow",
        payload: { shopId: 2 },
        as: BUYER,
      });
    expect((json(await follow()) as { following: boolean }).following).toBe(true);
    expect((json(await follow()) as { following: boolean }).following).toBe(false);
  });

  it.each([
    ["a text id", { productId: "4" }],
    ["no body", undefined],
    ["an unknown product", { productId: 999 }],
  ])("a like with %s is refused", async (_name, payload) => {
    const answer = await server.call({
      method: "POST",
      url: "/api/v1/interactivity/like",
      payload,
      as: BUYER,
    });
    // Any 4xx will do, since the three cases fail for different reasons. A 5xx would mean that the
    // bad body had got as far as an unhandled error.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
  });

  it("a share is the token's user's, whatever the body names", async () => {
    await server.call({
      method: "POST",
      url: "/api/v1/interactivity/shares",
      payload: { productId: 5, userId: SELLER },
      as: BUYER,
    });
    // The body claimed the seller as the sharer, yet the single row carries the buyer.
    expect(server.db.prepare("SELECT user_id FROM product_shares WHERE product_id = 5").all()).toEqual([
      { user_id: BUYER },
    ]);
  });

  it("report reasons read as reports; the sixth report in a day is refused with MAX_REPORTS", async () => {
    const reasons = json(
      await server.call({ method: "GET", url: "/api/v1/public/report-types" }),
    ) as unknown[];
    expect(reasons.map((r) => Report.fromJson(r).id).length).toBe(5);
    // A user who appears nowhere else in the file, so the day's count starts at zero and the sixth
    // report is the first one over the limit.
    const report = (productId: number) =>
      server.call({
        method: "POST",
        url: "/api/v1/interactivity/reports",
        payload: { productId, type: 1 },
        as: "reporter",
      });
    // Product 2 was sent back to review above: only published products can be reported.
    for (const id of [1, 3, 4, 5, 6]) expect((await report(id)).statusCode).toBe(201);
    // Product 7 has not been reported before, so the refusal comes from the number of reports by
    // this user and not from a repeated product. The message is a fixed code rather than a
    // sentence.
    const refused = await report(7);
    expect([refused.statusCode, (json(refused) as { message: string }).message]).toEqual([
      429,
      "MAX_REPORTS",
    ]);
  });

  it("reviews and replies: listed apart, counted, deleted by their author only with their replies", async () => {
    const post = (payload: Record<string, unknown>, as = BUYER) =>
      server.call({ method: "POST", url: "/api/v1/interactivity/reviews", payload, as });
    const review = Review.fromJson(
      json(await post({ productId: 7, text: "Très confortables", rating: null })),
    );
    const reply = Review.fromJson(
      json(await post({ productId: 7, replyTo: review.id, text: "Merci !" }, SELLER)),
    );
    // The review belongs to product 7, so a reply to it under product 8 is refused: a reply and
    // its review must share the product.
    expect((await post({ productId: 8, replyTo: review.id, text: "x" })).statusCode).toBe(400);
    // Spaces alone count as no text.
    expect((await post({ productId: 7, text: "   " })).statusCode).toBe(400);

    const reviews = (
      json(await server.call({ method: "GET", url: "/api/v1/interactivity/reviews/7" })) as unknown[]
    ).map((r) => Review.fromJson(r));
    // The reply does not appear as an entry of its own, only in the review's count of 1. The two
    // refused posts have left nothing behind either.
    expect(reviews.map((r) => [r.id, r.repliesCount])).toEqual([[review.id, 1]]);
    // A missing user, a missing email and a null one all pass; an actual address in this public
    // list would fail.
    expect(reviews[0]?.user?.email ?? null).toBeNull();
    const replies = json(
      await server.call({ method: "GET", url: `/api/v1/interactivity/reviews/7/${review.id}` }),
    ) as unknown[];
    expect(replies.map((r) => Review.fromJson(r).id)).toEqual([reply.id]);

    const remove = (id: number, as: string) =>
      server.call({ method: "DELETE", url: `/api/v1/interactivity/reviews/${id}`, as });
    // The seller wrote the reply but not the review, and that gives no right to delete the review.
    expect((await remove(review.id, SELLER)).statusCode).toBe(403);
    expect((await remove(review.id, BUYER)).statusCode).toBe(200);
    // The replies go with the review, and asking for those of a deleted review gives an empty list
    // rather than a 404.
    expect(
      json(await server.call({ method: "GET", url: `/api/v1/interactivity/reviews/7/${review.id}` })),
    ).toEqual([]);
  });
});

describe("seller overview", () => {
  it("counts the owner's shop and reads as an overview; others are refused", async () => {
    // Sends a like of its own, so the total of at least 1 below does not depend on what earlier
    // tests liked.
    await server.call({
      method: "POST",
      url: "/api/v1/interactivity/like",
      payload: { productId: 3 },
      as: BUYER,
    });
    const answer = await server.call({ method: "GET", url: "/api/v1/seller/overview/1", as: SELLER });
    const overview = Overview.fromJson(json(answer));
    // Lower bounds instead of exact totals, because earlier tests in this file have already
    // changed the shop's products.
    expect(overview.totalLikes).toBeGreaterThanOrEqual(1);
    expect(overview.totalProducts).toBeGreaterThanOrEqual(3);
    expect(typeof overview.totalSales).toBe("number");
    expect(
      (await server.call({ method: "GET", url: "/api/v1/seller/overview/1", as: BUYER })).statusCode,
    ).toBe(403);
    // The overview needs a real shop, so the word "null" is a bad id here even for a seller.
    expect(
      (await server.call({ method: "GET", url: "/api/v1/seller/overview/null", as: SELLER })).statusCode,
    ).toBe(400);
  });
});
