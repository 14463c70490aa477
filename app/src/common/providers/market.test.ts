/*
 * Checks how a country lookup and the API's answer become a stored market, and what the result
 * says about it. Real HttpClient instances run over a fake transport, so addresses and body
 * decoding are exercised too. A test builds an answer, hands it to the detection helper, awaits
 * the run and then reads the collected markets and log lines. Failures must end in one log line
 * and no write, while storing a malformed market directly must reject.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import type { Market } from "@/utils/market_box";
import { fetchCountryId, storeCountryId } from "./market";

/**
 * `currency` is an extra field that reading a market drops, which is why it is missing from the
 * stored value expected below.
 */
const morocco = {
  id: 1,
  name: "Maroc",
  code: "MA",
  phoneCode: "+212",
  currencySymbol: "DH",
  currency: "MAD",
};

/**
 * A string body goes out as it is, so broken JSON can be sent; anything else is serialised, which
 * removes members set to undefined.
 */
function api(status: number, body: unknown, contentType = "application/json") {
  const asked: string[] = [];
  const client = new HttpClient({
    baseUrl: "https://api.test/api/v1",
    transport: async (url) => {
      asked.push(url);
      return new Response(typeof body === "string" ? body : JSON.stringify(body), {
        status,
        headers: { "Content-Type": contentType },
      });
    },
  });
  return { asked, client: () => client };
}

/**
 * The run is returned unawaited, and both arrays fill while it proceeds, so read them only after
 * awaiting it. An Error given as `lookup` is thrown instead of returned.
 */
function detect(lookup: unknown, answer: ReturnType<typeof api>, userMarketHeld = false) {
  const stored: Market[] = [];
  const errors: string[] = [];
  vi.spyOn(logger, "e").mockImplementation((e) => void errors.push(String(e)));
  const run = fetchCountryId({
    lookup: async () => {
      if (lookup instanceof Error) throw lookup;
      return lookup;
    },
    client: answer.client,
    store: async (market) => void stored.push(market),
    userMarketHeld: () => userMarketHeld,
  });
  return { run, stored, errors };
}

const ma = { country: "Morocco", countryCode: "MA" };

describe("fetchCountryId", () => {
  it("asks the API with code then country, and a market of the device's country gives true", async () => {
    const answer = api(200, morocco);
    const { run, stored } = detect(ma, answer);
    expect(await run).toBe(true);
    expect(answer.asked).toEqual(["https://api.test/api/v1/public/country-by-code?code=MA&country=Morocco"]);
    expect(stored).toEqual([{ id: 1, name: "Maroc", code: "MA", phoneCode: "+212", currencySymbol: "DH" }]);
  });

  // The store comes before the comparison, so the market is kept either way. The comparison is
  // exact: "ma" against "MA" gives false.
  it.each([
    ["another country", { country: "France", countryCode: "FR" }],
    ["the same code in other letters", { country: "Morocco", countryCode: "ma" }],
  ])("the default market for %s is stored all the same and gives false", async (_name, lookup) => {
    const { run, stored } = detect(lookup, api(200, morocco));
    expect(await run).toBe(false);
    expect(stored).toHaveLength(1);
  });

  // Lookup faults stop the run before the API is asked; the other rows fail on its answer. The
  // non-200 branch and the catch use the same message prefix, so one pattern fits every row.
  it.each([
    ["a lookup without countryCode", { country: "Morocco" }, api(200, morocco)],
    ["a lookup whose country is not a text", { country: 5, countryCode: "MA" }, api(200, morocco)],
    ["a lookup that is not an object", ["MA"], api(200, morocco)],
    ["no network", new TypeError("fetch failed"), api(200, morocco)],
    ["a 404", ma, api(404, { message: "none" })],
    ["a 500", ma, api(500, "down", "text/plain")],
    ["a market without phoneCode", ma, api(200, { ...morocco, phoneCode: undefined })],
    ["a market whose id is text", ma, api(200, { ...morocco, id: "1" })],
    ["a market body that is not JSON", ma, api(200, "{oops")],
    ["a market that is a list", ma, api(200, [morocco])],
  ])("%s: logged, nothing written, none", async (_name, lookup, answer) => {
    const { run, stored, errors } = detect(lookup, answer);
    expect(await run).toBeUndefined();
    expect(stored).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error fetching countryId: /);
  });

  it("a success other than 200 is logged and writes nothing", async () => {
    const { run, stored, errors } = detect(ma, api(204, ""));
    expect(await run).toBeUndefined();
    expect(stored).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  // The held market is checked after the answer is read but before the store, and the result is
  // undefined, not false, because nothing was written.
  it("the market of a held user record wins over the detected one", async () => {
    const { run, stored } = detect({ country: "France", countryCode: "FR" }, api(200, morocco), true);
    expect(await run).toBeUndefined();
    expect(stored).toEqual([]);
  });
});

describe("storeCountryId", () => {
  it("fails before writing anything when one of the five fields is missing", async () => {
    // Each field is blanked in turn, with a fresh mock so that calls cannot carry over. The error
    // quotes the field's name, which ties the failure to that field.
    for (const key of ["id", "name", "code", "phoneCode", "currencySymbol"]) {
      const store = vi.fn(async () => {});
      await expect(storeCountryId({ ...morocco, [key]: undefined }, store)).rejects.toThrow(key);
      expect(store).not.toHaveBeenCalled();
    }
  });
});
