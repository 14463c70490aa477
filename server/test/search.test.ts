// The product and shop searches find what a buyer types: case and accents do not matter and each
// word counts on its own; the answers keep the shape the client reads.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Product } from "@/features/product/_";
import { Shop } from "@/features/shop/_";
import { startTestServer, type TestServer } from "./support";

/**
 * Shared by all the searches below, so a test that changes products has to leave them as it found
 * them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Encodes the text so that quotes, accents and control characters reach the server intact, and
 * sorts the names so that the expectations do not depend on the order of the results. `read` is
 * the client's own parser, which puts each item's shape to the test.
 */
async function names(path: string, q: string, read: (json: unknown) => { name: string | null }) {
  const response = await server.call({ method: "GET", url: `/api/v1${path}?q=${encodeURIComponent(q)}` });
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: unknown[] }).data.map((json) => read(json).name).sort();
}
const products = (q: string) => names("/products/search", q, (json) => Product.fromJson(json));
const shops = (q: string) => names("/shops", q, (json) => Shop.fromJson(json));

describe("product search", () => {
  it.each([
    ["an accent left out", "berbere", ["Tapis berbère Beni Ouarain"]],
    ["capitals and accents of its own", "BERBÈRE", ["Tapis berbère Beni Ouarain"]],
    ["two words apart in the name", "sac sport", ["Sac de sport imperméable 35 L"]],
    ["the words in another order", "sport sac", ["Sac de sport imperméable 35 L"]],
    ["the start of a word", "imperm", ["Sac de sport imperméable 35 L"]],
    ["a word of the description with the name's", "tapis laine", ["Tapis berbère Beni Ouarain"]],
    ["a tag", "zellige", ["Plateau en zellige fait main"]],
    ["a word inside another, as before", "ouara", ["Tapis berbère Beni Ouarain"]],
    ["a word that no product has with one that does", "sac velo", []],
    ["the index's own syntax, taken as text", 'sac" OR "tapis', []],
    ["signs only", "*-:", []],
    ["a control character between words", "sac\u0000sport", ["Sac de sport imperméable 35 L"]],
    ["an apostrophe", "huile d'argan", ["Huile d'argan bio pressée à froid"]],
  ])("%s: %j", async (_name, q, expected) => {
    const found = await products(q);
    // A non-empty expectation is a minimum: other products may match as well, as long as the named
    // one is among them.
    for (const name of expected) expect(found).toContain(name);
    // The loop above checks nothing for an empty list, so this case needs its own test, and here
    // no match at all is allowed.
    if (expected.length === 0) expect(found).toEqual([]);
  });

  it("follows products as they are added, renamed and removed", async () => {
    const { db } = server;
    const at = new Date().toISOString();
    // SQLite's row id may come back as a bigint, hence the conversion.
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (shop_id, name, status, is_visible, is_published, is_approved, created_at, updated_at)
           VALUES (1, 'Théière en étain', 'approved', 1, 1, 1, ?, ?)`,
        )
        .run(at, at).lastInsertRowid,
    );
    // The row was written by SQL and not through a route, so the search has to follow the table
    // itself.
    expect(await products("theiere")).toEqual(["Théière en étain"]);
    db.prepare("UPDATE products SET name = 'Cafetière en cuivre' WHERE id = ?").run(id);
    // After the rename the old word must stop matching, not just the new one start; an index that
    // only gained entries would fail here.
    expect(await products("theiere")).toEqual([]);
    expect(await products("cafetiere cuivre")).toEqual(["Cafetière en cuivre"]);
    // Tests the removal and also takes the added row away again for the tests that follow.
    db.prepare("DELETE FROM products WHERE id = ?").run(id);
    expect(await products("cafetiere")).toEqual([]);
  });
});

describe("shop search", () => {
  it.each([
    ["a control character", "urban\u0000", ["Urban Sport Casa"]],
    ["an accent left out", "dar argan beaute", ["Dar Argan Beauté"]],
    ["a word of the description", "medina", ["Atelier Zellige"]],
    ["two words apart", "urban casa", ["Urban Sport Casa"]],
    ["a word no shop has", "boulangerie", []],
  ])("%s: %j", async (_name, q, expected) => {
    // Unlike the product cases, this compares the whole list, so one extra shop fails it.
    expect(await shops(q)).toEqual(expected);
  });
});
