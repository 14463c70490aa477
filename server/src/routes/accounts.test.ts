// The account routes against a seeded database, answers read through the client's own records.
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Address } from "@/features/address/_";
import { Notification } from "@/features/notification/_";
import { Point, Reward, UserReward } from "@/features/rewards/_";
import { routeApp } from "../../test/route_app";
import type { ServerConfig } from "../config";
import { type Database, openDatabase } from "../db/database";
import { seedDemoData } from "../db/seed";
import { accountRoutes } from "./accounts";
import type { Services } from "./services";

const BUYER = "demo-buyer"; // 140 points in the demo data
const SELLER = "demo-seller";

let db: Database;
let app: FastifyInstance;

/**
 * Rebinds the shared `db` and `app` to a fresh in-memory database and a fresh app, so nothing a
 * test writes reaches the next one. `environment` decides whether `accountRoutes` registers the
 * fixture route.
 */
async function build(environment: "development" | "production" = "development") {
  db = openDatabase(":memory:");
  seedDemoData(db, null);
  // The seed is followed by one extra account, registered now with 0 points, which the referral
  // tests use as the user who enters a code.
  db.prepare("INSERT INTO users (id, registered_at, points) VALUES ('zz9yx-newcomer', ?, 0)").run(
    new Date().toISOString(),
  );
  // With `demoAccounts` null, `accountRoutes` hands `seedDemoNotifications` an empty list, so the
  // notification tests have to fill the lists through the fixture route.
  const config = { environment, demoAccounts: null } as unknown as ServerConfig;
  app = await routeApp((app, auth) => accountRoutes(app, { db, config, auth } as unknown as Services));
}

beforeEach(() => build());
// The app closes before the database, because its routes hold statements prepared on that
// connection.
afterEach(async () => {
  await app.close();
  db.close();
});

/**
 * Sends one request as `user`, named in the `x-user` header; null leaves the header out and so
 * stands for a caller who is not signed in. It reads `app` at call time and therefore reaches
 * whichever app `build` made last.
 */
async function call(method: string, url: string, user: string | null, payload?: unknown) {
  const response = await app.inject({
    method: method as "GET",
    url,
    headers: user ? { "x-user": user } : {},
    payload: payload === undefined ? undefined : (payload as object),
  });
  // The content type decides how the body is read: JSON is parsed, while anything else stays a
  // string. That is why plain text answers are compared with "0" or "20" and not with numbers.
  const type = String(response.headers["content-type"] ?? "");
  return {
    status: response.statusCode,
    type,
    body: type.includes("json") ? response.json() : response.body,
  };
}

/**
 * Reads the balance straight from the table, so a check does not depend on what the route under
 * test answered.
 */
const points = (uid: string) =>
  (db.prepare("SELECT points FROM users WHERE id = ?").get(uid) as { points: number }).points;

describe("without a signed-in user", () => {
  it.each([
    ["GET", "/users/address"],
    ["GET", "/notifications"],
    ["GET", "/notifications/unread"],
    ["POST", "/rewards/points"],
    ["POST", "/rewards/select"],
    ["PATCH", "/users/referral-code"],
  ])("%s %s answers 401", async (method, url) => {
    // The empty object gives the routes that expect a body something to parse, so the 401 is about
    // the missing user and not about a missing body.
    expect((await call(method, url, null, {})).status).toBe(401);
  });
});

describe("addresses", () => {
  // `userId` names the seller although the tests post this as the buyer, which makes a route that
  // believed the body show up. The post succeeds only if city 1 lies in country 1.
  const body = {
    address: "12 rue Atlas",
    cityId: 1,
    countryId: 1,
    phoneNumber: "0612",
    zipCode: "20000",
    userId: SELLER,
  };

  it("belong to the token's user whatever the body says; the first is the default", async () => {
    const first = await call("POST", "/users/address", BUYER, body);
    const second = await call("POST", "/users/address", BUYER, body);
    expect(first.status).toBe(200);
    const [a, b] = [Address.fromJson(first.body), Address.fromJson(second.body)];
    // The buyer has no address before the first post, so that one becomes the default; the second
    // post already counts one and is saved with the flag off.
    expect([a.userId, a.isDefault, b.isDefault]).toEqual([BUYER, true, false]);
    // The request carried only `cityId`, so a name here shows that the answer was read back with
    // the joined city.
    expect(a.cityName).not.toBeNull();
    const sellers = await call("GET", "/users/address", SELLER);
    expect(sellers.body).toEqual([]);
  });

  it("set-default marks one; another user's address is not found and stays as it was", async () => {
    const a = Address.fromJson((await call("POST", "/users/address", BUYER, body)).body);
    const b = Address.fromJson((await call("POST", "/users/address", BUYER, body)).body);
    expect((await call("PATCH", `/users/set-default-address/${b.id}`, BUYER)).status).toBe(200);
    const list = (await call("GET", "/users/address", BUYER)).body as unknown[];
    // The list is ordered by id, so `a` comes first. Its false shows that the old default was
    // cleared, not merely that `b` was added as a second one.
    expect(list.map((json) => Address.fromJson(json).isDefault)).toEqual([false, true]);
    // The seller is signed in and the address exists, yet the answer is 404 and not 403, the same
    // as for an id that was never used.
    expect((await call("DELETE", `/users/address/${a.id}`, SELLER)).status).toBe(404);
    expect((await call("PATCH", `/users/set-default-address/${a.id}`, SELLER)).status).toBe(404);
    expect((await call("GET", "/users/address", BUYER)).body).toHaveLength(2);
  });

  // Each row spoils one thing in an otherwise valid body. A key set to undefined disappears when
  // the payload is turned into JSON, so the first case really sends no `address`.
  it.each([
    ["no address text", { ...body, address: undefined }],
    ["a city given as text", { ...body, cityId: "1" }],
    ["an unknown city", { ...body, cityId: 99999 }],
    ["a list body", [body]],
  ])("refuses %s with 400 and a message", async (_name, payload) => {
    const answer = await call("POST", "/users/address", BUYER, payload);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  // Encoding keeps the text in one path segment: "../1" travels as "..%2F1" and reaches the `:id`
  // parameter instead of changing which route is matched.
  it.each(["abc", "1;DROP", "../1"])("a path id %j is refused", async (id) => {
    expect((await call("DELETE", `/users/address/${encodeURIComponent(id)}`, BUYER)).status).toBe(400);
  });
});

describe("notifications", () => {
  // Both users get their notifications here because `build` seeds none for them. The empty body
  // leaves `points` null, so the fixture does not touch their balances.
  beforeEach(async () => {
    await call("POST", "/dev/account-fixture", BUYER, {});
    await call("POST", "/dev/account-fixture", SELLER, {});
  });

  it("the list reads through the client's records, newest first, and limit and offset apply", async () => {
    const all = await call("GET", "/notifications?limit=20&offset=0", BUYER);
    const list = (all.body as unknown[]).map((json) => Notification.fromJson(json));
    const times = list.map((n) => n.createdAt.toString());
    // Only the time strings are compared, so two notifications made at the same instant may stand
    // in either order without failing the test.
    expect([...times].sort().reverse()).toEqual(times);
    // Comparing sets asks for at least one notification of every type and for no other type, while
    // repeats are allowed.
    expect(new Set(list.map((n) => n.type))).toEqual(
      new Set([
        "like",
        "comment",
        "reply",
        "follow",
        "share",
        "order-sent",
        "order-status-changed",
        "promotion",
      ]),
    );
    const paged = await call("GET", "/notifications?limit=3&offset=2", BUYER);
    // Offset 2 with limit 3 must give the entries at indexes 2, 3 and 4 of the full list, which is
    // what `slice(2, 5)` picks.
    expect((paged.body as { id: number }[]).map((n) => n.id)).toEqual(list.slice(2, 5).map((n) => n.id));
  });

  it("the unread count is plain text and falls to 0 once read; a shop has its own", async () => {
    const shop = (db.prepare("SELECT id FROM shops WHERE user_id = ? LIMIT 1").get(SELLER) as { id: number })
      .id;
    const before = await call("GET", "/notifications/unread", BUYER);
    expect(before.type).toMatch(/^text\/plain/);
    expect(Number(before.body)).toBeGreaterThan(0);
    const shopCount = await call("GET", `/notifications/unread?shop=${shop}`, SELLER);
    // The fixture leaves the seller's shop with 2 unread. The buyer's read call below must not
    // change that number, so the same 2 is expected again at the end.
    expect(Number(shopCount.body)).toBe(2);
    await call("PATCH", "/notifications/read", BUYER);
    expect((await call("GET", "/notifications/unread", BUYER)).body).toBe("0");
    expect((await call("GET", `/notifications/unread?shop=${shop}`, SELLER)).body).toBe("2");
  });

  it("another user's shop is refused; a click on another user's notification is not found", async () => {
    const shop = (db.prepare("SELECT id FROM shops WHERE user_id = ? LIMIT 1").get(SELLER) as { id: number })
      .id;
    expect((await call("GET", `/notifications?shop=${shop}`, BUYER)).status).toBe(403);
    // The query decodes to "1 OR 1=1". It is refused as malformed with 400, before the question of
    // who owns the shop, which would answer 403.
    expect((await call("GET", "/notifications?shop=1%20OR%201=1", BUYER)).status).toBe(400);
    const mine = (await call("GET", "/notifications", BUYER)).body as { id: number }[];
    const id = mine[0]?.id;
    // The seller tries first and the buyer second: the buyer's 200 proves that the id exists, so
    // the seller's 404 can only come from ownership.
    expect((await call("PATCH", `/notifications/click/${id}`, SELLER)).status).toBe(404);
    expect((await call("PATCH", `/notifications/click/${id}`, BUYER)).status).toBe(200);
  });

  it("clearing empties only the list it names", async () => {
    await call("DELETE", "/notifications/clear", SELLER);
    expect((await call("GET", "/notifications", SELLER)).body).toEqual([]);
    const shop = (db.prepare("SELECT id FROM shops WHERE user_id = ? LIMIT 1").get(SELLER) as { id: number })
      .id;
    // The clear call named no shop, so it emptied the seller's personal list and the shop's 4
    // entries must survive.
    expect((await call("GET", `/notifications?shop=${shop}`, SELLER)).body).toHaveLength(4);
  });
});

describe("the points ledger", () => {
  // The demo scheme: like 1, follow 2, share 3, review 5, order 20; 100 a day.
  const claim = (action: string, targetId: string | null, sign = 1, user = BUYER) =>
    call("POST", "/rewards/points", user, { action, userId: user, points: sign, targetId });
  const now = () => new Date().toISOString();
  // Writes the like directly and grants nothing, so a test decides for itself when the recorded
  // action exists and when the points for it are claimed.
  const like = (product: number, user = BUYER) =>
    db
      .prepare("INSERT INTO product_likes (product_id, user_id, created_at) VALUES (?, ?, ?)")
      .run(product, user, now());
  // The caller chooses the id so that a test can delete that very row later. A non-null `parent`
  // makes the row a reply to that review.
  const review = (id: number, product: number, user = BUYER, parent: number | null = null) =>
    db
      .prepare(
        "INSERT INTO reviews (id, product_id, user_id, parent_id, text, created_at) VALUES (?, ?, ?, ?, 'ok', ?)",
      )
      .run(id, product, user, parent, now());
  /** A checkout of one order per shop, all made at the same instant, as the checkout writes them. */
  const checkout = (orderIds: number[], at = now()) => {
    for (const id of orderIds) {
      db.prepare(
        `INSERT INTO orders (id, user_id, shop_id, price, delivery_fees, total, status, created_at, address)
         VALUES (?, ?, 1, 10, 0, 10, 'pending', ?, 'Rue 1')`,
      ).run(id, BUYER, at);
      for (const line of [1, 2])
        db.prepare(
          `INSERT INTO order_items (id, order_id, product_id, price, quantity, delivery_fees, total, status, created_at)
           VALUES (?, ?, 1, 5, 1, 0, 5, 'pending', ?)`,
        ).run(id * 10 + line, id, at);
    }
  };
  // Counts the whole ledger, which lets a test notice a row written by a refused claim even when
  // the balance came out unchanged.
  const ledgerRows = () => (db.prepare("SELECT COUNT(*) AS n FROM points_ledger").get() as { n: number }).n;

  it.each([
    ["a like of a product never liked", "like", "3", 1],
    ["a follow of a shop not followed", "follow", "2", 1],
    ["a share never made", "share", "4", 1],
    ["a review never written", "review", "5", 1],
    ["an order never placed", "order", null, 1],
    ["an order of somebody else", "order", "800", 1],
    ["taking back a like never given", "like", "3", -1],
    ["taking back a follow that still stands", "follow", "1", -1],
    ["taking back a share", "share", "4", -1],
  ])("refuses %s with 409 and changes nothing", async (_name, action, target, sign) => {
    // Order 800 belongs to the seller and is present in every case. The case that names it shows
    // that the buyer cannot claim it, and the one with a null target shows that it is not picked
    // up as the buyer's own.
    db.prepare(
      `INSERT INTO orders (id, user_id, shop_id, price, delivery_fees, total, status, created_at, address)
       VALUES (800, ?, 1, 10, 0, 10, 'pending', ?, 'Rue 1')`,
    ).run(SELLER, now());
    const rows = ledgerRows();
    const answer = await claim(action, target, sign);
    expect(answer).toMatchObject({ status: 409, body: { message: "error.unknown" } });
    expect(points(BUYER)).toBe(140);
    expect(ledgerRows()).toBe(rows);
  });

  it.each([
    ["a like", "like", "3", () => like(3), 1],
    ["a follow (the demo buyer follows shop 1)", "follow", "1", () => {}, 2],
    [
      "a share",
      "share",
      "4",
      () =>
        db
          .prepare("INSERT INTO product_shares (product_id, user_id, created_at) VALUES (4, ?, ?)")
          .run(BUYER, now()),
      3,
    ],
    ["a review, named by its product", "review", "5", () => review(900, 5), 5],
    [
      "a reply, named by the review it answers",
      "review",
      "901",
      () => {
        // The seller's review 901 is the parent and the buyer's reply 902 earns the points. The
        // claim names 901, the review being answered, and not the reply's own id.
        review(901, 5, SELLER);
        review(902, 5, BUYER, 901);
      },
      5,
    ],
    ["an order, named by nothing", "order", null, () => checkout([700, 701]), 20],
  ])("grants %s once, at the server's amount", async (_name, action, target, act, worth) => {
    // The recorded action has to exist before the claim. For the follow this does nothing, since
    // the seed already holds that row.
    act();
    // The client asks for 5000 but must get the scheme's amount, for example 1 for a like, which
    // brings 140 to 141.
    const first = await claim(action, target, 5000);
    expect(first.status).toBe(200);
    expect(Point.fromJson(first.body).points).toBe(worth);
    expect(points(BUYER)).toBe(140 + worth);
    // For the checkout of orders 700 and 701 this also shows that the two orders earn 20 together:
    // the second claim finds nothing left to grant.
    const again = await claim(action, target);
    expect(again.status).toBe(409);
    expect(points(BUYER)).toBe(140 + worth);
  });

  it.each([
    [
      "an unlike",
      "like",
      "3",
      () => like(3),
      () => db.prepare("DELETE FROM product_likes WHERE product_id = 3").run(),
      "3",
      1,
    ],
    [
      "an unfollow",
      "follow",
      "1",
      () => {},
      () => db.prepare("DELETE FROM shop_followers WHERE shop_id = 1 AND user_id = ?").run(BUYER),
      "1",
      2,
    ],
    [
      "a deleted review, named by its id",
      "review",
      "5",
      () => review(900, 5),
      () => db.prepare("DELETE FROM reviews WHERE id = 900").run(),
      "900",
      5,
    ],
    [
      "a deleted reply, named by the review it answered",
      "review",
      "901",
      () => {
        review(901, 5, SELLER);
        // The undo step deletes reply 902 alone, so the target 901 still exists when the points
        // are taken back.
        review(902, 5, BUYER, 901);
      },
      () => db.prepare("DELETE FROM reviews WHERE id = 902").run(),
      "901",
      5,
    ],
    [
      "a cancelled line of any order of the checkout",
      "order",
      null,
      () => checkout([700, 701]),
      () => db.prepare("UPDATE order_items SET status = 'cancelled' WHERE id = 7011").run(),
      "701",
      20,
    ],
  ])(
    "takes points back only after %s, and only once",
    async (_name, action, target, act, undo, backTarget, worth) => {
      act();
      expect((await claim(action, target)).status).toBe(200);
      // While the action still stands the take-back must fail, so a 200 after `undo` is due to the
      // changed record and nothing else.
      const early = await claim(action, backTarget, -1);
      expect(early.status).toBe(409);
      expect(points(BUYER)).toBe(140 + worth);
      undo();
      // `backTarget` can differ from the target that earned the points: a review is claimed by
      // product 5 and taken back by its id 900, and a checkout is claimed with null and taken back
      // by order 701, one of its two orders.
      const back = await claim(action, backTarget, -1);
      expect(back.status).toBe(200);
      expect(Point.fromJson(back.body).points).toBe(-worth);
      expect(points(BUYER)).toBe(140);
      expect((await claim(action, backTarget, -1)).status).toBe(409);
      expect(points(BUYER)).toBe(140);
    },
  );

  it("a like undone and done again earns again; a checkout taken back does not", async () => {
    like(3);
    expect((await claim("like", "3")).status).toBe(200);
    db.prepare("DELETE FROM product_likes WHERE product_id = 3").run();
    expect((await claim("like", "3", -1)).status).toBe(200);
    like(3);
    expect((await claim("like", "3")).status).toBe(200);
    checkout([700]);
    expect((await claim("order", null)).status).toBe(200);
    db.prepare("UPDATE order_items SET status = 'cancelled' WHERE id = 7001").run();
    expect((await claim("order", "700", -1)).status).toBe(200);
    // The only checkout was granted and then taken back, and unlike the repeated like it cannot be
    // claimed a second time.
    expect((await claim("order", null)).status).toBe(409);
    // The sum is 140 + 1 - 1 + 1 for the likes, then + 20 - 20 for the checkout, which leaves 141.
    expect(points(BUYER)).toBe(141);
  });

  it("a take-back never leaves the balance below zero", async () => {
    review(900, 5);
    expect((await claim("review", "5")).status).toBe(200);
    // Stands for a user who has spent most of the points: the grant was 5 but only 3 remain, so
    // the take-back removes 3 and reports -3.
    db.prepare("UPDATE users SET points = 3 WHERE id = ?").run(BUYER);
    db.prepare("DELETE FROM reviews WHERE id = 900").run();
    const back = await claim("review", "900", -1);
    expect(back.status).toBe(200);
    expect(Point.fromJson(back.body).points).toBe(-3);
    expect(points(BUYER)).toBe(0);
  });

  it("refuses gains past the daily limit with a message, and the total stays", async () => {
    for (let i = 0; i < 5; i++) {
      // Orders made at the same instant count as one checkout, so each round is dated a second
      // earlier than the last. Five of them at 20 points reach the limit of 100 exactly, and the
      // like that follows would make 101.
      checkout([700 + i], new Date(Date.now() - i * 1000).toISOString());
      expect((await claim("order", null)).status).toBe(200);
    }
    like(1);
    const refused = await claim("like", "1");
    expect(refused).toMatchObject({ status: 429, body: { message: "reward.daily limit reached" } });
    expect(points(BUYER)).toBe(240);
  });

  it.each([
    ["an unknown action", { action: "wheel", points: 1, targetId: "1" }],
    ["no action", { points: 1 }],
    ["zero points", { action: "like", points: 0, targetId: "1" }],
    ["points as text", { action: "like", points: "1", targetId: "1" }],
    ["a target that is not an id", { action: "like", points: 1, targetId: "1 OR 1=1" }],
    ["a like without a target", { action: "like", points: 1, targetId: null }],
  ])("refuses %s", async (_name, payload) => {
    // The like really exists, so a well-formed claim for product 1 would be granted. The 400
    // therefore comes from the shape of the payload.
    like(1);
    const answer = await call("POST", "/rewards/points", BUYER, payload);
    expect(answer.status).toBe(400);
    expect(points(BUYER)).toBe(140);
  });
});

describe("rewards", () => {
  // Fetches the list anew on every call, so the stock it returns is current. The throw names the
  // missing type at once instead of letting a later check fail on undefined.
  const rewardNamed = async (type: string) => {
    const list = ((await call("GET", "/rewards", BUYER)).body as unknown[]).map((json) =>
      Reward.fromJson(json),
    );
    const found = list.find((r) => r.type === type);
    if (!found) throw new Error(`no ${type} reward`);
    return found;
  };

  it("selecting an affordable reward answers the remaining points as text, takes stock, lists it as mine", async () => {
    const delivery = await rewardNamed("delivery"); // 120 points
    // The body names the seller, but the buyer must pay and own the reward: 140 - 120 leaves the
    // 20 answered, and the seller's own list stays empty.
    const answer = await call("POST", "/rewards/select", BUYER, { rewardId: delivery.id, userId: SELLER });
    expect(answer).toMatchObject({ status: 200, body: "20" });
    expect(answer.type).toMatch(/^text\/plain/);
    expect((await rewardNamed("delivery")).stock).toBe((delivery.stock ?? 0) - 1);
    const mine = ((await call("GET", "/rewards/mine", BUYER)).body as unknown[]).map((json) =>
      UserReward.fromJson(json),
    );
    expect(mine.map((r) => [r.rewardId, r.isClaimed, r.reward?.id])).toEqual([
      [delivery.id, false, delivery.id],
    ]);
    expect((await call("GET", "/rewards/mine", SELLER)).body).toEqual([]);
  });

  it.each([
    ["a sold-out reward", "gift", "reward.sold out"],
    ["a reward that costs more than the user holds", "voucher", "reward.not enough points"],
  ])("refuses %s with its message and changes nothing", async (_name, type, message) => {
    const reward = await rewardNamed(type);
    // The gift is refused for its stock alone, but the voucher needs a balance too small for it.
    // This runs before `before` is read, so the comparison starts from 10 in that case.
    if (type === "voucher") db.prepare("UPDATE users SET points = 10 WHERE id = ?").run(BUYER);
    const before = points(BUYER);
    const answer = await call("POST", "/rewards/select", BUYER, { rewardId: reward.id, userId: BUYER });
    expect(answer).toMatchObject({ status: 409, body: { message } });
    expect(points(BUYER)).toBe(before);
    expect((await rewardNamed(type)).stock).toBe(reward.stock);
    expect((await call("GET", "/rewards/mine", BUYER)).body).toEqual([]);
  });

  it("the last item goes to one of two users only", async () => {
    const delivery = await rewardNamed("delivery");
    db.prepare("UPDATE rewards SET stock = 1 WHERE id = ?").run(delivery.id);
    db.prepare("UPDATE users SET points = 500 WHERE id IN (?, ?)").run(BUYER, SELLER);
    // Both users can afford the reward, so stock is the only thing that separates them. Either may
    // win, hence the statuses are sorted before they are compared.
    const answers = await Promise.all(
      [BUYER, SELLER].map((uid) =>
        call("POST", "/rewards/select", uid, { rewardId: delivery.id, userId: uid }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect((await rewardNamed("delivery")).stock).toBe(0);
  });
});

describe("referral codes", () => {
  const NEWCOMER = "zz9yx-newcomer";

  // An invitation code is the first five characters of the user id, so this account's code is
  // "qq7ab", shown to the client as 'QQ7AB' in quotes.
  const INVITER = "qq7ab-inviter";
  const day = 86_400_000;
  /** A new account that has verified its e-mail and completed its details. */
  const newcomer = (id: string, changes = "") => {
    db.prepare(
      "INSERT INTO users (id, registered_at, points, is_email_verified, has_completed_account) VALUES (?, ?, 0, 1, 1)",
    ).run(id, new Date().toISOString());
    // `changes` is the assignment part of an UPDATE, such as `is_email_verified = 0`. It runs
    // after the insert and breaks a single condition of an otherwise eligible account.
    if (changes) db.prepare(`UPDATE users SET ${changes} WHERE id = ?`).run(id);
  };
  // The inviter is 200 days old, which shows that the age limit concerns the account entering a
  // code and not the one that gave it. The newcomer is then made eligible, as `build` sets neither
  // flag.
  beforeEach(() => {
    db.prepare("INSERT INTO users (id, registered_at, points) VALUES (?, ?, 0)").run(
      INVITER,
      new Date(Date.now() - 200 * day).toISOString(),
    );
    db.prepare("UPDATE users SET is_email_verified = 1, has_completed_account = 1 WHERE id = ?").run(
      NEWCOMER,
    );
  });

  it("accepts another user's code once, as text, with points for both; a second code is refused", async () => {
    // The code is sent in lower case without quotes and the second time in the quoted form just
    // answered. Both spellings are understood, so the second refusal is about a code having been
    // used already.
    const accepted = await call("PATCH", "/users/referral-code", NEWCOMER, { referralCode: "qq7ab" });
    expect(accepted).toMatchObject({ status: 200, body: "'QQ7AB'" });
    expect(accepted.type).toMatch(/^text\/plain/);
    expect([points(NEWCOMER), points(INVITER)]).toEqual([10, 10]);
    const again = await call("PATCH", "/users/referral-code", NEWCOMER, { referralCode: "'QQ7AB'" });
    expect(again).toMatchObject({ status: 409, body: { message: "error.invalid code" } });
    expect([points(NEWCOMER), points(INVITER)]).toEqual([10, 10]);
  });

  it.each([
    ["an account whose e-mail is not verified", "is_email_verified = 0"],
    ["an account not completed", "has_completed_account = 0"],
    [
      "an account registered 31 days ago",
      `registered_at = '${new Date(Date.now() - 31 * day).toISOString()}'`,
    ],
  ])("refuses %s with 403, and no one earns", async (_name, changes) => {
    newcomer("ab1cd-late", changes);
    const answer = await call("PATCH", "/users/referral-code", "ab1cd-late", { referralCode: "qq7ab" });
    expect(answer).toMatchObject({ status: 403, body: { message: "error.invalid code" } });
    expect([points("ab1cd-late"), points(INVITER)]).toEqual([0, 0]);
    // The refused attempt must not be stored either, or the account would look as if it had
    // already used its one code.
    expect(db.prepare("SELECT referral_code FROM users WHERE id = 'ab1cd-late'").get()).toEqual({
      referral_code: null,
    });
  });

  it.each([
    ["5 invitations today", 5, 0],
    ["50 invitations in all", 50, 2],
  ])(
    "after %s the inviter earns no more, while the new account still does",
    async (_name, earlier, daysAgo) => {
      // The two cases keep the limits apart: 5 invitations dated now meet the daily one, while 50
      // dated two days ago leave today empty and can only meet the total.
      const at = new Date(Date.now() - daysAgo * day).toISOString();
      for (let i = 0; i < earlier; i++) {
        const id = `old${i}-invited`;
        db.prepare("INSERT INTO users (id, registered_at) VALUES (?, ?)").run(id, at);
        db.prepare("INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)").run(
          id,
          INVITER,
          at,
        );
        db.prepare(
          "INSERT INTO points_ledger (user_id, points, action, target_id, created_at) VALUES (?, 10, 'referral', ?, ?)",
        ).run(INVITER, id, at);
      }
      // Brings the balance in line with the ledger rows above, 50 points for 5 invitations or 500
      // for 50, so that any further gain would show as a difference.
      db.prepare("UPDATE users SET points = ? WHERE id = ?").run(earlier * 10, INVITER);
      const answer = await call("PATCH", "/users/referral-code", NEWCOMER, { referralCode: "qq7ab" });
      expect(answer.status).toBe(200);
      expect([points(NEWCOMER), points(INVITER)]).toEqual([10, earlier * 10]);
    },
  );

  it.each([
    ["the user's own code", "'DEMO-'"],
    ["a code nobody has", "'QQQQQ'"],
    ["a code of the wrong length", "'DEM'"],
    ["a number", 12345],
    ["no code", undefined],
  ])("refuses %s with a JSON message", async (_name, referralCode) => {
    // An undefined code drops out of the JSON, so the last case sends an empty object. 'DEMO-' is
    // the buyer's own code, the first five characters of "demo-buyer" in capitals.
    const answer = await call("PATCH", "/users/referral-code", BUYER, { referralCode });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: "error.invalid code" });
    expect(points(BUYER)).toBe(140);
  });
});

describe("the development fixture", () => {
  it("exists only in development", async () => {
    // `beforeEach` has already built a development app, which is closed here before `build`
    // overwrites the shared variables. `afterEach` then closes the production pair.
    await app.close();
    db.close();
    await build("production");
    expect((await call("POST", "/dev/account-fixture", BUYER, {})).status).toBe(404);
  });
});
