import type { UrlLauncher } from "./index";

// Only schemes that leave the app are handed to the browser; anything else could navigate the
// app's own page away.
const EXTERNAL = /^(mailto|tel|https?):/i;

export const webUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (!EXTERNAL.test(url)) return false;
    if (/^https?:/i.test(url)) {
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    // mailto: and tel: open their app without leaving the page.
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.rel = "noopener";
    anchor.click();
    return true;
  },
};
