/*
 * Checks the rating prompt's five-day limit, its wait and what it stores, with a fake clock,
 * in-memory boxes and a client that records its calls. The clock is set before each notifier is
 * built, and a test may seed the stored date first. The run is then started, the clock moved past
 * the wait, and the call log and the box compared. The box is the only memory shared between two
 * notifiers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InAppReviewClient } from "@/platform/review";
import { webInAppReview } from "@/platform/review/web";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { DateTime } from "@/utils/record";
import { InAppReviewNotifer, REVIEW_DELAY_MS } from "./in_app_review";

/**
 * With no zone suffix the string is read as local time; the expectations use offsets from it, so
 * they hold in any zone.
 */
const NOW = new Date("2026-05-20T12:00:00");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function fakeClient(available = true) {
  const calls: string[] = [];
  const client: InAppReviewClient = {
    isAvailable: async () => {
      calls.push("isAvailable");
      return available;
    },
    requestReview: async () => {
      calls.push("requestReview");
    },
  };
  return { client, calls };
}

/** Starts the prompt and moves the fake clock past the two-minute wait. */
async function runPrompt(notifier: InAppReviewNotifer, advance = REVIEW_DELAY_MS) {
  // Started but not awaited here: the wait ends only when the fake clock moves, so awaiting first
  // would hang the test.
  const done = notifier.requestReview();
  await vi.advanceTimersByTimeAsync(advance);
  await done;
}

describe("InAppReviewNotifer.requestReview", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Days are cut towards zero: 4 days 23 hours is 119 h / 24 = 4.96, cut to 4, which is below 5
  // and so too recent. Future dates give -2 and -6, also below 5.
  it.each([
    { case: "never prompted", agoMs: null, prompts: true },
    { case: "4 days 23 hours ago", agoMs: 5 * DAY - HOUR, prompts: false },
    { case: "exactly 5 days ago", agoMs: 5 * DAY, prompts: true },
    { case: "30 days ago", agoMs: 30 * DAY, prompts: true },
    { case: "a date 2 days in the future", agoMs: -2 * DAY, prompts: false },
    { case: "a date 6 days in the future", agoMs: -6 * DAY, prompts: false },
  ])("last prompt $case: prompts=$prompts", async ({ agoMs, prompts }) => {
    const { boxes, access } = memoryBoxes();
    if (agoMs !== null)
      boxes.firstTime.values.set("review", DateTime.fromMillisecondsSinceEpoch(NOW.getTime() - agoMs));
    const { client, calls } = fakeClient();
    await runPrompt(new InAppReviewNotifer(client, { boxes: access }));
    // A recent date ends the run before the client is touched, so even the availability call is
    // absent.
    expect(calls).toEqual(prompts ? ["isAvailable", "requestReview"] : []);
    const stored = boxes.firstTime.get("review");
    if (prompts) {
      expect(stored).toBeInstanceOf(DateTime);
      // The date is taken after the wait, so the stored time is 12:02:00, not the 12:00:00 at
      // which the run began.
      expect((stored as DateTime).millisecondsSinceEpoch).toBe(NOW.getTime() + REVIEW_DELAY_MS);
      expect((stored as DateTime).isUtc).toBe(false);
    } else if (agoMs !== null) {
      // A skipped run must leave the old date alone; rewriting it would push the next prompt back
      // each time.
      expect((stored as DateTime).millisecondsSinceEpoch).toBe(NOW.getTime() - agoMs);
    }
  });

  it("waits the full two minutes before asking the platform", async () => {
    const { access } = memoryBoxes();
    const { client, calls } = fakeClient();
    const done = new InAppReviewNotifer(client, { boxes: access }).requestReview();
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(["isAvailable", "requestReview"]);
  });

  it("checks the date before the wait: a date stored during the wait does not stop it", async () => {
    const { boxes, access } = memoryBoxes();
    const { client, calls } = fakeClient();
    const done = new InAppReviewNotifer(client, { boxes: access }).requestReview();
    // The call above has already read the box, since an async method runs synchronously up to its
    // first await.
    boxes.firstTime.values.set("review", DateTime.now());
    await vi.advanceTimersByTimeAsync(REVIEW_DELAY_MS);
    await done;
    expect(calls).toContain("requestReview");
  });

  it.each([
    { case: "the web platform (never available)", client: webInAppReview },
    { case: "an unavailable prompt", client: fakeClient(false).client },
    {
      case: "a failing client",
      client: {
        isAvailable: async () => true,
        // The date is written only after this call resolves, so a rejection skips the write and
        // ends in the notifier's catch.
        requestReview: async () => {
          throw new Error("store unreachable");
        },
      } satisfies InAppReviewClient,
    },
  ])("$case stores nothing and does not throw", async ({ client }) => {
    const { boxes, access } = memoryBoxes();
    await runPrompt(new InAppReviewNotifer(client, { boxes: access }));
    expect(boxes.firstTime.values.has("review")).toBe(false);
  });

  it("after a sign-out cleared box firstTime, the next shell prompts again", async () => {
    const { boxes, access } = memoryBoxes();
    const { client, calls } = fakeClient();
    await runPrompt(new InAppReviewNotifer(client, { boxes: access }));
    // The clock now stands at the date just stored, so zero whole days have passed and this run
    // stops early.
    await runPrompt(new InAppReviewNotifer(client, { boxes: access }));
    expect(calls.filter((c) => c === "requestReview")).toHaveLength(1);
    await boxes.firstTime.clear();
    await runPrompt(new InAppReviewNotifer(client, { boxes: access }));
    expect(calls.filter((c) => c === "requestReview")).toHaveLength(2);
  });
});
