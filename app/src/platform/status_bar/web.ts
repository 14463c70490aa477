import type { StatusBar, StatusBarStyle } from "./index";

/** Under light icons: the dark of the video pages. */
export const LIGHT_ICONS_BAR = "#000000";
const BASE = "data-q-base-content";

/**
 * Every `theme-color` tag is kept (one per colour scheme, say): each remembers the content it had
 * before this first changed it, and "dark" gives that content back.
 */
export function webStatusBar(doc: Document | undefined): StatusBar {
  return {
    setStyle(style: StatusBarStyle) {
      if (!doc) return;
      let tags = [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      if (tags.length === 0) {
        const tag = doc.createElement("meta");
        tag.name = "theme-color";
        doc.head.append(tag);
        tags = [tag];
      }
      for (const tag of tags) {
        if (!tag.hasAttribute(BASE)) tag.setAttribute(BASE, tag.content);
        const base = tag.getAttribute(BASE) ?? "";
        tag.content = style === "light" ? LIGHT_ICONS_BAR : base;
      }
    },
  };
}
