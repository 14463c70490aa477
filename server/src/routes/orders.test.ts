// Orders after checkout: the buyer's list and cancellation, the seller's received orders and
// status changes, each limited to its owner; answers read with the client's own records.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Order, OrderItem } from "@/features/order/_";
import { callApi, startTestServer, type TestServer } from "../../test/support";

const BUYER = "demo-buyer";
const SELLER = "demo-seller"; // owns shops 1 and 2; shop 3 belongs to the demo merchant
const STRANGER = "zz-stranger";

/**
 * Replaced before every test, so the exact counts and stock levels below rest on one checkout only
 * and nothing carries over from the test before.
 */
let server: TestServer;
let shop1Order: Order;
let shop3Order: Order;

const call = (method: "GET" | "POST" | "PATCH", url: string, as: string | null, payload?: unknown) =>
  callApi(server, method, url, as, payload);

/**
 * Reads the column straight from the database, so the stock checks do not depend on what a route
 * answers. The cast expects the product to exist with a counted stock.
 */
const stockOf = (id: number) =>
  (server.db.prepare("SELECT stock FROM products WHERE id = ?").get(id) as { stock: number }).stock;

beforeEach(async () => {
  server = await startTestServer();
  // Quantity 2 is the number the later stock checks look for: cancelling this line must give
  // exactly 2 back.
  await call("POST", "/cart", BUYER, {
    productId: 1,
    quantity: 2,
    variations: { size: "40x28", color: "1f6f8b" },
  });
  await call("POST", "/cart", BUYER, { productId: 5 });
  await call("POST", "/cart", BUYER, { productId: 8, variations: { size: "M", color: "c0262d" } });
  const address = await call("POST", "/users/address", BUYER, {
    address: "5 av. Hassan II",
    cityId: 1,
    countryId: 1,
  });
  // Checkout needs the id of a saved address, so the address comes first. Checking for 201 here
  // makes a broken setup fail at once instead of inside some later test.
  expect((await call("POST", "/cart/checkout", BUYER, { addressId: address.body.id })).status).toBe(201);
  const orders = (await call("GET", "/cart/orders", BUYER)).body.map((json) => Order.fromJson(json));
  // Orders are picked by a product they hold, not by their place in the list, because the route
  // answers newest first.
  const orderWith = (productId: number) => {
    const found = orders.find((order) => order.items?.some((item) => item.productId === productId));
    if (!found) throw new Error(`no order holds product ${productId}`);
    return found;
  };
  shop1Order = orderWith(1);
  shop3Order = orderWith(8);
});
afterEach(() => server.close());

/**
 * Throws when the line is missing, so a test stops with the product's number instead of calling a
 * URL with an undefined id.
 */
const lineOf = (order: Order, productId: number): OrderItem => {
  const line = order.items?.find((item) => item.productId === productId);
  if (!line) throw new Error(`no line of product ${productId}`);
  return line;
};

describe("the buyer's orders", () => {
  it("are a bare list of the buyer's own orders only", async () => {
    // Three cart lines became three orders because their products belong to three different shops.
    // A user without orders gets an empty list, not an error.
    expect((await call("GET", "/cart/orders", BUYER)).body).toHaveLength(3);
    expect((await call("GET", "/cart/orders", STRANGER)).body).toEqual([]);
  });

  it("a pending line is cancelled once, its stock comes back and the order keeps its status", async () => {
    const line = lineOf(shop1Order, 1);
    // Read after checkout already took 2 pieces, so stock + 2 is the level from before the
    // purchase.
    const stock = stockOf(1);
    const first = await call("PATCH", `/cart/orders/items/${line.id}`, BUYER, { status: "cancelled" });
    expect(first.status).toBe(200);
    expect(OrderItem.fromJson(first.body).status).toBe("cancelled");
    expect(stockOf(1)).toBe(stock + 2);
    // The second cancellation must be refused and leave the stock alone; otherwise each repeated
    // request would add 2 more pieces.
    const again = await call("PATCH", `/cart/orders/items/${line.id}`, BUYER, { status: "cancelled" });
    expect(again.status).toBe(409);
    expect(stockOf(1)).toBe(stock + 2);
    const orders = (await call("GET", "/cart/orders", BUYER)).body.map((json) => Order.fromJson(json));
    // The buyer's route writes only the line. The seller's route is the one that also moves the
    // order.
    const order = orders.find((o) => o.id === shop1Order.id);
    expect(order?.status).toBe("pending");
  });

  // The stranger gets 404 because the line is looked up together with its buyer. The two bad
  // bodies get 400 because the status is read before any lookup.
  it.each([
    ["somebody else's line", STRANGER, { status: "cancelled" }, 404],
    ["a status other than cancelled", BUYER, { status: "delivered" }, 400],
    ["no status", BUYER, {}, 400],
  ])("refuses %s", async (_name, as, body, status) => {
    const line = lineOf(shop1Order, 1);
    expect((await call("PATCH", `/cart/orders/items/${line.id}`, as, body)).status).toBe(status);
    const orders = (await call("GET", "/cart/orders", BUYER)).body.map((json) => Order.fromJson(json));
    // The answer code alone would not show a write made before the refusal, so the line is read
    // again as its real buyer.
    expect(lineOf(orders.find((o) => o.id === shop1Order.id) as Order, 1).status).toBe("pending");
  });

  it("a line the seller has moved on can no longer be cancelled", async () => {
    const line = lineOf(shop1Order, 1);
    // From "delivering" the seller could still cancel, but the buyer's route accepts only a line
    // that is still pending, hence 409.
    await call("PATCH", `/cart/commands/items/${line.id}`, SELLER, { status: "delivering" });
    expect(
      (await call("PATCH", `/cart/orders/items/${line.id}`, BUYER, { status: "cancelled" })).status,
    ).toBe(409);
  });
});

describe("the seller's received orders", () => {
  it("lists the shop's orders with only the buyer's name, e-mail and picture", async () => {
    const { status, body } = await call("GET", "/cart/commands/1", SELLER);
    expect(status).toBe(200);
    const orders = body.map((json) => Order.fromJson(json));
    // The buyer's two other orders are for other shops, so exactly one may appear here.
    expect(orders.map((o) => o.id)).toEqual([shop1Order.id]);
    const buyer = (body[0] as { user: Record<string, unknown> }).user;
    expect(buyer.id).toBe(BUYER);
    expect(typeof buyer.email).toBe("string");
    // The fields must be present and null: an absent field would read as undefined and fail
    // against null.
    expect([buyer.points, buyer.birthday, buyer.phoneNumber, buyer.referralCode]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ["somebody else's shop", "/cart/commands/3", 404],
    ["no shop at all", "/cart/commands/null", 400],
  ])("refuses %s", async (_name, url, status) => {
    expect((await call("GET", url, SELLER)).status).toBe(status);
  });

  it("a status change moves the line and its order, and may repeat the present status", async () => {
    const line = lineOf(shop1Order, 1);
    // The repeated "processing" is allowed as no change, and "delivered" then skips "delivering",
    // since a line may jump forward over steps.
    for (const status of ["processing", "processing", "delivered"]) {
      expect((await call("PATCH", `/cart/commands/items/${line.id}`, SELLER, { status })).status).toBe(200);
    }
    const orders = (await call("GET", "/cart/commands/1", SELLER)).body.map((json) => Order.fromJson(json));
    expect([orders[0]?.status, lineOf(orders[0] as Order, 1).status]).toEqual(["delivered", "delivered"]);
  });

  it.each([
    ["a line of another seller's shop", () => lineOf(shop3Order, 8).id, SELLER, { status: "delivered" }, 404],
    ["the buyer acting as seller", () => lineOf(shop1Order, 1).id, BUYER, { status: "delivered" }, 404],
    ["an unknown status", () => lineOf(shop1Order, 1).id, SELLER, { status: "shipped" }, 400],
    ["a status that is not a text", () => lineOf(shop1Order, 1).id, SELLER, { status: 3 }, 400],
  ])("refuses %s", async (_name, lineId, as, body, status) => {
    // The table holds functions for the line ids because it is built while the tests are being
    // collected, before beforeEach has filled the orders. The id can only be worked out here,
    // inside the running test.
    expect((await call("PATCH", `/cart/commands/items/${lineId()}`, as, body)).status).toBe(status);
  });

  // A line moves only forward along pending, processing, delivering, delivered, cancelled, lost.
  it.each([
    ["pending", "processing", 200, 0],
    ["pending", "delivered", 200, 0],
    ["delivered", "pending", 409, 0],
    ["delivering", "processing", 409, 0],
    ["lost", "delivered", 409, 0],
    ["cancelled", "lost", 409, 0],
    ["processing", "cancelled", 200, 2],
    ["delivering", "cancelled", 200, 2],
    ["delivered", "cancelled", 200, 0],
  ])("a %s line set to %s answers %i, stock back: %i", async (from, to, status, stockBack) => {
    const line = lineOf(shop1Order, 1);
    // The starting status is written straight into the table, which reaches "lost" or "cancelled"
    // without the stock changes the routes would make. The stock read next is therefore a clean
    // baseline: "processing" to "cancelled" adds 2 to it, "delivered" to "cancelled" adds 0.
    server.db.prepare("UPDATE order_items SET status = ? WHERE id = ?").run(from, line.id);
    const stock = stockOf(1);
    const answer = await call("PATCH", `/cart/commands/items/${line.id}`, SELLER, { status: to });
    expect(answer.status).toBe(status);
    const orders = (await call("GET", "/cart/commands/1", SELLER)).body.map((json) => Order.fromJson(json));
    // A refused move must leave the starting status in place, so the expected value depends on the
    // answer code.
    expect(lineOf(orders[0] as Order, 1).status).toBe(status === 200 ? to : from);
    expect(stockOf(1)).toBe(stock + stockBack);
  });

  it("a cancelled line stays cancelled", async () => {
    const line = lineOf(shop1Order, 1);
    await call("PATCH", `/cart/orders/items/${line.id}`, BUYER, { status: "cancelled" });
    const stock = stockOf(1);
    expect(
      (await call("PATCH", `/cart/commands/items/${line.id}`, SELLER, { status: "pending" })).status,
    ).toBe(409);
    // Setting "cancelled" again counts as no change and answers 200, but it must not return the
    // goods a second time.
    expect(
      (await call("PATCH", `/cart/commands/items/${line.id}`, SELLER, { status: "cancelled" })).status,
    ).toBe(200);
    expect(stockOf(1)).toBe(stock);
  });
});
