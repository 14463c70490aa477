// A list that reloads when pulled down from its top: a drag past the threshold (after damping)
// calls onRefresh on release. Touch only; mice and keyboards have each screen's own ways to retry.
// The mark ends at once, as the providers show their own loading state.
import { type ReactNode, useRef, useState } from "react";
import { RefreshIcon } from "@/widgets/atomes/icons";

// How far (after the drag's damping) the list must come down before letting go refreshes it.
const TRIGGER = 48;
const MAX_PULL = 96;

export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  return (
    <div
      ref={scroller}
      className={["q-pull", className ?? ""].filter(Boolean).join(" ")}
      data-testid="pull-to-refresh"
      onTouchStart={(event) => {
        const top = scroller.current?.scrollTop ?? 0;
        start.current = top <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        const y = event.touches[0]?.clientY ?? start.current;
        setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= TRIGGER) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      <div
        className="q-pull__mark"
        style={{ blockSize: pull, opacity: Math.min(1, pull / TRIGGER) }}
        aria-hidden="true"
      >
        <RefreshIcon size={22} style={{ transform: `rotate(${pull * 4}deg)` }} />
      </div>
      {children}
    </div>
  );
}
