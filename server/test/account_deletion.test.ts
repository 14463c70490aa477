// Deleting an account's data over the whole schema, where a table refers to itself (replies).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deleteUserData } from "../src/routes/profile";
import { startTestServer, type TestServer } from "./support";

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Posts a review of product 1 through the API as the given user and returns its id. The replyTo
 * key is left out altogether for a review that answers nothing.
 */
async function review(as: string, text: string, replyTo?: number): Promise<number> {
  const answer = await server.call({
    method: "POST",
    url: "/api/v1/interactivity/reviews",
    as,
    payload: { productId: 1, text, ...(replyTo === undefined ? {} : { replyTo }) },
  });
  expect(answer.statusCode, answer.body).toBeLessThan(300);
  return (answer.json() as { id: number }).id;
}

describe("account data deletion", () => {
  it("removes the user's reviews with the replies under them, and their replies to others", async () => {
    // Two threads cross the two users: the leaver's review answered by the stayer, and the
    // stayer's review answered by the leaver. Each post is awaited because a reply needs the id
    // above it.
    const own = await review("leaving-user", "mine");
    const replyToOwn = await review("staying-user", "answer to the leaver", own);
    const others = await review("staying-user", "theirs");
    const replyToOthers = await review("leaving-user", "my answer", others);

    deleteUserData(server.db, "leaving-user");

    const left = (server.db.prepare("SELECT id FROM reviews ORDER BY id").all() as { id: number }[]).map(
      (row) => row.id,
    );
    expect(left).toContain(others);
    // replyToOwn was written by the user who stays, so a deletion that went by author alone would
    // leave it behind and fail here.
    for (const gone of [own, replyToOwn, replyToOthers]) expect(left).not.toContain(gone);
    expect(server.db.prepare("SELECT id FROM users WHERE id = ?").get("leaving-user")).toBeUndefined();
    expect(server.db.prepare("SELECT id FROM users WHERE id = ?").get("staying-user")).toBeDefined();
  });
});
