/*
 * Hands webShare small navigator objects and checks which outcome each reaction of the browser
 * ends in, without a real share sheet.
 */
import { describe, expect, it } from "vitest";
import { webShare } from "./web";

/**
 * A real Error with its name overwritten: webShare tests instanceof Error first, so a plain object
 * named AbortError would come out as unavailable.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe("the Web Share sheet", () => {
  it.each([
    ["shared", { share: async () => {} }, "success"],
    ["closed by the user", { share: async () => Promise.reject(named("AbortError")) }, "dismissed"],
    [
      "refused by the browser",
      { share: async () => Promise.reject(named("NotAllowedError")) },
      "unavailable",
    ],
    ["a text the browser cannot share", { share: async () => {}, canShare: () => false }, "unavailable"],
    ["no share API", {}, "unavailable"],
  ])("%s gives %s", async (_name, nav, outcome) => {
    expect(await webShare(nav).share({ text: "hello" })).toBe(outcome);
  });

  it("no navigator at all gives unavailable", async () => {
    expect(await webShare(undefined).share({ text: "x" })).toBe("unavailable");
  });
});
