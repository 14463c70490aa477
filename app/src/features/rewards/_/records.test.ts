/*
 * Reads reward, user reward and point fixtures with one key changed, and checks what the record
 * then holds or that reading fails. Each case spreads a fixture and puts its change last, so the
 * change wins. The cases cover defaults, missing required keys, and faults inside a nested record
 * or map.
 */
import { describe, expect, it } from "vitest";
import { pointJson, rewardJson, userRewardJson } from "@/common/models/test_fixtures";
import { RecordReadError } from "@/utils/record";
import { Point, Reward, UserReward } from ".";

describe("Reward and UserReward defaults", () => {
  it.each([
    ["isActive absent", { isActive: undefined }, true],
    ["isActive null", { isActive: null }, true],
    ["isActive false", { isActive: false }, false],
  ])("a reward with %s reads and writes %s", (_name, change, held) => {
    // Spreading a change of undefined replaces the fixture's value, so the key is present but
    // holds nothing.
    const r = Reward.fromJson({ ...rewardJson(), ...change });
    expect(r.isActive).toBe(held);
    // The default is written out too, so a reward read without isActive is sent on with an
    // explicit true.
    expect(r.toJson().isActive).toBe(held);
  });

  it("a user reward without isClaimed reads false", () => {
    expect(UserReward.fromJson({ ...userRewardJson(), isClaimed: undefined }).isClaimed).toBe(false);
  });

  it.each([
    [
      "a user reward without rewardName",
      () => UserReward.fromJson({ ...userRewardJson(), rewardName: undefined }),
    ],
    [
      "a user reward whose reward lacks createdAt",
      () => UserReward.fromJson({ ...userRewardJson(), reward: { ...rewardJson(), createdAt: undefined } }),
    ],
    ["a point without createdAt", () => Point.fromJson({ id: 1 })],
    [
      "a reward whose translatedName holds a number",
      () => Reward.fromJson({ ...rewardJson(), translatedName: { fr: 1 } }),
    ],
  ])("%s fails to read", (_name, readIt) => {
    // A fault inside the nested reward or the map fails the whole outer record.
    expect(readIt).toThrow(RecordReadError);
  });

  it("a point with only id and createdAt has the three others none; reward null reads none", () => {
    const p = Point.fromJson({ id: 1, createdAt: pointJson().createdAt });
    expect([p.userId, p.points, p.action]).toEqual([null, null, null]);
    expect(UserReward.fromJson({ ...userRewardJson(), reward: null }).reward).toBeNull();
  });
});
