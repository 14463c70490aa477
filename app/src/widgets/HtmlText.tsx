import DOMPurify from "dompurify";
import { type MouseEvent, useMemo } from "react";
import "./widgets.css";

/** Links a tap may open: the web, mail and phone. Anything else (javascript:, data:) is dropped. */
const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** The HTML with scripts, handlers, frames and unsafe links removed; inline styles are kept. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input", "button", "iframe", "object", "embed"],
    ALLOWED_URI_REGEXP: OPENABLE,
  });
}

export interface HtmlTextProps {
  html: string;
  /** Opens a tapped link; a new browser tab by default, as the platform's URL launcher would. */
  onOpenLink?: (href: string) => void;
  className?: string;
}

function openInBrowser(href: string): void {
  window.open(href, "_blank", "noopener,noreferrer");
}

/** A formatted HTML document, sanitised even when it is built in, whose links open outside the app. */
export function HtmlText({ html, onOpenLink = openInBrowser, className }: HtmlTextProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.("a");
    const href = anchor?.getAttribute("href");
    if (!anchor || !href) return;
    event.preventDefault();
    if (OPENABLE.test(href)) onOpenLink(href);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the links inside are the interactive elements; this only routes their activation
    <div
      className={["q-html-text", className ?? ""].filter(Boolean).join(" ")}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
