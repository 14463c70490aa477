import { describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/utils/http";
import { AsyncValue } from "@/utils/state";
import { ShopService } from "./shop_service";

function service(client: AsyncValue<HttpClient>) {
  const reloadUser = vi.fn();
  const toast = vi.fn();
  return { shops: new ShopService(client, reloadUser, toast), reloadUser, toast };
}

function clientAnswering(status: number, statusText: string) {
  const requests: string[] = [];
  const client = new HttpClient({
    baseUrl: "http://api.test",
    transport: async (url, init) => {
      requests.push(`${init.method} ${url}`);
      return new Response(status === 204 ? null : "{}", {
        status,
        statusText,
        headers: { "content-type": "application/json" },
      });
    },
  });
  return { client: AsyncValue.data(client), requests };
}

describe("ShopService.delete", () => {
  it.each([
    { case: "200 OK", status: 200, text: "OK", result: 7, reloads: 1, toasts: 0 },
    { case: "200 without a reason phrase (HTTP/2)", status: 200, text: "", result: 7, reloads: 1, toasts: 0 },
    { case: "204 No Content", status: 204, text: "No Content", result: null, reloads: 0, toasts: 0 },
    { case: "500", status: 500, text: "Internal Server Error", result: null, reloads: 0, toasts: 1 },
  ])("$case completes with $result", async ({ status, text, result, reloads, toasts }) => {
    const { client, requests } = clientAnswering(status, text);
    const { shops, reloadUser, toast } = service(client);
    await expect(shops.delete(7)).resolves.toBe(result);
    expect(requests).toEqual(["DELETE http://api.test/shops/7"]);
    expect(reloadUser).toHaveBeenCalledTimes(reloads);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith("Error deleting shop, please try again later");
  });

  it("sends nothing while the client loads, and shows the toast when it failed", async () => {
    const loading = service(AsyncValue.loading<HttpClient>());
    await expect(loading.shops.delete(7)).resolves.toBeNull();
    expect(loading.toast).not.toHaveBeenCalled();
    const failed = service(AsyncValue.error<HttpClient>(new Error("no client")));
    await expect(failed.shops.delete(7)).resolves.toBeNull();
    expect(failed.toast).toHaveBeenCalledWith("Error deleting shop, please try again later");
  });
});
