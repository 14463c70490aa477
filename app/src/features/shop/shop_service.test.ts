/*
 * Runs the shop service over the real HttpClient with only the transport replaced, so status
 * handling and form encoding are exercised too. Each test builds a service around mock callbacks,
 * makes one call, and then checks the request, the result and which callbacks ran. The service
 * catches its failures, so they show up as null or a toast, not as a rejected promise.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/utils/http";
import { AsyncValue } from "@/utils/state";
import { ShopService } from "./shop_service";

/**
 * Leaves out the fourth constructor argument, whose default throws; delete does not call it.
 */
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
      // The Response constructor throws when a 204 is given a body, even an empty one, so that
      // status needs null.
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
  // Success depends on the status range 200 to 299 and not on the reason phrase, which may be
  // empty. The 500 row expects a toast because the client rejects that status and delete lands in
  // its catch; the plain null return for a status outside the range shows none.
  it.each([
    { case: "200 OK", status: 200, text: "OK", result: 7, reloads: 1, toasts: 0 },
    { case: "200 without a reason phrase (HTTP/2)", status: 200, text: "", result: 7, reloads: 1, toasts: 0 },
    { case: "204 No Content", status: 204, text: "No Content", result: 7, reloads: 1, toasts: 0 },
    { case: "202 Accepted", status: 202, text: "Accepted", result: 7, reloads: 1, toasts: 0 },
    { case: "500", status: 500, text: "Internal Server Error", result: null, reloads: 0, toasts: 1 },
  ])("$case completes with $result", async ({ status, text, result, reloads, toasts }) => {
    const { client, requests } = clientAnswering(status, text);
    const { shops, reloadUser, toast } = service(client);
    await expect(shops.delete(7)).resolves.toBe(result);
    expect(requests).toEqual(["DELETE http://api.test/shops/7"]);
    // The user record is loaded again only after a successful delete; a failed one leaves it
    // alone.
    expect(reloadUser).toHaveBeenCalledTimes(reloads);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith("Error deleting shop, please try again later");
  });

  it("sends nothing while the client loads, and shows the toast when it failed", async () => {
    // A loading client makes delete return before its try block, so it stays silent. A failed
    // client throws inside the block and is reported.
    const loading = service(AsyncValue.loading<HttpClient>());
    await expect(loading.shops.delete(7)).resolves.toBeNull();
    expect(loading.toast).not.toHaveBeenCalled();
    const failed = service(AsyncValue.error<HttpClient>(new Error("no client")));
    await expect(failed.shops.delete(7)).resolves.toBeNull();
    expect(failed.toast).toHaveBeenCalledWith("Error deleting shop, please try again later");
  });
});

describe("ShopService.create and update", () => {
  // The path may hold folders; the form carries only its last part, so "/pics/logo.jpg" is sent as
  // "logo.jpg".
  const file = (path: string) => ({ data: new Blob(["x"]), path });
  const fields = {
    name: "Atelier",
    description: "Zellige",
    address: "14 rue",
    phone: "522471830",
    cityId: 1,
  };

  // Answers every request with the same status and body and keeps what was sent, for the tests
  // that look at the form itself.
  function recording(answer: { status: number; body: unknown }) {
    const sent: { method: string; url: string; form: [string, string][] }[] = [];
    const client = new HttpClient({
      baseUrl: "http://api.test",
      transport: async (url, init) => {
        // Files are flattened to "file:name:type" so that a whole form compares as pairs of
        // strings. FormData keeps the order of its entries, so the expectations fix the order of
        // the parts as well.
        const form = [...(init.body as FormData).entries()].map(
          ([name, value]) =>
            [name, typeof value === "string" ? value : `file:${value.name}:${value.type}`] as [
              string,
              string,
            ],
        );
        sent.push({ method: String(init.method), url, form });
        return new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { "content-type": "application/json" },
        });
      },
    });
    const toast = vi.fn();
    const updateUserShop = vi.fn();
    const shops = new ShopService(AsyncValue.data(client), vi.fn(), toast, updateUserShop);
    return { shops, sent, toast, updateUserShop };
  }

  // The id, userId and name are what a shop record requires; without them reading the answer
  // fails.
  const answered = { id: 9, userId: "seller", name: "Atelier", logo: "l.jpg", cover: "c.jpg" };

  it("create sends the texts with an empty zip code, then the logo and the cover, and gives the shop", async () => {
    const { shops, sent, toast } = recording({ status: 201, body: answered });
    const shop = await shops.create(fields, file("/pics/logo.jpg"), file("cover.png"));
    expect(shop?.id).toBe(9);
    expect(toast).not.toHaveBeenCalled();
    expect(sent[0]?.method).toBe("POST");
    expect(sent[0]?.url).toBe("http://api.test/shops");
    // The pictures come last although create lists them first. In the form's text, cityId 1
    // becomes "1" and the null zip code becomes an empty string.
    expect(sent[0]?.form).toEqual([
      ["data[name]", "Atelier"],
      ["data[description]", "Zellige"],
      ["data[address]", "14 rue"],
      ["data[phone]", "522471830"],
      ["data[cityId]", "1"],
      ["data[zipCode]", ""],
      ["logo", "file:logo.jpg:application/octet-stream"],
      ["cover", "file:cover.png:application/octet-stream"],
    ]);
  });

  // The second row is a success by status, but reading { id: 9 } as a shop fails for want of
  // userId and name. Both rows end in the same catch.
  it.each([
    ["an error status", { status: 500, body: { message: "x" } }],
    ["an answer that is not a shop", { status: 201, body: { id: 9 } }],
  ])("create after %s gives none with the toast", async (_name, answer) => {
    const { shops, toast } = recording(answer);
    await expect(shops.create(fields, file("l.jpg"), file("c.jpg"))).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith("Error creating shop, please try again later");
  });

  it("create with a client that is not ready gives none with the toast and sends nothing", async () => {
    const toast = vi.fn();
    // Unlike delete, create asks for the client inside its try block, so a client that is still
    // loading also leads to the toast.
    const shops = new ShopService(AsyncValue.loading<HttpClient>(), vi.fn(), toast);
    await expect(shops.create(fields, file("l.jpg"), file("c.jpg"))).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith("Error creating shop, please try again later");
  });

  // The logo and cover here are the file names already stored; new pictures travel separately as
  // logoFile and coverFile.
  const update = { ...fields, id: 9, logo: "old-logo.jpg", cover: "old-cover.jpg", zipCode: null };

  // A picture that was not chosen adds no part at all, instead of an empty one. The stored names
  // are sent in each case, even beside a new file.
  it.each([
    ["no new pictures", {}, []],
    [
      "only a new cover",
      { coverFile: file("/c/new.jpg") },
      [["cover_file", "file:new.jpg:application/octet-stream"]],
    ],
    [
      "both pictures",
      { logoFile: file("a.jpg"), coverFile: file("b.jpg") },
      [
        ["logo_file", "file:a.jpg:application/octet-stream"],
        ["cover_file", "file:b.jpg:application/octet-stream"],
      ],
    ],
  ])("update with %s", async (_name, pictures, fileParts) => {
    const { shops, sent, toast, updateUserShop } = recording({ status: 200, body: answered });
    await shops.update({ ...update, ...pictures });
    expect(sent[0]?.method).toBe("PUT");
    expect(sent[0]?.url).toBe("http://api.test/shops/9");
    expect(sent[0]?.form).toEqual([
      ["data[name]", "Atelier"],
      ["data[description]", "Zellige"],
      ["data[address]", "14 rue"],
      ["data[phone]", "522471830"],
      ["data[cityId]", "1"],
      ["data[zipCode]", ""],
      ["data[logo]", "old-logo.jpg"],
      ["data[cover]", "old-cover.jpg"],
      ...fileParts,
    ]);
    // The optional chaining turns a missing call into undefined, so the comparison with 9 fails
    // clearly instead of throwing a TypeError. The shop handed on is the one read from the answer,
    // not the submitted fields.
    expect(updateUserShop.mock.calls[0]?.[0]?.id).toBe(9);
    expect(toast).toHaveBeenCalledWith("Shop updated");
  });

  // Replacing the shop in the user record comes after both the request and the reading of its
  // answer, so a failure in either skips it.
  it("a failed update leaves the user record and shows its toast", async () => {
    const { shops, toast, updateUserShop } = recording({ status: 403, body: { message: "not yours" } });
    await shops.update(update);
    expect(updateUserShop).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("Error updating shop, please try again later");
  });
});
