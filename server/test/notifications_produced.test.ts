// What users do to each other's products, shops, reviews and orders reaches the one who should
// read it: in the list the bell counts (the shop's list for a seller), with the type and target the
// app's tap opens, and on the reader's devices when the server has a push sender.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Notification } from "@/features/notification/_";
import type { PushMessage } from "../src/push";
import { callApi, startTestServer, type TestServer } from "./support";

const BUYER = "demo-buyer";
const SELLER = "demo-seller";

/**
 * These three are set anew before each test. The sender given to the server reads them at the
 * moment of a send, so a test can change `pushFails` while its server runs.
 */
let server: TestServer;
let pushed: { tokens: readonly string[]; message: PushMessage }[];
let pushFails: boolean;

beforeEach(async () => {
  pushed = [];
  pushFails = false;
  server = await startTestServer({
    push: {
      async send(tokens, message) {
        // Throws before recording, so `pushed` holds accepted messages only.
        if (pushFails) throw new Error("messaging service unreachable");
        pushed.push({ tokens, message });
      },
    },
  });
});
afterEach(() => server.close());

const call = (
  method: "GET" | "POST" | "PATCH" | "DELETE",
  url: string,
  as: string | null,
  payload?: unknown,
) => callApi(server, method, url, as, payload);

/** A published product of one of the demo seller's shops, and that shop. */
const sellerProduct = () =>
  server.db
    .prepare(
      `SELECT p.id, p.shop_id AS shop FROM products p JOIN shops s ON s.id = p.shop_id
       WHERE s.user_id = ? AND p.status = 'approved' ORDER BY p.id LIMIT 1`,
    )
    .get(SELLER) as { id: number; shop: number };

/**
 * A null `shop` leaves the parameter out and so asks for the reader's own list; a number asks for
 * that shop's list. Each item goes through the client's `Notification.fromJson`, so the answer's
 * shape is tested as well.
 */
async function listOf(reader: string, shop: number | null): Promise<Notification[]> {
  const answer = await call(
    "GET",
    `/notifications?limit=20${shop === null ? "" : `&shop=${shop}`}&offset=0`,
    reader,
  );
  expect(answer.status).toBe(200);
  return (answer.body as unknown[]).map((json) => Notification.fromJson(json));
}

async function unread(reader: string, shop: number | null): Promise<number> {
  const answer = await server.call({
    method: "GET",
    url: `/api/v1/notifications/unread${shop === null ? "" : `?shop=${shop}`}`,
    as: reader,
  });
  // The body is a bare number sent as text, so "3" becomes 3 here.
  return Number(answer.body);
}

/** A product with variations is ordered as one of them: its first, chosen by all its own values. */
function firstChoice(productId: number): Record<string, string> | undefined {
  const row = server.db
    .prepare(
      "SELECT size, other, color, weight FROM product_variations WHERE product_id = ? ORDER BY id LIMIT 1",
    )
    .get(productId) as Record<string, string | null> | undefined;
  // A product without variations gives undefined, and `placeOrder` then leaves the field out of
  // the cart request.
  if (!row) return undefined;
  // Drops null and empty columns and keeps the text before the first comma: a size of "S,M", a
  // color of "Red" and nothing else give `{ size: "S", color: "Red" }`. A split has at least one
  // part, so the fallback to `value` only satisfies the type checker.
  return Object.fromEntries(
    Object.entries(row).flatMap(([key, value]) => (value ? [[key, value.split(",")[0] ?? value]] : [])),
  );
}

/**
 * Fills the cart, adds an address and checks out, in that order, because the checkout needs the
 * address's id and something in the cart. The checkout answers a list of orders, and the first
 * one's id is returned.
 */
async function placeOrder(productId: number): Promise<number> {
  const variations = firstChoice(productId);
  expect(
    (await call("POST", "/cart", BUYER, { productId, ...(variations ? { variations } : {}) })).status,
  ).toBe(200);
  const address = await call("POST", "/users/address", BUYER, {
    address: "5 av. Hassan II",
    cityId: 1,
    countryId: 1,
  });
  const placed = await call("POST", "/cart/checkout", BUYER, { addressId: address.body.id });
  expect(placed.status).toBe(201);
  return (placed.body as unknown as { id: number }[])[0]?.id ?? 0;
}

/**
 * What a case says should have happened: a null `shop` is the reader's own list, a null `target` a
 * notification that opens nothing.
 */
type Expected = { reader: string; shop: number | null; type: string; target: number | null };

describe("notifications made by what users do", () => {
  // `mark` takes the counts afresh once a case's own preparations (a review to answer, an order to
  // move) have told whoever they tell.
  it.each<[string, (p: { id: number; shop: number }, mark: () => Promise<void>) => Promise<Expected>]>([
    [
      "a like tells the seller, in the shop's list",
      async (p) => {
        expect((await call("POST", "/interactivity/like", BUYER, { productId: p.id })).status).toBe(200);
        return { reader: SELLER, shop: p.shop, type: "like", target: p.id };
      },
    ],
    [
      "a review tells the seller",
      async (p) => {
        await call("POST", "/interactivity/reviews", BUYER, {
          productId: p.id,
          text: "Superbe",
          rating: null,
        });
        return { reader: SELLER, shop: p.shop, type: "comment", target: p.id };
      },
    ],
    [
      "the shop's reply tells the review's author, in their own list",
      async (p, mark) => {
        // The review has to exist first, since the reply names its id.
        const review = await call("POST", "/interactivity/reviews", BUYER, {
          productId: p.id,
          text: "Livré ?",
        });
        // The buyer's review has already told the seller. If it took the shop's list from 4 to 5,
        // the final check would still compare with 4 and fail without this fresh count.
        await mark();
        await call("POST", "/interactivity/reviews", SELLER, {
          productId: p.id,
          replyTo: review.body.id,
          text: "Oui, demain",
          rating: null,
        });
        return { reader: BUYER, shop: null, type: "reply", target: p.id };
      },
    ],
    [
      "a follow tells the seller, with no product to open",
      async (p) => {
        await call("DELETE", "/interactivity/like", BUYER, { productId: p.id });
        // Removes a follow the seed may hold, so that the call below starts one; the check on
        // `following` makes sure it did not end one instead.
        server.db.prepare("DELETE FROM shop_followers WHERE shop_id = ? AND user_id = ?").run(p.shop, BUYER);
        expect(
          (await call("POST", "/interactivity/follow-unfollow", BUYER, { shopId: p.shop })).body,
        ).toMatchObject({
          following: true,
        });
        return { reader: SELLER, shop: p.shop, type: "follow", target: null };
      },
    ],
    [
      "a share tells the seller",
      async (p) => {
        expect(
          (await call("POST", "/interactivity/shares", BUYER, { productId: p.id, userId: BUYER })).status,
        ).toBe(201);
        return { reader: SELLER, shop: p.shop, type: "share", target: p.id };
      },
    ],
    [
      "an approval by moderation tells the seller",
      async (p) => {
        // The product picked is approved already, so it is set back first to make the next
        // statement a real change from 0 to 1. Both are plain SQL with no route called, so the
        // notification has to follow from the row's change.
        server.db.prepare("UPDATE products SET is_approved = 0 WHERE id = ?").run(p.id);
        server.db.prepare("UPDATE products SET is_approved = 1, status = 'approved' WHERE id = ?").run(p.id);
        return { reader: SELLER, shop: p.shop, type: "product-approved", target: p.id };
      },
    ],
    [
      "an order tells the seller of the shop",
      async (p) => ({ reader: SELLER, shop: p.shop, type: "order-received", target: await placeOrder(p.id) }),
    ],
    [
      "a status the seller sets tells the buyer, in their own list",
      async (p, mark) => {
        const orderId = await placeOrder(p.id);
        // Placing the order told the seller, which must not count as an effect of the status
        // change.
        await mark();
        // The route takes the id of a line within the order, while the notification's target is
        // the order itself, so both ids are needed.
        const line = server.db.prepare("SELECT id FROM order_items WHERE order_id = ?").get(orderId) as {
          id: number;
        };
        expect(
          (await call("PATCH", `/cart/commands/items/${line.id}`, SELLER, { status: "processing" })).status,
        ).toBe(200);
        return { reader: BUYER, shop: null, type: "order-status-changed", target: orderId };
      },
    ],
  ])("%s", async (_name, act) => {
    const product = sellerProduct();
    // Null stands for a reader's own list. Two readers with two lists each give four counts, under
    // keys such as `demo-buyer/null`.
    const shops = [null, product.shop];
    const before = new Map<string, number>();
    const mark = async () => {
      for (const reader of [BUYER, SELLER])
        for (const shop of shops) before.set(`${reader}/${shop}`, await unread(reader, shop));
    };
    // The starting counts for cases that never call `mark`; one that does overwrites all four.
    await mark();
    const expected = await act(product, mark);
    // Takes the first entry, so the list must put the newest one first.
    const [newest] = await listOf(expected.reader, expected.shop);
    // A missing target is turned into null, so that the follow case compares equal whether the
    // client model gives null or undefined.
    expect([newest?.type, newest?.target ?? null, newest?.isSeen]).toEqual([
      expected.type,
      expected.target,
      false,
    ]);
    expect(newest?.message).toEqual(expect.stringMatching(/\S/));
    // Exactly one more: a notification written twice would fail here, though the newest entry
    // would still look right.
    expect(await unread(expected.reader, expected.shop)).toBe(
      (before.get(`${expected.reader}/${expected.shop}`) ?? 0) + 1,
    );
    // Nobody else's list moved: not the doer's, not the reader's other list.
    for (const reader of [BUYER, SELLER])
      for (const shop of shops) {
        if (reader === expected.reader && shop === expected.shop) continue;
        // Reader and shop are in both arrays only so that a failure shows which of the three
        // remaining lists moved.
        expect([reader, shop, await unread(reader, shop)]).toEqual([
          reader,
          shop,
          before.get(`${reader}/${shop}`),
        ]);
      }
  });

  it("a seller acting on their own product, and a like repeated, tell nobody again", async () => {
    const product = sellerProduct();
    // Counts the rows of all readers and shops, so a notification sent to the wrong person would
    // show up too.
    const count = () =>
      (server.db.prepare("SELECT COUNT(*) AS n FROM notifications").get() as { n: number }).n;
    const held = count();
    await call("POST", "/interactivity/like", SELLER, { productId: product.id });
    await call("POST", "/interactivity/reviews", SELLER, { productId: product.id, text: "Nouveau stock" });
    // Neither the seller's like nor the seller's review of their own product added a row.
    expect(count()).toBe(held);
    await call("POST", "/interactivity/like", BUYER, { productId: product.id });
    await call("POST", "/interactivity/like", BUYER, { productId: product.id });
    // Two equal likes by the buyer add one row between them, the first one's.
    expect(count()).toBe(held + 1);
  });
});

describe("push delivery", () => {
  // A null token registers a device that cannot be pushed to.
  const registerDevice = (as: string, token: string | null) =>
    call("POST", "/users/devices", as, { notificationToken: token, device: "Pixel", os: "android" });

  it("goes to the reader's registered devices, with the type, target and seller flag", async () => {
    const product = sellerProduct();
    await registerDevice(SELLER, "token-seller-1");
    // The buyer has a device too, so the single token expected below shows that the one who acted
    // is not pushed to.
    await registerDevice(BUYER, "token-buyer-1");
    await call("POST", "/interactivity/like", BUYER, { productId: product.id });
    // The send may still be under way when the like is answered, so it gets a moment before
    // `pushed` is read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]?.tokens).toEqual(["token-seller-1"]);
    // Push data carries text only, so the numeric target and the flag arrive as strings.
    expect(pushed[0]?.message.data).toEqual({ type: "like", target: String(product.id), isSeller: "true" });
    expect(pushed[0]?.message.body).toEqual(expect.stringMatching(/\S/));
  });

  it("is skipped without a token, and a failing sender leaves the action and the list as they are", async () => {
    const product = sellerProduct();
    await registerDevice(SELLER, null);
    await call("POST", "/interactivity/like", BUYER, { productId: product.id });
    expect(pushed).toEqual([]);
    await registerDevice(SELLER, "token-seller-1");
    // From here each send throws. The share must still be answered with 201 and stand at the top
    // of the shop's list.
    pushFails = true;
    const answer = await call("POST", "/interactivity/shares", BUYER, { productId: product.id });
    expect(answer.status).toBe(201);
    const [newest] = await listOf(SELLER, product.shop);
    expect(newest?.type).toBe("share");
  });
});
