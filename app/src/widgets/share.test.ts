import { describe, expect, it } from "vitest";
import type { ShareOutcome } from "@/platform/share";
import { writeClipboard } from "@/platform/share/web";
import { shareText } from "./share";

describe("sharing with a clipboard fallback", () => {
  // Each row gives the sheet's outcome, whether copying works, the expected result and the number
  // of toasts. Only "unavailable" leads on to the clipboard.
  it.each<[string, ShareOutcome, boolean, string, number]>([
    ["a shared text stays with the sheet", "success", true, "success", 0],
    ["a closed sheet copies nothing", "dismissed", true, "dismissed", 0],
    ["no sheet puts the link on the clipboard with a toast", "unavailable", true, "copied", 1],
    ["no sheet and no clipboard tells so, without a toast", "unavailable", false, "unavailable", 0],
  ])("%s", async (_name, sheet, canCopy, result, toasts) => {
    const copied: string[] = [];
    const shown: string[] = [];
    const outcome = await shareText("see https://qelvo.test/v/3", {
      share: async () => sheet,
      copy: async (text) => {
        if (canCopy) copied.push(text);
        return canCopy;
      },
      toast: (text) => shown.push(text),
    });
    expect(outcome).toBe(result);
    expect(shown).toHaveLength(toasts);
    expect(copied).toEqual(sheet === "unavailable" && canCopy ? ["see https://qelvo.test/v/3"] : []);
  });
});

describe("the clipboard", () => {
  it.each([
    ["written", { clipboard: { writeText: async () => {} } }, true],
    [
      "refused by the browser",
      { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } },
      false,
    ],
    ["missing", {}, false],
    ["no navigator", undefined, false],
  ])("%s", async (_name, nav, written) => {
    // A refused write must resolve with false, not reject: shareText branches on a boolean from
    // its copy step and catches nothing.
    expect(await writeClipboard(nav, "x")).toBe(written);
  });
});
