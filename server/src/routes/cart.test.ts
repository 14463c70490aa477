// The cart and checkout through the whole server, answers read with the client's own records.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CartItem } from "@/features/cart/_";
import { Order } from "@/features/order/_";
import { callApi, startTestServer, type TestServer } from "../../test/support";
import { unitPrice } from "./cart";

const BUYER = "demo-buyer";
/**
 * A second user, there to show that the cart lines and addresses of one account stay out of reach
 * of another.
 */
const OTHER = "demo-seller";

let server: TestServer;
// A server per test, because many assertions compare the whole cart or the whole order list: a
// line or an order left by an earlier test would break them.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Reads `server` at the moment of the call, so it reaches the one the current test started. A null
 * `as` stands for a request without a token, which the 401 test relies on.
 */
const call = (
  method: "GET" | "POST" | "PATCH" | "DELETE",
  url: string,
  as: string | null,
  payload?: unknown,
) => callApi(server, method, url, as, payload);

/**
 * The body goes out as given, with no defaults filled in, so the refusal cases can send missing,
 * mistyped or surplus fields.
 */
const add = (body: Record<string, unknown>, as = BUYER) => call("POST", "/cart", as, body);

/**
 * Checkout needs an address of the buyer's own. The body names another `userId`, yet the buyer's
 * checkout with this id succeeds, which holds only if the address went to the token's user.
 */
async function addressIn(cityId: number, as = BUYER): Promise<number> {
  const { status, body } = await call("POST", "/users/address", as, {
    address: "12 rue des Fleurs",
    cityId,
    countryId: 1,
    phoneNumber: "600000000",
    zipCode: "20000",
    userId: "someone-else",
  });
  // Checked here so that a failed setup stops at its cause. Otherwise an undefined id would reach
  // checkout and come back as a 400 that looks like a refusal under test.
  expect(status).toBe(200);
  return body.id as unknown as number;
}

describe("unit price of a choice", () => {
  // The rows overlap on purpose: "S" fits only the first, "M" fits the first and the third, and
  // "L" fits a row with no price. The space in "S, M" makes the trimming of sizes matter.
  const variations = [
    { price: 10, size: "S, M", color: "ff0000", other: null, weight: null },
    { price: null, size: "L", color: "ff0000", other: null, weight: null },
    { price: 30, size: "M", color: "0000ff", other: "x", weight: null },
  ];
  const refused = "refused";
  // Turns a throw into a plain value, so that a price and a refusal can stand side by side in one
  // expected pair.
  const priced = (chosen: Record<string, string> | null, unchosen: "allowed" | "refused") => {
    try {
      return unitPrice(99, variations, chosen, unchosen);
    } catch {
      return refused;
    }
  };
  // In the cart a line may wait without a choice; at checkout it must name one variation.
  it.each([
    ["nothing chosen", null, 99, refused],
    ["an empty choice", {}, 99, refused],
    ["a size among trimmed pieces singles one out", { size: "S" }, 10, 10],
    ["a single match without a price of its own", { size: "L" }, 99, 99],
    ["two matches", { size: "M" }, refused, refused],
    ["colour and size single one out", { size: "M", color: "0000ff" }, 30, 30],
    ["a value no variation offers", { color: "00ff00" }, refused, refused],
    ["an extra key no variation carries", { size: "S", weight: "1 kg" }, refused, refused],
  ])("%s", (_name, chosen, inCart, atCheckout) => {
    // Both modes run on the same choice. They part only for null and {}: "allowed" returns the
    // product's 99 before matching, while "refused" goes on to match, finds all three rows fitting
    // and throws.
    expect([priced(chosen, "allowed"), priced(chosen, "refused")]).toEqual([inCart, atCheckout]);
  });
  it("variations that differ only by weight are chosen by weight", () => {
    // Size, colour and other are null in both rows, so weight alone can bring the matches down to
    // one.
    const byWeight = [
      { price: 110, size: null, color: null, other: null, weight: "50 ml" },
      { price: 180, size: null, color: null, other: null, weight: "100 ml" },
    ];
    // The product's price is 180 here, so an answer of 110 can come only from the matched row and
    // not from the fallback.
    expect(unitPrice(180, byWeight, { weight: "50 ml" })).toBe(110);
  });
  it("a product without variations costs its price whatever is chosen, 0 without one", () => {
    // With no variations `unitPrice` returns before it looks at the choice, so the colour is not
    // refused even though nothing offers it.
    expect([unitPrice(65, [], { color: "ff0000" }), unitPrice(null, [], null)]).toEqual([65, 0]);
  });
});

describe("the cart", () => {
  it("prices a line from the catalogue, whatever price and total the body claims", async () => {
    const { status, body } = await add({
      productId: 1,
      quantity: 2,
      note: null,
      variations: { color: "1f6f8b", size: "55x35" },
      price: 1,
      total: 2,
    });
    expect(status).toBe(200);
    const line = CartItem.fromJson(body);
    // 449 is the price of the 55x35 variation and 898 is 2 × 449. The claimed price of 1 and total
    // of 2 leave no trace, since the route never reads them.
    expect([line.productId, line.quantity, line.price, line.total, line.shopId]).toEqual([1, 2, 449, 898, 1]);
    expect(line.product.id).toBe(1);
    expect({ ...line.variations }).toEqual({ color: "1f6f8b", size: "55x35" });
  });

  it("lists only the token's user's lines, as a bare list of lines", async () => {
    await add({ productId: 5 });
    await add({ productId: 7 }, OTHER);
    const { body } = await call("GET", "/cart", BUYER);
    expect(Array.isArray(body)).toBe(true);
    expect(body.map((json) => CartItem.fromJson(json).productId)).toEqual([5]);
  });

  // The two tray cases fail at opposite ends of the same rule: the colour alone fits two
  // variations, and "gift" fits none because a null `other` differs from it. Malformed bodies are
  // stopped earlier, before the product is looked up.
  it.each([
    ["no product id", {}, 400],
    ["an unknown product", { productId: 999 }, 404],
    ["a quantity of 0", { productId: 5, quantity: 0 }, 400],
    ["a quantity given as text", { productId: 5, quantity: "2" }, 400],
    ["a huge quantity", { productId: 5, quantity: 1_000_000 }, 400],
    ["a variation key the cart does not know", { productId: 5, variations: { material: "wool" } }, 400],
    ["a size the rug does not come in", { productId: 3, variations: { size: "999x999" } }, 400],
    ["a colour that leaves two sizes of the tray", { productId: 1, variations: { color: "1f6f8b" } }, 400],
    [
      "a value for a key the tray's variations lack",
      { productId: 1, variations: { color: "1f6f8b", size: "40x28", other: "gift" } },
      400,
    ],
    ["a variation value that is not a text", { productId: 5, variations: { size: 3 } }, 400],
    ["variations as a list", { productId: 5, variations: ["M"] }, 400],
    ["a body that is a list", [1, 2], 400],
  ])("refuses %s", async (_name, body, status) => {
    const answer = await add(body as Record<string, unknown>);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe("string");
    // The route inserts only after the last check and the pricing have passed, so a refused body
    // must leave the cart empty.
    expect((await call("GET", "/cart", BUYER)).body).toEqual([]);
  });

  it("takes a line without a choice, as the feed adds it, and one chosen by weight at its price", async () => {
    // 2400 is the product's own price, given because the cart prices with "allowed". The same rug
    // chosen as 160x230 costs 3900 in the next test.
    const unchosen = CartItem.fromJson((await add({ productId: 3 })).body);
    const byWeight = CartItem.fromJson((await add({ productId: 4, variations: { weight: "50 ml" } })).body);
    expect([unchosen.price, byWeight.price]).toEqual([2400, 110]);
  });

  it("refuses to change a line to a choice the product does not offer, and keeps the line", async () => {
    const line = CartItem.fromJson((await add({ productId: 3, variations: { size: "160x230" } })).body);
    // Pricing throws before the update statement runs, so the row keeps its old choice together
    // with its old price.
    const answer = await call("PATCH", `/cart/${line.id}`, BUYER, { variations: { size: "999x999" } });
    expect(answer.status).toBe(400);
    const kept = CartItem.fromJson((await call("GET", "/cart", BUYER)).body[0]);
    expect([kept.price, { ...kept.variations }]).toEqual([3900, { size: "160x230" }]);
  });

  it("answers 401 without a token", async () => {
    expect((await call("GET", "/cart", null)).status).toBe(401);
  });

  it("changes the quantity, and reprices only when the variations change", async () => {
    const line = CartItem.fromJson(
      (await add({ productId: 1, variations: { size: "40x28", color: "1f6f8b" } })).body,
    );
    // Without a `variations` key in the body the stored price is kept and only the total moves: 3
    // × 349 = 1047.
    const more = await call("PATCH", `/cart/${line.id}`, BUYER, { quantity: 3 });
    expect([more.body.quantity, more.body.price, more.body.total]).toEqual([3, 349, 1047]);
    // The sent choice replaces the stored one and is not merged with it, so the colour is dropped
    // and 55x35 has to name one variation by itself. The new total is 3 × 449 = 1347, whatever the
    // body claims.
    const bigger = await call("PATCH", `/cart/${line.id}`, BUYER, {
      quantity: 3,
      variations: { size: "55x35" },
      price: 0.01,
      total: 0.03,
    });
    expect([bigger.body.quantity, bigger.body.price, bigger.body.total]).toEqual([3, 449, 1347]);
  });

  it("a user cannot change or remove somebody else's line", async () => {
    const line = CartItem.fromJson((await add({ productId: 5 })).body);
    // The answer is 404 rather than 403 because the statements filter by owner as well as by id:
    // somebody else's line looks the same as one that does not exist.
    expect((await call("PATCH", `/cart/${line.id}`, OTHER, { quantity: 4 })).status).toBe(404);
    expect((await call("DELETE", `/cart/${line.id}`, OTHER)).status).toBe(404);
    const { body } = await call("GET", "/cart", BUYER);
    expect(body.map((json) => CartItem.fromJson(json).quantity)).toEqual([1]);
  });

  it("removes one line, then clears the rest", async () => {
    const first = CartItem.fromJson((await add({ productId: 5 })).body);
    await add({ productId: 7 });
    await add({ productId: 8 }, OTHER);
    expect((await call("DELETE", `/cart/${first.id}`, BUYER)).status).toBe(200);
    // Deleting again changes no row, and the route turns a count of zero into 404.
    expect((await call("DELETE", `/cart/${first.id}`, BUYER)).status).toBe(404);
    expect((await call("GET", "/cart", BUYER)).body).toHaveLength(1);
    // The fixed path wins over `/cart/:id` in the router, so "clear" is not taken for a line id.
    expect((await call("DELETE", "/cart/clear", BUYER)).status).toBe(200);
    expect((await call("GET", "/cart", BUYER)).body).toEqual([]);
    expect((await call("GET", "/cart", OTHER)).body).toHaveLength(1);
  });
});

describe("checkout", () => {
  it("makes one order per shop with the server's prices and fees, takes the stock and empties the cart", async () => {
    // shop 1 is in city 1 (paid: 20 in city, 45 out), shop 2 in city 3 (product 5 paid, 65)
    await add({ productId: 1, quantity: 2, variations: { size: "55x35", color: "1f6f8b" }, price: 1 });
    await add({ productId: 3, variations: { size: "160x230" } });
    await add({ productId: 5, quantity: 3 });
    const addressId = await addressIn(1);
    // Read straight from the table, to compare the stock before and after without going through
    // another route.
    const stockBefore = server.db.prepare("SELECT stock FROM products WHERE id = 5").get() as {
      stock: number;
    };

    const placed = await call("POST", "/cart/checkout", BUYER, { addressId });
    expect(placed.status).toBe(201);
    const orders = (await call("GET", "/cart/orders", BUYER)).body.map((json) => Order.fromJson(json));
    const summary = orders.map((o) => ({
      price: o.price,
      fees: o.deliveryFees,
      total: o.total,
      status: o.status,
      lines: o.items?.map((i) => [i.productId, i.quantity, i.price, i.deliveryFees, i.total, i.status]),
    }));
    // Shop 2 is out of the buyer's city: 3 × 65 = 195, plus 45. Shop 1 is in it: 898 + 3900 =
    // 4798, plus 20. The fee is charged once per order and sits on the first line, so that line
    // totals 918 and the next carries 0.
    expect(summary).toEqual([
      { price: 195, fees: 45, total: 240, status: "pending", lines: [[5, 3, 65, 45, 240, "pending"]] },
      {
        price: 4798,
        fees: 20,
        total: 4818,
        status: "pending",
        lines: [
          [1, 2, 449, 20, 918, "pending"],
          [3, 1, 3900, 0, 3900, "pending"],
        ],
      },
    ]);
    expect(orders[1]?.address).toContain("12 rue des Fleurs");
    expect((await call("GET", "/cart", BUYER)).body).toEqual([]);
    const stockAfter = server.db.prepare("SELECT stock FROM products WHERE id = 5").get() as {
      stock: number;
    };
    expect(stockAfter.stock).toBe(stockBefore.stock - 3);
  });

  // Each case hands over a function instead of an address id, because the table is built before
  // any server exists. The function fills the cart and returns the id to check out with.
  it.each([
    ["an empty cart", async () => addressIn(1), 409],
    [
      "somebody else's address",
      async () => {
        // The cart holds a line that could be sold, which leaves the address as the one reason to
        // refuse.
        await add({ productId: 5 });
        return addressIn(1, OTHER);
      },
      404,
    ],
    [
      "more than the stock",
      async () => {
        // Adding to the cart does not look at the stock, so both lines are accepted. They also
        // lack a choice, yet 409 is expected and not 400: the stock refusal has to come first.
        await add({ productId: 3, quantity: 2 });
        await add({ productId: 3, quantity: 2 });
        return addressIn(1);
      },
      409,
    ],
    [
      "a product out of stock",
      async () => {
        await add({ productId: 9 });
        return addressIn(1);
      },
      409,
    ],
    [
      "a line of a product with variations and no choice",
      async () => {
        // Product 5 alone could be ordered. The line without a choice must hold back the whole
        // checkout, including the other shop's order.
        await add({ productId: 5 });
        await add({ productId: 3 });
        return addressIn(1);
      },
      400,
    ],
    [
      "a line whose choice no longer names a variation",
      async () => {
        await add({ productId: 3, variations: { size: "160x230" } });
        // Written directly to the table because the cart routes would refuse 90x90. The statement
        // has no WHERE, which is fine while this test holds a single line.
        server.db.prepare("UPDATE cart_items SET variations = ?").run(JSON.stringify({ size: "90x90" }));
        return addressIn(1);
      },
      400,
    ],
  ])("refuses %s and changes nothing", async (_name, prepare, status) => {
    const addressId = await prepare();
    const cartBefore = (await call("GET", "/cart", BUYER)).body;
    // Summed over all products, so stock taken for some lines before a later one is refused would
    // show up as well.
    const stockBefore = server.db.prepare("SELECT SUM(stock) AS n FROM products").get();
    const answer = await call("POST", "/cart/checkout", BUYER, { addressId });
    expect(answer.status).toBe(status);
    expect((await call("GET", "/cart", BUYER)).body).toEqual(cartBefore);
    expect(server.db.prepare("SELECT SUM(stock) AS n FROM products").get()).toEqual(stockBefore);
    expect((await call("GET", "/cart/orders", BUYER)).body).toEqual([]);
  });

  it.each([
    ["no address id", {}],
    ["an address id as text", { addressId: "1" }],
  ])("answers 400 for %s", async (_name, body) => {
    // The cart is empty here too, which alone would give 409. Expecting 400 fixes the order: the
    // body is checked before the cart.
    expect((await call("POST", "/cart/checkout", BUYER, body)).status).toBe(400);
  });
});
