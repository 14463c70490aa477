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

async function build(environment: "development" | "production" = "development") {
  db = openDatabase(":memory:");
  seedDemoData(db, null);
  db.prepare("INSERT INTO users (id, registered_at, points) VALUES ('zz9yx-newcomer', ?, 0)").run(
    new Date().toISOString(),
  );
  const config = { environment, demoAccounts: null } as unknown as ServerConfig;
  app = await routeApp((app, auth) => accountRoutes(app, { db, config, auth } as unknown as Services));
}

beforeEach(() => build());
afterEach(async () => {
  await app.close();
  db.close();
});

async function call(method: string, url: string, user: string | null, payload?: unknown) {
  const response = await app.inject({
    method: method as "GET",
    url,
    headers: user ? { "x-user": user } : {},
    payload: payload === undefined ? undefined : (payload as object),
  });
  const type = String(response.headers["content-type"] ?? "");
  return {
    status: response.statusCode,
    type,
    body: type.includes("json") ? response.json() : response.body,
  };
}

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
    expect((await call(method, url, null, {})).status).toBe(401);
  });
});

describe("addresses", () => {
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
    expect([a.userId, a.isDefault, b.isDefault]).toEqual([BUYER, true, false]);
    expect(a.cityName).not.toBeNull();
    const sellers = await call("GET", "/users/address", SELLER);
    expect(sellers.body).toEqual([]);
  });

  it("set-default marks one; another user's address is not found and stays as it was", async () => {
    const a = Address.fromJson((await call("POST", "/users/address", BUYER, body)).body);
    const b = Address.fromJson((await call("POST", "/users/address", BUYER, body)).body);
    expect((await call("PATCH", `/users/set-default-address/${b.id}`, BUYER)).status).toBe(200);
    const list = (await call("GET", "/users/address", BUYER)).body as unknown[];
    expect(list.map((json) => Address.fromJson(json).isDefault)).toEqual([false, true]);
    expect((await call("DELETE", `/users/address/${a.id}`, SELLER)).status).toBe(404);
    expect((await call("PATCH", `/users/set-default-address/${a.id}`, SELLER)).status).toBe(404);
    expect((await call("GET", "/users/address", BUYER)).body).toHaveLength(2);
  });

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

  it.each(["abc", "1;DROP", "../1"])("a path id %j is refused", async (id) => {
    expect((await call("DELETE", `/users/address/${encodeURIComponent(id)}`, BUYER)).status).toBe(400);
  });
});

describe("notifications", () => {
  beforeEach(async () => {
    await call("POST", "/dev/account-fixture", BUYER, {});
    await call("POST", "/dev/account-fixture", SELLER, {});
  });

  it("the list reads through the client's records, newest first, and limit and offset apply", async () => {
    const all = await call("GET", "/notifications?limit=20&offset=0", BUYER);
    const list = (all.body as unknown[]).map((json) => Notification.fromJson(json));
    const times = list.map((n) => n.createdAt.toString());
    expect([...times].sort().reverse()).toEqual(times);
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
    expect((paged.body as { id: number }[]).map((n) => n.id)).toEqual(list.slice(2, 5).map((n) => n.id));
  });

  it("the unread count is plain text and falls to 0 once read; a shop has its own", async () => {
    const shop = (db.prepare("SELECT id FROM shops WHERE user_id = ? LIMIT 1").get(SELLER) as { id: number })
      .id;
    const before = await call("GET", "/notifications/unread", BUYER);
    expect(before.type).toMatch(/^text\/plain/);
    expect(Number(before.body)).toBeGreaterThan(0);
    const shopCount = await call("GET", `/notifications/unread?shop=${shop}`, SELLER);
    expect(Number(shopCount.body)).toBe(2);
    await call("PATCH", "/notifications/read", BUYER);
    expect((await call("GET", "/notifications/unread", BUYER)).body).toBe("0");
    expect((await call("GET", `/notifications/unread?shop=${shop}`, SELLER)).body).toBe("2");
  });

  it("another user's shop is refused; a click on another user's notification is not found", async () => {
    const shop = (db.prepare("SELECT id FROM shops WHERE user_id = ? LIMIT 1").get(SELLER) as { id: number })
      .id;
    expect((await call("GET", `/notifications?shop=${shop}`, BUYER)).status).toBe(403);
    expect((await call("GET", "/notifications?shop=1%20OR%201=1", BUYER)).status).toBe(400);
    const mine = (await call("GET", "/notifications", BUYER)).body as { id: number }[];
    const id = mine[0]?.id;
    expect((await call("PATCH", `/notifications/click/${id}`, SELLER)).status).toBe(404);
    expect((await call("PATCH", `/notifications/click/${id}`, BUYER)).status).toBe(200);
  });

  it("clearing empties only the list it names", async () => {
    await call("DELETE", "/notifications/clear", SELLER);
    expect((await call("GET", "/notifications", SELLER)).body).toEqual([]);
    const shop = (db.prepare("SELECT id FROM shops WHERE user_id = ? LIMIT 1").get(SELLER) as { id: number })
      .id;
    expect((await call("GET", `/notifications?shop=${shop}`, SELLER)).body).toHaveLength(4);
  });
});

describe("the points ledger", () => {
  it("the server's amount counts, not the client's; the sign says gain or loss", async () => {
    const gain = await call("POST", "/rewards/points", BUYER, {
      action: "review",
      userId: SELLER,
      points: 5000,
      targetId: "3",
    });
    expect(Point.fromJson(gain.body).points).toBe(5);
    expect(points(BUYER)).toBe(145);
    expect(points(SELLER)).not.toBe(5000);
    const loss = await call("POST", "/rewards/points", BUYER, {
      action: "review",
      userId: BUYER,
      points: -1,
      targetId: "3",
    });
    expect(Point.fromJson(loss.body).points).toBe(-5);
    expect(points(BUYER)).toBe(140);
  });

  it("refuses gains past the daily limit with a message, and the total stays", async () => {
    // The demo scheme: order 20, limit 100 a day.
    for (let i = 0; i < 5; i++) {
      expect(
        (
          await call("POST", "/rewards/points", BUYER, {
            action: "order",
            userId: BUYER,
            points: 20,
            targetId: null,
          })
        ).status,
      ).toBe(200);
    }
    const refused = await call("POST", "/rewards/points", BUYER, {
      action: "like",
      userId: BUYER,
      points: 1,
      targetId: "1",
    });
    expect(refused).toMatchObject({ status: 429, body: { message: "reward.daily limit reached" } });
    expect(points(BUYER)).toBe(240);
  });

  it.each([
    ["an unknown action", { action: "wheel", points: 1 }],
    ["no action", { points: 1 }],
    ["zero points", { action: "like", points: 0 }],
    ["points as text", { action: "like", points: "1" }],
  ])("refuses %s", async (_name, payload) => {
    const answer = await call("POST", "/rewards/points", BUYER, payload);
    expect(answer.status).toBe(400);
    expect(points(BUYER)).toBe(140);
  });
});

describe("rewards", () => {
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

  it("accepts another user's code once, as text, with points for both; a second code is refused", async () => {
    const accepted = await call("PATCH", "/users/referral-code", BUYER, { referralCode: "zz9yx" });
    expect(accepted).toMatchObject({ status: 200, body: "'ZZ9YX'" });
    expect(accepted.type).toMatch(/^text\/plain/);
    expect([points(BUYER), points(NEWCOMER)]).toEqual([150, 10]);
    const again = await call("PATCH", "/users/referral-code", BUYER, { referralCode: "'ZZ9YX'" });
    expect(again).toMatchObject({ status: 409, body: { message: "error.invalid code" } });
    expect(points(BUYER)).toBe(150);
  });

  it.each([
    ["the user's own code", "'DEMO-'"],
    ["a code nobody has", "'QQQQQ'"],
    ["a code of the wrong length", "'DEM'"],
    ["a number", 12345],
    ["no code", undefined],
  ])("refuses %s with a JSON message", async (_name, referralCode) => {
    const answer = await call("PATCH", "/users/referral-code", BUYER, { referralCode });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: "error.invalid code" });
    expect(points(BUYER)).toBe(140);
  });
});

describe("the development fixture", () => {
  it("exists only in development", async () => {
    await app.close();
    db.close();
    await build("production");
    expect((await call("POST", "/dev/account-fixture", BUYER, {})).status).toBe(404);
  });
});
