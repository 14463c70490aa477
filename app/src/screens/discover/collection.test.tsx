// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection } from "@/common/models";
import { currentFeedProviderIds } from "@/features/feed/current_video";
import { mountScreen } from "@/features/product/widgets/test_mount";
import { fakeServer } from "@/features/rewards/testing/fake_server";
import { logger } from "@/utils/logger";
import CollectionScreen from "./CollectionScreen";

const reports = vi.hoisted(() => ({ sent: [] as unknown[], views: [] as unknown[] }));
vi.mock("@/common/providers/analytics", async (original) => {
  const real = await original<typeof import("@/common/providers/analytics")>();
  class Analytics extends real.Analytics {
    static override screenView(...args: unknown[]) {
      reports.views.push(args);
      return Promise.resolve();
    }
  }
  return {
    ...real,
    Analytics,
    sendAnalytics: async (data: unknown, type: number) => void reports.sent.push({ data, type }),
  };
});

const products = [11, 12, 13, 14, 15].map((id) => ({ id, shopId: 1, name: `P${id}`, price: 5 }));
let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  vi.spyOn(logger, "e").mockImplementation(() => {});
  reports.sent.length = 0;
  reports.views.length = 0;
  server = fakeServer({ "GET /products/search": { body: { data: products } } });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the collection screen", () => {
  const collection = new Collection({ id: 3, name: "Handmade", nameEn: "Handmade in Morocco", asset: null });

  it("asks once for a collection opened twice, reports its visit when closed, and opens the pager on a card", async () => {
    const { router, container } = mountScreen(() => <CollectionScreen collection={collection} />, server);
    await screen.findByRole("button", { name: /^P15\b/ });
    expect(server.calls("GET /products/search").map((r) => r.rawQuery)).toEqual(["collectionId=3"]);
    expect(document.querySelector(".q-collection__header img")?.getAttribute("src")).toMatch(
      /no_image\.jpg$/,
    );
    expect(reports.sent).toEqual([]);

    act(() => void router.pop());
    await waitFor(() => expect(reports.sent).toEqual([{ data: { screen: "collection", id: 3 }, type: 1 }]));
    expect(reports.views).toEqual([["collection", "3", "Collection page"]]);

    act(() => void router.pushPage(() => <CollectionScreen collection={collection} />));
    fireEvent.click(await screen.findByRole("button", { name: /^P11\b/ }));
    expect(server.calls("GET /products/search")).toHaveLength(1);
    expect(container.read(currentFeedProviderIds)).toBe("11-12-13-14-15");
  });

  it("a failed load keeps the header and offers Retry, which asks again", async () => {
    server.on("GET /products/search", { status: 500, body: {} });
    mountScreen(() => <CollectionScreen collection={collection} />, server);
    const retry = await screen.findByRole("button", { name: "text.retry" });
    expect(screen.getByRole("heading", { level: 1, name: /Handmade/ })).toBeTruthy();
    server.on("GET /products/search", { body: { data: products } });
    fireEvent.click(retry);
    await screen.findByRole("button", { name: /^P11\b/ });
  });
});
