/*
 * Checks that asking for cities by country id shares one state holder, and so one request, between
 * listeners. The whole provider chain runs with a signed-out user, empty boxes and a stubbed
 * global fetch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { supplySignedInState } from "@/common/providers/api";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { createContainer } from "@/utils/state";
import { citiesProvider } from "./cities";

afterEach(() => vi.unstubAllGlobals());

describe("citiesProvider", () => {
  it("one state holder and one request per country id", async () => {
    setBoxAccess(memoryBoxes().access);
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(new URL(url).pathname);
      return new Response("[]", { headers: { "Content-Type": "application/json" } });
    });
    const container = createContainer({
      overrides: [supplySignedInState(() => ({ user: null }))],
    });
    expect(citiesProvider(3)).toBe(citiesProvider(3));
    // Two listeners on country 3 and one on country 4 should cause two requests, not three.
    container.listen(citiesProvider(3), () => {});
    container.listen(citiesProvider(3), () => {});
    container.listen(citiesProvider(4), () => {});
    // Several timer turns let the chained providers, the request and the parsing finish.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked.sort()).toEqual(["/api/v1/public/cities/3", "/api/v1/public/cities/4"]);
    expect(container.read(citiesProvider(3)).value).toEqual([]);
  });
});
