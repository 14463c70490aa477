/*
 * Checks the money text and the stored market together, because the currency symbol that
 * currencyFormat adds by default comes from MarketBox. One in-memory box stands in for the real
 * one: cases fill it directly or through setMarket, then read it back through the getters. The box
 * is shared by the whole file, so its values are emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryBox } from "@/utils/boxes/memoryBoxes";
import { Fromat } from "./format";
import { MarketBox } from "./market_box";

const box = new MemoryBox();
const MARKET_ORDER = ["name", "id", "code", "currencySymbol", "phoneCode"];
MarketBox.setBoxSource(() => box);
// Empties the values but not the writes log, so a test that checks writes must start from an empty
// log or reset it.
afterEach(() => box.values.clear());

describe("Fromat.currencyFormat", () => {
  // Halves round away from zero, so -1234.5 gives -1,235, and -0.4 rounds to zero without keeping
  // a minus sign.
  it.each([
    [1234567.6, "1,234,568 DH"],
    [0.4, "0 DH"],
    [0.5, "1 DH"],
    [999.5, "1,000 DH"],
    [1000, "1,000 DH"],
    [-1234.5, "-1,235 DH"],
    [-0.4, "0 DH"],
  ])("%d gives %j", (amount, text) => {
    box.values.set("currencySymbol", "DH");
    expect(Fromat.currencyFormat(amount)).toBe(text);
  });

  it("does not follow the interface language's digits or separators", () => {
    expect(Fromat.currencyFormat(1234567, "د.م.")).toBe("1,234,567 د.م.");
  });

  it("shows the amount alone while no market is stored", () => {
    expect(Fromat.currencyFormat(1500)).toBe("1,500");
  });
});

describe("MarketBox", () => {
  it("an empty box gives none for every getter", () => {
    expect([MarketBox.getId(), MarketBox.getCurrencySymbol(), MarketBox.getPhoneCode()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("setMarket writes the five keys in order and the getters read them back", async () => {
    await MarketBox.setMarket({ code: "MA", currencySymbol: "DH", id: 1, name: "Maroc", phoneCode: "+212" });
    expect(box.writes).toEqual(MARKET_ORDER);
    expect([MarketBox.getId(), MarketBox.getCurrencySymbol(), MarketBox.getPhoneCode()]).toEqual([
      1,
      "DH",
      "+212",
    ]);
  });

  it.each([
    ["the market it holds already writes nothing", { phoneCode: "+212" }, []],
    ["a market that differs in one key writes all five again", { phoneCode: "+213" }, MARKET_ORDER],
  ])("setMarket of %s", async (_name, change, writes) => {
    const held = { code: "MA", currencySymbol: "DH", id: 1, name: "Maroc", phoneCode: "+212" };
    await MarketBox.setMarket(held);
    // Drops the five keys logged by the first setMarket, so only the second call is judged.
    box.writes.length = 0;
    await MarketBox.setMarket({ ...held, ...change });
    expect(box.writes).toEqual(writes);
    expect(MarketBox.getPhoneCode()).toBe(change.phoneCode);
  });

  it("values of the wrong kind read as none", () => {
    // Set on the map directly, which also keeps these out of the writes log.
    box.values.set("id", "1");
    box.values.set("currencySymbol", 5);
    expect([MarketBox.getId(), MarketBox.getCurrencySymbol()]).toEqual([undefined, undefined]);
  });
});
