// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { initTranslations, setLocale, useTr } from "./index";

/**
 * Arabic has a "few" form because the label counts 3, which is "few" there and "other" in French
 * and English. An unknown code gives an empty table.
 */
const loader = {
  load: async (_: string, code: string) =>
    ({
      fr: {
        text: { retry: "Réessayer" },
        "text.products count": { one: "{} produit", other: "{} produits" },
      },
      en: { text: { retry: "Retry" }, "text.products count": { one: "{} product", other: "{} products" } },
      ar: {
        text: { retry: "إعادة المحاولة" },
        "text.products count": { few: "{} منتجات", other: "{} منتج" },
      },
    })[code] ?? {},
};

function Label() {
  const { tr, plural, dir } = useTr();
  return (
    <p dir={dir}>
      {tr("text.retry")} · {plural("text.products count", 3)}
    </p>
  );
}

describe("useTr", () => {
  it("re-renders on a locale change and marks the page right-to-left for Arabic", async () => {
    // With storage undefined and no root given, the layer uses the browser's local storage and the
    // document element, which the checks below read.
    await initTranslations({ loader, storage: undefined, deviceLocale: "fr-FR" });
    render(<Label />);
    expect(screen.getByText("Réessayer · 3 produits")).toBeTruthy();

    // act lets React finish the re-render that the new locale causes before the text is looked up.
    await act(() => setLocale("ar"));
    expect(screen.getByText("إعادة المحاولة · 3 منتجات").getAttribute("dir")).toBe("rtl");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["ar", "rtl"]);
    expect(localStorage.getItem("locale")).toBe("ar");

    await act(() => setLocale("en"));
    expect(screen.getByText("Retry · 3 products")).toBeTruthy();
    expect(document.documentElement.dir).toBe("ltr");
  });
});
