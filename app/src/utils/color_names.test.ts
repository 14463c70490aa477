import { describe, expect, it } from "vitest";
import { colorNameKey, spokenColor } from "./color_names";

describe("colour names", () => {
  it.each([
    // Each colour of the product form's palette by its own name.
    ["ff0000", "red"],
    ["00ff00", "lime"],
    ["008000", "green"],
    ["4B0082", "indigo"],
    ["F5F5DC", "beige"],
    ["F5E6CA", "cream"],
    ["c0c0c0", "silver"],
    // Colours of no list: the nearest one, as a person would call it.
    ["222222", "black"],
    ["#fafafa", "white"],
    ["1e3a8a", "navy"],
    ["fa10f0", "magenta"],
    ["8b4513", "brown"],
  ])("%s is %s", (hex, name) => {
    expect(colorNameKey(hex)).toBe(`color.${name}`);
  });

  it.each([["rouge"], ["12345"], ["#1234567"], [""], [null], [undefined]])("%s names no colour", (text) => {
    expect(colorNameKey(text)).toBeNull();
  });

  it("a reader hears the translated name, or a text that is no colour as it stands", () => {
    const translate = (key: string) => `<${key}>`;
    expect(spokenColor("000000", translate)).toBe("<color.black>");
    expect(spokenColor("Sable", translate)).toBe("Sable");
  });
});
