// The View Transitions implementation. The tag of a shared element is any text (an id, a picture
// address), so the pair is named by one fixed `view-transition-name` while it flies: a navigation
// moves one element at most.

import { flushSync } from "react-dom";
import type { PageChangeRunner } from "./index";

const HERO = "data-hero";
const NAME = "q-hero";
/** A tap older than this did not open the page now changing. */
const TAP_WINDOW_MS = 1500;
/**
 * How long the new page may take to show its element (its first load); short, since the old page
 * stays on screen meanwhile.
 */
const WAIT_FOR_ELEMENT_MS = 150;

const visible = (element: Element | null | undefined): element is HTMLElement =>
  !!element && element.isConnected && element instanceof HTMLElement && element.getClientRects().length > 0;

function visibleTagged(doc: Document, tag: string, except?: Element): HTMLElement | null {
  for (const element of doc.querySelectorAll(`[${HERO}]`)) {
    if (element !== except && element.getAttribute(HERO) === tag && visible(element)) return element;
  }
  return null;
}

/** The tagged element a tap belongs to: the one under it, else the only one of its card. */
function heroNear(target: Element): Element | null {
  const own = target.closest(`[${HERO}]`);
  if (own) return own;
  let node: Element | null = target;
  for (let depth = 0; node && depth < 6; depth++, node = node.parentElement) {
    const tagged = node.querySelectorAll(`[${HERO}]`);
    if (tagged.length === 1) return tagged[0] ?? null;
    if (tagged.length > 1) return null;
  }
  return null;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

export function webPageChangeRunner(doc: Document): PageChangeRunner {
  let tapped: { element: Element; at: number } | null = null;
  /** Tags of the pages opened with a transition, so that closing them flies back. */
  const opened: string[] = [];

  doc.addEventListener(
    "click",
    (event) => {
      const hero = event.target instanceof Element ? heroNear(event.target) : null;
      tapped = hero ? { element: hero, at: performance.now() } : null;
    },
    true,
  );

  return (tell) => {
    let told = false;
    const tellOnce = () => {
      if (told) return;
      told = true;
      flushSync(tell);
    };
    try {
      const tap = tapped && performance.now() - tapped.at < TAP_WINDOW_MS ? tapped : null;
      tapped = null;
      const forward = tap && visible(tap.element) ? tap.element : null;
      const tag = forward?.getAttribute(HERO) ?? opened.at(-1) ?? null;
      const from = forward ?? (tag === null ? null : visibleTagged(doc, tag));
      if (tag === null || !from) {
        tell();
        return;
      }
      from.style.viewTransitionName = NAME;
      let to: HTMLElement | null = null;
      const transition = doc.startViewTransition(async () => {
        from.style.viewTransitionName = "";
        tellOnce();
        const until = performance.now() + WAIT_FOR_ELEMENT_MS;
        to = visibleTagged(doc, tag, from);
        while (!to && forward && performance.now() < until) {
          await nextFrame();
          to = visibleTagged(doc, tag, from);
        }
        if (!forward && !from.isConnected) opened.pop();
        if (!to) {
          transition.skipTransition();
          return;
        }
        if (forward) opened.push(tag);
        to.style.viewTransitionName = NAME;
      });
      transition.finished
        .catch(() => undefined)
        .finally(() => {
          if (to) to.style.viewTransitionName = "";
        });
      // A refused or skipped transition still shows the new page.
      transition.updateCallbackDone.catch(() => tellOnce());
    } catch {
      if (!told) tell();
    }
  };
}
