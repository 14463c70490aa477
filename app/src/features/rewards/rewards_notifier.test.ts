/*
 * Checks how the two reward lists load and how a remaining total is read from an answer. Creating
 * a notifier starts its request, so the tests only settle and then look at the state. Answers come
 * from a scripted server, which also records the requests.
 */
import { describe, expect, it } from "vitest";
import { rewardJson, userRewardJson } from "@/common/models/test_fixtures";
import type { HttpClient } from "@/utils/http";
import { AsyncValue } from "@/utils/state";
import { RewardNotifier, remainingPoints, UserRewardNotifier } from "./rewards_notifier";
import { fakeServer, settle } from "./testing/fake_server";

describe("the reward catalogues", () => {
  it.each([
    ["an empty list", { body: [] }, "data", 0],
    ["two rewards", { body: [rewardJson(), { ...rewardJson(), id: 2 }] }, "data", 2],
    ["an object", { body: rewardJson() }, "error", undefined],
    ["a failure", { status: 500, body: {} }, "error", undefined],
  ])("GET /rewards answering %s gives %s", async (_name, answer, kind, length) => {
    const server = fakeServer({ "GET /rewards": answer });
    const notifier = new RewardNotifier(AsyncValue.data(server.client));
    await settle();
    // An object answered with status 200 still ends as an error, because only a list is accepted.
    expect([notifier.state.kind, notifier.state.value?.length]).toEqual([kind, length]);
  });

  it("the user's rewards read from /rewards/mine; a client not ready sends nothing", async () => {
    const server = fakeServer({ "GET /rewards/mine": { body: [userRewardJson()] } });
    const mine = new UserRewardNotifier(AsyncValue.data(server.client));
    const waiting = new UserRewardNotifier(AsyncValue.loading<HttpClient>());
    await settle();
    expect(mine.state.value?.[0]?.rewardName).toBe("Bon d'achat");
    expect(waiting.state.isLoading).toBe(true);
    // One request for two notifiers: the one whose client is loading sent none.
    expect(server.sent).toHaveLength(1);
  });
});

describe("the remaining points of a selection", () => {
  it.each([
    ["85", 85],
    ["85.7", 85],
    [85, 85],
    ["  12 ", 12],
    ["lots", 0],
    ["", 0],
    [null, 0],
    [{ points: 3 }, 0],
  ])("%j reads %i", (body, expected) => {
    // "85.7" loses its fraction, and an object becomes text that is no number, so it gives 0.
    expect(remainingPoints(body)).toBe(expected);
  });
});
