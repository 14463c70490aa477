/*
 * Pins the theme in three places: the colours getTheme picks for each flag, the tokens written in
 * theme.css, and the light or dark choice made by resolveTheme. The stylesheet is read as plain
 * text and compared with the variables computed from getTheme, so a colour changed on one side
 * alone fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ThemeApp, themeCssVariables } from "./theme";
import { resolveTheme } from "./themeMode";

describe("ThemeApp.getTheme", () => {
  it.each([
    {
      dark: false,
      background: "#FFFFFF",
      title: "#433F3F",
      text: "#535353",
      seed: "#FF5722",
      tertiary: "#F1F1F1",
    },
    {
      dark: true,
      background: "#000000",
      title: "#FFFFFF",
      text: "#F0F0F0",
      seed: "#FF8A65",
      tertiary: "#242424",
    },
  ])("dark=$dark picks its five colours", ({ dark, ...slots }) => {
    expect(ThemeApp.getTheme(dark)).toMatchObject(slots);
  });

  // The fill is the seed in decimal: #FF5722 gives 255, 87, 34 and #FF8A65 gives 255, 138, 101.
  it.each([
    [false, "rgba(255, 87, 34, 0.06)"],
    [true, "rgba(255, 138, 101, 0.06)"],
  ])("dark=%s tints inputs with its seed at 6 %%", (dark, fill) => {
    expect(ThemeApp.getTheme(dark).inputFill).toBe(fill);
  });

  it("gives the same theme for the same flag", () => {
    expect(ThemeApp.getTheme(true)).toEqual(ThemeApp.getTheme(true));
  });
});

// The stylesheet carries the tokens the browser actually uses; drift from getTheme would show
// one colour in code and another on screen.
describe("theme.css", () => {
  const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

  // Reads the custom properties of the first rule with this exact selector. The body ends at the
  // first closing brace, so the rule must hold no nested block. Searching for ":root {" with its
  // space and brace skips the dark selector, which continues with an attribute.
  function block(selector: string): Record<string, string> {
    const start = css.indexOf(`${selector} {`);
    // A missing selector gives -1 and fails here, before the slice could pick up another rule.
    expect(start).toBeGreaterThanOrEqual(0);
    const body = css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
    const out: Record<string, string> = {};
    for (const [, name, value] of body.matchAll(/(--q-[\w-]+):\s*([^;]+);/g)) {
      if (name && value) out[name] = value.trim();
    }
    return out;
  }

  it.each([
    [":root", false],
    [':root[data-theme="dark"]', true],
  ])("%s declares every token of getTheme(%s) with its value", (selector, dark) => {
    const declared = block(selector);
    for (const [name, value] of Object.entries(themeCssVariables(ThemeApp.getTheme(dark)))) {
      // Case is ignored, as hex digits may be written either way. A missing token is undefined and
      // fails under its name; extra tokens in the stylesheet pass.
      expect(declared[name]?.toUpperCase(), name).toBe(value.toUpperCase());
    }
  });
});

describe("resolveTheme", () => {
  // Only a stored boolean decides; null, undefined, "true" and 1 all follow the platform.
  it.each([
    [true, false, "dark"],
    [true, true, "dark"],
    [false, true, "light"],
    [false, false, "light"],
    [undefined, true, "dark"],
    [undefined, false, "light"],
    [null, true, "dark"],
    ["true", false, "light"],
    [1, true, "dark"],
  ])("stored %j on a platform dark=%s gives %s", (stored, platformDark, expected) => {
    expect(resolveTheme(stored, platformDark)).toBe(expected);
  });
});
