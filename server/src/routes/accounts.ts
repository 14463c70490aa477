// The account routes of addresses, notifications, points, rewards and referral codes, with their
// tables and demo notifications.
import type { FastifyInstance } from "fastify";
import { migrateAccountTables } from "./account_schema";
import { seedDemoNotifications, seedNotificationsFor } from "./account_seed";
import { addressRoutes } from "./addresses";
import { notificationRoutes } from "./notifications";
import { rewardRoutes } from "./rewards";
import { objectBody, optionalWhole, Refusal } from "./route_kit";
import type { Services } from "./services";

export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { db, config, auth } = services;
  migrateAccountTables(db);
  const demo = config.demoAccounts;
  if (config.environment === "development")
    seedDemoNotifications(db, demo ? [demo.buyer.uid, demo.seller.uid] : []);
  addressRoutes(app, services);
  notificationRoutes(app, services);
  rewardRoutes(app, services);

  if (config.environment !== "development") return;
  // Browser tests give a fresh account the demo notifications and a point balance to spend.
  app.post("/dev/account-fixture", async (request) => {
    const uid = await auth.requireUser(request);
    const points = optionalWhole(objectBody(request), "points");
    if (points !== null && (points < 0 || points > 1_000_000))
      throw new Refusal(400, '"points" is out of range');
    const notifications = seedNotificationsFor(db, uid);
    if (points !== null) db.prepare("UPDATE users SET points = ? WHERE id = ?").run(points, uid);
    return { notifications, points };
  });
}
