// The seller's overview of one of their shops: views, shares, likes, reviews, products and sales.
import type { FastifyInstance } from "fastify";
import { forbidden, notFound } from "../errors";
import { migrateCatalogueTables } from "./catalogue_schema";
import { migrateCommerceTables } from "./commerce_schema";
import { idText } from "./route_kit";
import type { Services } from "./services";

type Row = Record<string, unknown>;

export function sellerRoutes(app: FastifyInstance, services: Services): void {
  const { db, auth } = services;
  // Both migrations run while the routes are being registered, ahead of any request to them.
  migrateCatalogueTables(db);
  migrateCommerceTables(db);

  app.get<{ Params: { shopId: string } }>("/seller/overview/:shopId", async (request) => {
    const userId = await auth.requireUser(request);
    const shopId = idText(request.params.shopId, "shopId");
    const shop = db.prepare("SELECT user_id FROM shops WHERE id = ?").get(shopId) as Row | undefined;
    if (!shop) throw notFound("Unknown shop");
    // Ownership is settled before any figure is computed: an unknown shop gives 404, somebody
    // else's gives 403.
    if (shop.user_id !== userId) throw forbidden("Not your shop");
    // Each query passed in must name its result n. A NULL result counts as 0.
    const count = (sql: string, ...params: unknown[]) =>
      Number((db.prepare(sql).get(...params) as { n: number | null }).n ?? 0);
    // This subquery carries its own placeholder, so each query that embeds it needs shopId bound
    // once more.
    const ofShop = "SELECT id FROM products WHERE shop_id = ?";
    // Views of the shop's page and of its products' pages, added together. json_valid leaves out
    // events whose data json_extract could not read, and the casts let an id stored as the text
    // "12" match the number 12. shopId is bound twice, once for each kind of page.
    const views = count(
      `SELECT COUNT(*) AS n FROM analytics_events WHERE type = 1 AND json_valid(data) AND (
         (json_extract(data, '$.screen') = 'shop-details' AND CAST(json_extract(data, '$.id') AS INTEGER) = ?)
         OR (json_extract(data, '$.screen') IN ('product-details', 'product-video')
             AND CAST(json_extract(data, '$.id') AS INTEGER) IN (${ofShop})))`,
      shopId,
      shopId,
    );
    // totalOrders counts orders in every status, while totalSales leaves out cancelled and lost
    // ones, so the two do not divide into an average order. A shop without orders gets 0 for both.
    return {
      totalViews: views,
      totalShares: count(`SELECT COUNT(*) AS n FROM product_shares WHERE product_id IN (${ofShop})`, shopId),
      totalLikes: count(`SELECT COUNT(*) AS n FROM product_likes WHERE product_id IN (${ofShop})`, shopId),
      totalReviews: count(`SELECT COUNT(*) AS n FROM reviews WHERE product_id IN (${ofShop})`, shopId),
      totalProducts: count("SELECT COUNT(*) AS n FROM products WHERE shop_id = ?", shopId),
      pendingProducts: count(
        "SELECT COUNT(*) AS n FROM products WHERE shop_id = ? AND status IN ('pending', 'review')",
        shopId,
      ),
      totalOrders: count("SELECT COUNT(*) AS n FROM orders WHERE shop_id = ?", shopId),
      totalSales: Number(
        (
          db
            .prepare(
              "SELECT COALESCE(SUM(total), 0) AS s FROM orders WHERE shop_id = ? AND status NOT IN ('cancelled', 'lost')",
            )
            .get(shopId) as { s: number }
        ).s,
      ),
    };
  });
}
