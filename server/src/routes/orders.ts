// Checkout and the orders it makes: one order per shop, priced from the current catalogue in one
// transaction with the stock taken and the cart emptied. Buyers see and cancel only their own
// lines; sellers see and move only the lines of their own shops' orders.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { jsonColumn } from "../db/database";
import { userJson } from "../db/records";
import { money, unitPrice, type VariationRow } from "./cart";
import { migrateCommerceTables } from "./commerce_schema";
import { Notices } from "./notices";
import { idText, nowIso, objectBody, optionalWhole, Refusal } from "./route_kit";
import type { Services } from "./services";

/**
 * The order of this list is a rule, not just display: canMove compares positions in it, and
 * readStatus accepts nothing outside it. "cancelled" stands after "delivered", which is why a
 * seller may still cancel a delivered line. Moving or inserting an entry changes which moves are
 * allowed.
 */
export const lineStatuses = [
  "pending",
  "processing",
  "delivering",
  "delivered",
  "cancelled",
  "lost",
] as const;

/**
 * Whether a line may go from one status to another: only forward along the status list, so a
 * delivered line never returns to pending; a cancelled or lost line is settled. Setting the
 * present status again changes nothing and is allowed (the seller's screen may send it).
 */
export function canMove(from: string, to: string): boolean {
  // Must come before the settled check, or repeating "cancelled" on a cancelled line would be
  // refused.
  if (from === to) return true;
  // Positions alone would let "cancelled" (4) go on to "lost" (5), so settled lines are stopped
  // here.
  if (from === "cancelled" || from === "lost") return false;
  const order = lineStatuses as readonly string[];
  // "pending" (0) to "delivered" (3) passes, "delivered" (3) to "processing" (1) does not. An
  // unknown target has position -1 and is never ahead of anything; an unknown start would let
  // every listed target through, so stored statuses must come from the list.
  return order.indexOf(to) > order.indexOf(from);
}

/** Goods cancelled before they reached the buyer go back on the shelf; delivered ones do not. */
const backInStock = (from: string) => from === "pending" || from === "processing" || from === "delivering";

/**
 * One cart line joined with its product and shop as they stand at checkout, so prices, stock and
 * fees are the current ones and not those seen when the line was added.
 */
interface CheckoutRow {
  id: number;
  product_id: number;
  quantity: number;
  /**
   * JSON text of the chosen options; it is copied unchanged into the order line.
   */
  variations: string | null;
  note: string | null;
  product_name: string;
  product_status: string;
  product_price: number | null;
  images: string | null;
  /**
   * Null means the stock is not counted: such a product never runs out, and neither taking nor
   * giving back touches it.
   */
  stock: number | null;
  shipping_type: string | null;
  cost_in_city: number | null;
  cost_out_city: number | null;
  shop_id: number;
  shop_city_id: number | null;
}

/**
 * A saved address with its city's name, which is null when the address has no city on record.
 */
interface AddressRow {
  id: number;
  address: string;
  phone_number: string | null;
  zip_code: string | null;
  country_id: number | null;
  city_id: number | null;
  city_name: string | null;
}

type Row = Record<string, unknown>;

/** The delivery fee of one line: "paid" shipping only, the in-city cost when the shop is in the delivery city. */
export function lineFee(row: CheckoutRow, deliveryCityId: number | null): number {
  // The fee belongs to the line, not to the piece, so quantity plays no part. A shop in city 1
  // delivering to city 1 uses cost_in_city, delivering to city 2 uses cost_out_city, and a cost
  // left empty counts as 0.
  if (row.shipping_type !== "paid") return 0;
  return (row.shop_city_id === deliveryCityId ? row.cost_in_city : row.cost_out_city) ?? 0;
}

/**
 * Price, name and picture come from the order line's own copy made at checkout, so later edits of
 * the product do not change what an old order shows.
 */
function itemJson(row: Row) {
  return {
    id: row.id,
    orderId: row.order_id,
    productId: row.product_id,
    variations: jsonColumn(row.variations),
    price: row.price,
    productName: row.product_name ?? null,
    productImage: row.product_image ?? null,
    quantity: row.quantity,
    deliveryFees: row.delivery_fees,
    total: row.total,
    note: row.note ?? null,
    status: row.status,
    stateChangedAt: row.state_changed_at ?? null,
    createdAt: row.created_at,
    product: null,
    user: null,
  };
}

export function orderRoutes(app: FastifyInstance, { db, auth, push }: Services): void {
  // Has to run before the statements below, because SQLite checks that tables and columns exist
  // when a statement is prepared.
  migrateCommerceTables(db);
  const notices = new Notices(db, push, (message, error) => app.log.warn({ err: error }, message));
  const shopOwner = db.prepare("SELECT user_id FROM shops WHERE id = ?");
  const userOf = (request: FastifyRequest) => auth.requireUser(request);

  // Ordered by cart line id, which also settles the order in which shops, and so orders, are
  // created.
  const cartForCheckout = db.prepare(`
    SELECT ci.id, ci.product_id, ci.quantity, ci.variations, ci.note,
           p.name AS product_name, p.status AS product_status, p.price AS product_price, p.images,
           p.stock, p.shipping_type, p.shipping_cost_in_city AS cost_in_city,
           p.shipping_cost_out_city AS cost_out_city, p.shop_id, s.city_id AS shop_city_id
    FROM cart_items ci
    JOIN products p ON p.id = ci.product_id
    JOIN shops s ON s.id = p.shop_id
    WHERE ci.user_id = ?
    ORDER BY ci.id`);
  // The user id is part of the condition, so somebody else's address looks the same as one that
  // does not exist. The left join keeps an address without a city.
  const addressOf = db.prepare(`
    SELECT a.id, a.address, a.phone_number, a.zip_code, a.country_id, a.city_id, c.name AS city_name
    FROM addresses a LEFT JOIN cities c ON c.id = a.city_id
    WHERE a.id = ? AND a.user_id = ?`);
  const variationsOf = db.prepare(
    "SELECT price, size, color, other, weight FROM product_variations WHERE product_id = ? ORDER BY id",
  );
  // Does not check that enough is left; checkout has to compare the totals first, within the same
  // transaction.
  const takeStock = db.prepare("UPDATE products SET stock = stock - ? WHERE id = ? AND stock IS NOT NULL");
  const giveStock = db.prepare("UPDATE products SET stock = stock + ? WHERE id = ? AND stock IS NOT NULL");
  const insertOrder = db.prepare(`INSERT INTO orders
    (user_id, shop_id, price, delivery_fees, total, status, state_changed_at, created_at, address,
     phone_number, zip_code, country_id, city_id)
    VALUES (?, ?, ?, ?, ?, 'pending', NULL, ?, ?, ?, ?, ?, ?)`);
  const insertItem = db.prepare(`INSERT INTO order_items
    (order_id, product_id, variations, price, product_name, product_image, quantity, delivery_fees, total,
     note, status, state_changed_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', NULL, ?)`);
  const emptyCart = db.prepare("DELETE FROM cart_items WHERE user_id = ?");

  const ordersOfUser = db.prepare("SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC");
  const ordersOfShop = db.prepare("SELECT * FROM orders WHERE shop_id = ? ORDER BY id DESC");
  const orderById = db.prepare("SELECT * FROM orders WHERE id = ?");
  const itemsOf = db.prepare("SELECT * FROM order_items WHERE order_id = ? ORDER BY id");
  const shopOfUser = db.prepare("SELECT id FROM shops WHERE id = ? AND user_id = ?");
  // This and sellerLine carry the access rule in the query itself: a line is found only through an
  // order of this buyer, or through a shop of this seller. A stranger's line gives no row and ends
  // as 404.
  const buyerLine = db.prepare(`
    SELECT oi.* FROM order_items oi JOIN orders o ON o.id = oi.order_id
    WHERE oi.id = ? AND o.user_id = ?`);
  const sellerLine = db.prepare(`
    SELECT oi.* FROM order_items oi JOIN orders o ON o.id = oi.order_id JOIN shops s ON s.id = o.shop_id
    WHERE oi.id = ? AND s.user_id = ?`);
  // Neither this nor setOrderStatus looks at the present status, so callers must have settled that
  // the move is allowed.
  const setLineStatus = db.prepare("UPDATE order_items SET status = ?, state_changed_at = ? WHERE id = ?");
  const setOrderStatus = db.prepare("UPDATE orders SET status = ?, state_changed_at = ? WHERE id = ?");
  // Only what the seller's screen shows of the buyer; the rest of the account stays private.
  const buyerOf = db.prepare("SELECT id, first_name, last_name, email, avatar FROM users WHERE id = ?");

  // Only the selected columns reach userJson, so points, birthday, phone number and referral code
  // come out as null. The whole buyer is null when the account row is gone.
  const buyerJson = (id: string) => {
    const row = buyerOf.get(id) as Row | undefined;
    return row ? userJson(row, [], null) : null;
  };

  // Runs one more query per order for its lines, and another for the buyer when asked. The buyer
  // is included only in the seller's list; buyers get null there.
  const orderJson = (row: Row, withBuyer: boolean) => ({
    id: row.id,
    userId: row.user_id,
    shopId: row.shop_id,
    price: row.price,
    deliveryFees: row.delivery_fees,
    total: row.total,
    status: row.status,
    stateChangedAt: row.state_changed_at ?? null,
    createdAt: row.created_at,
    user: withBuyer ? buyerJson(row.user_id as string) : null,
    items: (itemsOf.all(row.id) as Row[]).map(itemJson),
    address: row.address,
    phoneNumber: row.phone_number ?? null,
    zipCode: row.zip_code ?? null,
    countryId: row.country_id ?? null,
    cityId: row.city_id ?? null,
  });

  const readStatus = (request: FastifyRequest): string => {
    const status = objectBody(request).status;
    // The type is tested first, so a number such as 3 is answered with 400 just like an unknown
    // word.
    if (typeof status !== "string" || !(lineStatuses as readonly string[]).includes(status))
      throw new Refusal(400, `"status" must be one of ${lineStatuses.join(", ")}`);
    return status;
  };

  app.post("/cart/checkout", async (request, reply) => {
    const uid = await userOf(request);
    const addressId = optionalWhole(objectBody(request), "addressId");
    if (addressId === null) throw new Refusal(400, '"addressId" is required');
    const address = addressOf.get(addressId, uid) as AddressRow | undefined;
    if (!address) throw new Refusal(404, "Address not found");

    // Everything in here succeeds or fails together: any throw rolls back the stock, the orders
    // and the emptied cart. The callback must stay synchronous, because the transaction ends when
    // it returns and would not wait for a promise.
    const placed = db.transaction(() => {
      const lines = cartForCheckout.all(uid) as CheckoutRow[];
      // Also stops a checkout sent twice: the first one emptied the cart, so the second finds no
      // lines and orders nothing.
      if (lines.length === 0) throw new Refusal(409, "The cart is empty");
      // Pieces wanted per product, summed over lines, because one product can stand in several
      // lines with different variations. Lines of 2 and 3 against a stock of 4 each fit alone, but
      // together they ask for 5 and are refused.
      const wanted = new Map<number, number>();
      for (const line of lines) {
        if (line.product_status !== "approved")
          throw new Refusal(409, `"${line.product_name}" is no longer on sale`);
        wanted.set(line.product_id, (wanted.get(line.product_id) ?? 0) + line.quantity);
      }
      // A second pass is needed because the totals are complete only once all lines have been
      // added up.
      for (const line of lines) {
        const asked = wanted.get(line.product_id) ?? 0;
        if (line.stock !== null && line.stock < asked)
          throw new Refusal(409, `Not enough stock of "${line.product_name}"`);
      }
      // Runs once per product with the summed quantity, not once per line.
      for (const [productId, quantity] of wanted) takeStock.run(quantity, productId);

      // A Map keeps insertion order, so orders are made in the order their shops first appear in
      // the cart.
      const byShop = new Map<number, CheckoutRow[]>();
      for (const line of lines) byShop.set(line.shop_id, [...(byShop.get(line.shop_id) ?? []), line]);
      // One time for all orders of this checkout. The reward claims recognise a checkout by this
      // shared creation time, so separate times would let one checkout count several times.
      const now = nowIso();
      // The address is stored as text in the order, so editing or removing the saved address later
      // does not alter it.
      const where = address.city_name ? `${address.address}, ${address.city_name}` : address.address;
      const orderIds: number[] = [];
      for (const [shopId, shopLines] of byShop) {
        const priced = shopLines.map((line) => {
          const chosen = jsonColumn<Record<string, string>>(line.variations);
          let price: number;
          // Whatever unitPrice throws becomes a refusal naming the product, and that refusal also
          // undoes the stock already taken above.
          try {
            price = unitPrice(
              line.product_price,
              variationsOf.all(line.product_id) as VariationRow[],
              chosen,
            );
          } catch {
            // The seller may have changed the variations since the line went into the cart.
            throw new Refusal(400, `Choose one of the variations of "${line.product_name}"`);
          }
          const fee = lineFee(line, address.city_id);
          // The fee is added once after multiplying: price 50, quantity 2 and fee 20 give 120, not
          // 140.
          return { line, price, fee, total: money(price * line.quantity + fee) };
        });
        // Two lines of 2 × 50 and 1 × 30 with fees 20 and 0 give goods 130, fees 20 and an order
        // total of 150.
        const goods = money(priced.reduce((sum, each) => sum + each.price * each.line.quantity, 0));
        const fees = money(priced.reduce((sum, each) => sum + each.fee, 0));
        const orderId = Number(
          insertOrder.run(
            uid,
            shopId,
            goods,
            fees,
            money(goods + fees),
            now,
            where,
            address.phone_number,
            address.zip_code,
            address.country_id,
            address.city_id,
          ).lastInsertRowid,
        );
        for (const { line, price, fee, total } of priced) {
          // Only the first picture is copied to the line; a product without pictures leaves null.
          const images = jsonColumn<string[]>(line.images);
          insertItem.run(
            orderId,
            line.product_id,
            line.variations,
            price,
            line.product_name,
            images?.[0] ?? null,
            line.quantity,
            fee,
            total,
            line.note,
            now,
          );
        }
        orderIds.push(orderId);
      }
      // Inside the transaction, so a failed checkout leaves the buyer's cart as it was.
      emptyCart.run(uid);
      return orderIds;
    })();
    // Read back after the commit, so the answer shows the rows as stored.
    const orders = placed.map((id) => orderById.get(id) as Row);
    for (const order of orders) {
      // Notices go out only after the transaction has ended, so no seller hears of an order that
      // was rolled back.
      const owner = shopOwner.get(order.shop_id) as { user_id: string } | undefined;
      if (owner)
        notices.send({
          type: "order-received",
          userId: owner.user_id,
          shopId: order.shop_id as number,
          target: order.id as number,
          actorId: uid,
          trigger: "user",
        });
    }
    reply.code(201);
    return orders.map((row) => orderJson(row, false));
  });

  app.get("/cart/orders", async (request) => {
    const uid = await userOf(request);
    return (ordersOfUser.all(uid) as Row[]).map((row) => orderJson(row, false));
  });

  app.patch<{ Params: { id: string } }>("/cart/orders/items/:id", async (request) => {
    const uid = await userOf(request);
    const id = idText(request.params.id, "id");
    // Checked before the line is looked up, so a wrong status gives 400 whoever owns the line.
    if (readStatus(request) !== "cancelled") throw new Refusal(400, "A buyer can only cancel a line");
    const line = buyerLine.get(id, uid) as Row | undefined;
    if (!line) throw new Refusal(404, "Order line not found");
    // This is what keeps the stock from being given back twice. Nothing is awaited between reading
    // the line and writing it, so no other request to this process can slip in between.
    if (line.status !== "pending") throw new Refusal(409, "Only a pending line can be cancelled");
    // The line and the stock change together; the order's own status is deliberately not written
    // here.
    db.transaction(() => {
      setLineStatus.run("cancelled", nowIso(), id);
      giveStock.run(line.quantity, line.product_id);
    })();
    // Read again so that the answer carries the new status and its time, not the row fetched
    // before the update.
    return itemJson(itemsOf.all(line.order_id).find((row) => (row as Row).id === id) as Row);
  });

  app.get<{ Params: { shopId: string } }>("/cart/commands/:shopId", async (request) => {
    const uid = await userOf(request);
    const shopId = idText(request.params.shopId, "shopId");
    // Without this check ordersOfShop would list any shop's orders, since that query knows nothing
    // of the caller.
    if (!shopOfUser.get(shopId, uid)) throw new Refusal(404, "Shop not found");
    return (ordersOfShop.all(shopId) as Row[]).map((row) => orderJson(row, true));
  });

  app.patch<{ Params: { id: string } }>("/cart/commands/items/:id", async (request) => {
    const uid = await userOf(request);
    const id = idText(request.params.id, "id");
    const status = readStatus(request);
    const line = sellerLine.get(id, uid) as Row | undefined;
    if (!line) throw new Refusal(404, "Order line not found");
    const from = String(line.status);
    if (!canMove(from, status)) throw new Refusal(409, `A ${from} line cannot become ${status}`);
    const now = nowIso();
    db.transaction(() => {
      // Repeating the present status leaves the line's time of change as it was.
      if (status !== from) setLineStatus.run(status, now, id);
      // The order shows the status last given to one of its lines, as the seller's screen does.
      setOrderStatus.run(status, now, line.order_id);
      // A pending line of 2 pieces gives 2 back. A delivered line may be cancelled too, but its
      // goods have left the shelf and nothing is added.
      if (status === "cancelled" && status !== from && backInStock(from))
        giveStock.run(line.quantity, line.product_id);
    })();
    const order = orderById.get(line.order_id) as Row;
    // The row in "line" was read before the update and still holds the old status, so repeating a
    // status sends no notice to the buyer.
    if (status !== line.status)
      notices.send({
        type: "order-status-changed",
        userId: order.user_id as string,
        shopId: null,
        target: order.id as number,
        actorId: uid,
        trigger: "shop",
        status,
      });
    return itemJson(itemsOf.all(line.order_id).find((row) => (row as Row).id === id) as Row);
  });
}
