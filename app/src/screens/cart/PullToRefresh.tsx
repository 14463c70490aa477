// A list that reloads when pulled down from its top: a drag past the threshold calls onRefresh
// on release. The mark ends at once, as the providers show their own loading state.
import { type ReactNode, useRef, useState } from "react";
import { RefreshIcon } from "@/widgets/atomes/icons";

const THRESHOLD = 70;

export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  return (
    <div
      ref={box}
      className={["q-pull", className ?? ""].filter(Boolean).join(" ")}
      data-pull-refresh=""
      onTouchStart={(event) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        const y = event.touches[0]?.clientY ?? start.current;
        setPull(Math.max(0, Math.min(120, y - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pull >= THRESHOLD) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      <div
        className="q-pull__mark"
        style={{ blockSize: pull * 0.6, opacity: pull / THRESHOLD }}
        aria-hidden="true"
      >
        <RefreshIcon size={22} />
      </div>
      {children}
    </div>
  );
}
