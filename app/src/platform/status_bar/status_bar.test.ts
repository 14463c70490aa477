// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { webStatusBar } from "./web";

/**
 * Read in document order, so the arrays compared below also tell which tag holds which colour.
 */
const contents = () =>
  [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);

// Tags carry their remembered colour as an attribute, so emptying the head clears that too.
afterEach(() => {
  document.head.innerHTML = "";
});

describe("the status bar on the web", () => {
  it("light icons darken every theme-color tag; dark icons give each its own colour back", () => {
    document.head.innerHTML = `
      <meta name="theme-color" media="(prefers-color-scheme: light)" content="#ffffff">
      <meta name="theme-color" media="(prefers-color-scheme: dark)" content="#121212">`;
    const bar = webStatusBar(document);
    bar.setStyle("light");
    expect(contents()).toEqual(["#000000", "#000000"]);
    bar.setStyle("light");
    // The second light call finds black already there; recording that as the base would make this
    // dark call restore black.
    bar.setStyle("dark");
    expect(contents()).toEqual(["#ffffff", "#121212"]);
  });

  it("a page without a theme-color tag gets one", () => {
    webStatusBar(document).setStyle("light");
    expect(contents()).toEqual(["#000000"]);
  });
});
