// For the tests of the pager and the screens on it: jsdom lays nothing out, so the pager's
// scroller is given a phone's height (and everything else none) for the file's tests.
import { afterAll, beforeAll } from "vitest";

/** The scroller's height the tests scroll by, in px. */
export const PAGE = 800;

/** Call at the top of a test file. */
export function givePagerAHeight(): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains("q-pager__scroller") ? PAGE : 0;
      },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  });
}
