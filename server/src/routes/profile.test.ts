// The support contact and the account deletion against a seeded database.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { routeApp } from "../../test/route_app";
import type { ServerConfig } from "../config";
import { type Database, openDatabase } from "../db/database";
import { seedDemoData } from "../db/seed";
import { MediaStore } from "../media/uploads";
import { type AccountRemover, profileRoutes, readSupportContact } from "./profile";
import type { Services } from "./services";

const SELLER = "demo-seller";
const BUYER = "demo-buyer";

let db: Database;
let app: FastifyInstance;
let mediaDir: string;
/**
 * Uids the fake remover accepted, in call order; beforeEach empties it, so a test sees just its
 * own calls.
 */
let removed: string[];
let removerFails: boolean;

/**
 * Replaces the Firebase remover. The flag is read at call time, so a test can set it after the app
 * is built, and the throw comes before the push, so a failed removal leaves `removed` unchanged.
 */
const remover: AccountRemover = {
  async remove(uid) {
    if (removerFails) throw new Error("auth/internal-error");
    removed.push(uid);
  },
};

beforeEach(async () => {
  removed = [];
  removerFails = false;
  mediaDir = mkdtempSync(join(tmpdir(), "qelvo-profile-"));
  mkdirSync(join(mediaDir, "photos"));
  db = openDatabase(":memory:");
  seedDemoData(db, null);
  // The double cast lets two fields pass for a whole ServerConfig; a route that starts reading
  // another setting gets undefined here, with no type error.
  const config = { mediaDir, firebaseProjectId: "demo-qelvo" } as unknown as ServerConfig;
  const media = new MediaStore(db, mediaDir, { photoBytes: 1000, videoBytes: 1000, requestBytes: 2000 });
  // Passing both dependencies keeps profileRoutes from falling back to the settings file and to
  // firebase-admin.
  app = await routeApp((app, auth) =>
    profileRoutes(app, { db, auth, config, media } as unknown as Services, {
      remover,
      supportContact: { email: "help@qelvo.test", phone: "+212 522 000 000" },
    }),
  );
});

afterEach(async () => {
  // Closing the app runs the onClose hook of profileRoutes; the fake has no `close`, so the
  // optional call there does nothing. The database and the folder go after the app that uses them.
  await app.close();
  db.close();
  rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * The query must return its number under the alias `n`, otherwise the result is undefined.
 */
const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

/** A file in photos/, recorded as uploaded by `owner` when one is named. */
function photo(name: string, owner?: string) {
  writeFileSync(join(mediaDir, "photos", name), "x");
  // Without an owner the file exists on disk but has no upload record, so it belongs to nobody.
  if (owner)
    db.prepare(
      "INSERT INTO media_uploads (name, folder, owner_id, created_at) VALUES (?, 'photos', ?, ?)",
    ).run(name, owner, new Date().toISOString());
}

describe("GET /public/support-contact", () => {
  it("answers the configured address and number, signed in or not", async () => {
    const response = await app.inject({ method: "GET", url: "/public/support-contact" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ email: "help@qelvo.test", phone: "+212 522 000 000" });
  });

  // In the second case the email comes from the environment, while the phone " " trims to an empty
  // string and so falls back to the file's "1". In the third, JSON.parse throws, the catch leaves
  // the file settings empty, and both fields end as "".
  it.each([
    { env: {}, file: { supportEmail: "a@b.c", supportPhone: "1" }, expected: { email: "a@b.c", phone: "1" } },
    {
      env: { QELVO_SUPPORT_EMAIL: "env@b.c", QELVO_SUPPORT_PHONE: " " },
      file: { supportEmail: "a@b.c", supportPhone: "1" },
      expected: { email: "env@b.c", phone: "1" },
    },
    { env: {}, file: "not json", expected: { email: "", phone: "" } },
  ])("reads the settings file under the environment: $expected", ({ env, file, expected }) => {
    const path = join(mediaDir, "config.json");
    // A string is written raw, which is how "not json" reaches the parser as broken JSON; objects
    // are serialised first.
    writeFileSync(path, typeof file === "string" ? file : JSON.stringify(file));
    expect(readSupportContact(env, path)).toEqual(expected);
  });
});

describe("DELETE /auth/delete-account", () => {
  it("needs a signed-in user", async () => {
    const response = await app.inject({ method: "DELETE", url: "/auth/delete-account" });
    expect(response.statusCode).toBe(401);
    // requireUser runs before the remover, so a refused request must not have touched any sign-in
    // account.
    expect(removed).toEqual([]);
  });

  it("removes the sign-in account and every row of the seller, their shops included; others keep theirs", async () => {
    // Taken before the request, because the later checks compare against the seeded amounts
    // instead of fixed numbers.
    const before = {
      buyerShops: count("SELECT COUNT(*) AS n FROM shops WHERE user_id = ?", BUYER),
      otherProducts: count(
        "SELECT COUNT(*) AS n FROM products WHERE shop_id IN (SELECT id FROM shops WHERE user_id <> ?)",
        SELLER,
      ),
    };
    // Guards the test itself: if the seed gave the seller no shops, the zero expected after the
    // deletion would prove nothing.
    expect(count("SELECT COUNT(*) AS n FROM shops WHERE user_id = ?", SELLER)).toBeGreaterThan(0);
    // deleteUserData finds this row by its `user_id` column, with no need for a foreign key to
    // users.
    db.prepare("INSERT INTO analytics_events (user_id, type, data, created_at) VALUES (?, 1, '{}', ?)").run(
      SELLER,
      new Date().toISOString(),
    );
    const avatar = "u-0f8fad5b-d9cb-469f-a165-70867728950e.jpg";
    photo(avatar, SELLER);
    // Recorded for no one, so it must survive the deletion of the seller.
    photo("demo-logo.jpg");
    db.prepare("UPDATE users SET avatar = ? WHERE id = ?").run(avatar, SELLER);

    const response = await app.inject({
      method: "DELETE",
      url: "/auth/delete-account",
      headers: { "x-user": SELLER },
    });
    expect(response.statusCode).toBe(200);
    expect(removed).toEqual([SELLER]);
    expect(count("SELECT COUNT(*) AS n FROM users WHERE id = ?", SELLER)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM shops WHERE user_id = ?", SELLER)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM analytics_events WHERE user_id = ?", SELLER)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM users WHERE id = ?", BUYER)).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM shops WHERE user_id = ?", BUYER)).toBe(before.buyerShops);
    expect(
      count(
        "SELECT COUNT(*) AS n FROM products WHERE shop_id IN (SELECT id FROM shops WHERE user_id <> ?)",
        SELLER,
      ),
    ).toBe(before.otherProducts);
    // An exact list checks both halves at once: the seller's avatar is gone and the unowned logo
    // is still there.
    expect(readdirSync(join(mediaDir, "photos"))).toEqual(["demo-logo.jpg"]);
    // Upload records name their user in `owner_id`, which the search for `user_id` columns in
    // deleteUserData does not match.
    expect(count("SELECT COUNT(*) AS n FROM media_uploads WHERE owner_id = ?", SELLER)).toBe(0);
    // SQLite returns one row per dangling reference, so an empty list means the purge left no
    // child row without its parent.
    expect(db.pragma("foreign_key_check")).toEqual([]);
  });

  // An avatar column made to name someone else's file (as an older server let any text through)
  // must not make the deletion of a throw-away account wipe that file.
  it.each([
    ["a demo shop's logo", "shop-dar-argan-logo.jpg", undefined],
    ["another user's upload", "u-1b4e28ba-2fa1-41d2-883f-0016d3cca427.jpg", SELLER],
  ])("a leaving user whose avatar names %s leaves that file in place", async (_label, name, owner) => {
    photo(name, owner);
    // The avatar merely names the file. The route collects files through media.ownedBy, and the
    // upload record is either absent or in the seller's name, so the buyer's deletion must not
    // take it.
    db.prepare("UPDATE users SET avatar = ? WHERE id = ?").run(name, BUYER);
    const response = await app.inject({
      method: "DELETE",
      url: "/auth/delete-account",
      headers: { "x-user": BUYER },
    });
    expect(response.statusCode).toBe(200);
    expect(readdirSync(join(mediaDir, "photos"))).toContain(name);
  });

  it("a leaving seller's own picture that a buyer's order still shows stays; the unshown one goes", async () => {
    const shown = "u-9b2c5f3e-8a7d-4c1b-9e0f-1a2b3c4d5e6f.jpg";
    const unshown = "u-2d3e4f5a-6b7c-4d8e-9f0a-1b2c3d4e5f60.jpg";
    photo(shown, SELLER);
    photo(unshown, SELLER);
    // Does nothing if the schema already has the table. When created here it has neither a
    // `user_id` column nor a foreign key, so the purge passes its row by and the picture is still
    // shown when media.release runs.
    db.exec(`CREATE TABLE IF NOT EXISTS order_items (product_image TEXT)`);
    db.prepare("INSERT INTO order_items (product_image) VALUES (?)").run(shown);
    const response = await app.inject({
      method: "DELETE",
      url: "/auth/delete-account",
      headers: { "x-user": SELLER },
    });
    expect(response.statusCode).toBe(200);
    const left = readdirSync(join(mediaDir, "photos"));
    expect(left).toContain(shown);
    expect(left).not.toContain(unshown);
  });

  it("keeps every row when the sign-in account cannot be removed, and says so", async () => {
    // Makes the remover throw, which the route turns into a 502.
    removerFails = true;
    const response = await app.inject({
      method: "DELETE",
      url: "/auth/delete-account",
      headers: { "x-user": BUYER },
    });
    expect(response.statusCode).toBe(502);
    expect(response.json().message).toMatch(/could not be deleted/);
    // The remover is awaited before deleteUserData, so its failure ends the request with the
    // database untouched; swapping those steps would break this check.
    expect(count("SELECT COUNT(*) AS n FROM users WHERE id = ?", BUYER)).toBe(1);
  });
});
