// One horizontal pager for the catalogue's photo strips: pages side by side, endless when there
// are two or more, swiped by hand or turned by a timer, with the neighbours shrunk by distance.
// Only the pages next to the current one are mounted, so a long photo list costs little.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useNearViewport } from "./near_viewport";
import "./product.css";

export interface LoopCarouselProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Part of the carousel's width one page takes (1 = full width). */
  pageFraction?: number;
  /** Milliseconds between automatic steps; none for a carousel that never turns by itself. */
  autoPlayMs?: number | null;
  transitionMs?: number;
  /** The scale of a page at `distance` pages from the middle. */
  scaleFor?: (distance: number) => number;
  /** The page shown first; taken modulo the count. */
  initialIndex?: number;
  onTapPage?: (index: number) => void;
  /** Page dots along the lower edge. */
  dots?: boolean;
  className?: string;
  label?: string;
}

export const modulo = (value: number, count: number) => ((value % count) + count) % count;

const SWIPE_SLOP = 8;

export function LoopCarousel({
  count,
  renderPage,
  pageFraction = 1,
  autoPlayMs = null,
  transitionMs = 300,
  scaleFor,
  initialIndex = 0,
  onTapPage,
  dots = false,
  className,
  label,
}: LoopCarouselProps) {
  const loops = count >= 2;
  const [position, setPosition] = useState(() => (count > 0 ? modulo(initialIndex, count) : 0));
  const [drag, setDrag] = useState(0);
  const root = useRef<HTMLElement & HTMLDivElement>(null);
  const gesture = useRef<{ x: number; y: number; moved: boolean; id: number } | null>(null);
  const dragged = useRef(false);
  const near = useNearViewport(root);

  useEffect(() => {
    if (!loops || autoPlayMs === null || !near) return;
    const timer = setInterval(() => {
      if (gesture.current === null) setPosition((p) => p + 1);
    }, autoPlayMs);
    return () => clearInterval(timer);
  }, [loops, autoPlayMs, near]);

  if (count === 0)
    return <div ref={root} className={["q-loop", className ?? ""].filter(Boolean).join(" ")} />;

  const width = () => root.current?.clientWidth || 1;
  const pageWidth = () => width() * pageFraction;
  // Dragging follows the finger on screen; the strip itself is laid out left to right in every
  // language, so the photo order does not flip with the text.
  const onPointerDown = (event: React.PointerEvent) => {
    if (!loops) return;
    gesture.current = { x: event.clientX, y: event.clientY, moved: false, id: event.pointerId };
    dragged.current = false;
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    if (!g.moved) {
      if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(event.clientY - g.y)) return;
      g.moved = true;
      dragged.current = true;
      root.current?.setPointerCapture?.(event.pointerId);
    }
    setDrag(dx);
  };
  const onPointerEnd = (event: React.PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    const dx = event.clientX - g.x;
    setDrag(0);
    if (g.moved && Math.abs(dx) > pageWidth() * 0.15) setPosition((p) => p + (dx < 0 ? 1 : -1));
  };

  const reach = pageFraction < 1 ? 2 : 1;
  const keys: number[] = [];
  for (let k = position - (loops ? reach : 0); k <= position + (loops ? reach : 0); k++) keys.push(k);
  const dragPages = drag / pageWidth();
  const current = modulo(position, count);
  const offset = ((1 - pageFraction) / 2) * 100;

  return (
    <section
      ref={root}
      className={["q-loop", className ?? ""].filter(Boolean).join(" ")}
      dir="ltr"
      aria-roledescription="carousel"
      aria-label={label}
      data-current={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {keys.map((k) => {
        const index = modulo(k, count);
        const distance = k - position + dragPages;
        const scale = scaleFor ? scaleFor(Math.abs(distance)) : 1;
        const style: CSSProperties = {
          inlineSize: `${pageFraction * 100}%`,
          transform: `translateX(calc(${offset / pageFraction}% + ${distance * 100}%)) scale(${scale})`,
          transition: drag !== 0 ? "none" : `transform ${transitionMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        };
        const shown = k === position;
        return (
          <div
            key={k}
            className="q-loop__page"
            style={style}
            aria-hidden={!shown || undefined}
            data-index={index}
            onClickCapture={(event) => {
              if (dragged.current) {
                event.stopPropagation();
                event.preventDefault();
                dragged.current = false;
              }
            }}
            onClick={onTapPage ? () => onTapPage(index) : undefined}
          >
            {renderPage(index)}
          </div>
        );
      })}
      {dots ? (
        <div className="q-loop__dots" aria-hidden="true">
          {Array.from({ length: count }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place, nothing else to key by
            <span key={i} className={i === current ? "q-loop__dot q-loop__dot--on" : "q-loop__dot"} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
