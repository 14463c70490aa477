/*
 * Pins down which gaps in the JSON a Feed accepts, and that copying leaves the source record
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { feedJson } from "@/common/models/test_fixtures";
import { RecordReadError } from "@/utils/record";
import { Feed } from ".";

describe("Feed", () => {
  it.each(["favorites", "video", "userId"])("without %s (or with it null) fails to read", (key) => {
    const json: Record<string, unknown> = feedJson();
    // The null goes into a spread copy, so json still holds the key until the delete below tests
    // its absence.
    expect(() => Feed.fromJson({ ...json, [key]: null })).toThrow(RecordReadError);
    delete json[key];
    expect(() => Feed.fromJson(json)).toThrow(RecordReadError);
  });

  it("an empty favorites array reads as an empty list; shares may be none", () => {
    const f = Feed.fromJson({ ...feedJson(), favorites: [], shares: undefined });
    expect(f.favorites).toEqual([]);
    expect(f.shares).toBeNull();
  });

  it("copies with new counters and favorites", () => {
    const f = Feed.fromJson(feedJson());
    const liked = f.copyWith({ favorites: [...f.favorites, "me"], comments: f.comments + 1 });
    // The fixture's favorites are "u1" and null; the null element survives both reading and
    // copying.
    expect(liked.favorites).toEqual(["u1", null, "me"]);
    expect(liked.comments).toBe(4);
    expect(f.favorites).toHaveLength(2);
  });
});
