// One picture full screen on black: two-finger zoom between half and twice its fitted size,
// panning while zoomed, and a close button.

import { useEffect, useRef, useState } from "react";
import { Spinner } from "@/features/product/widgets/Spinner";
import { statusBar } from "@/platform/status_bar";
import { useTr } from "@/utils/i18n";
import { usePage } from "@/utils/navigation/react";
import { settings } from "@/utils/settings";
import { CloseIcon, ErrorIcon } from "@/widgets/atomes/icons";
import { clampScale, type Transform, zoomed } from "./zoom";
import "./image.css";

export default function ImageScreen({ image }: { image?: string }) {
  const { tr } = useTr();
  const page = usePage();
  // The placeholder stands in for a missing `image`, not for one that fails to load: that shows
  // the error icon.
  const url = image ?? settings.imagePlaceholderUrl;
  // Left as it is when the viewer closes: the page below sets its own when it needs one.
  useEffect(() => statusBar().setStyle("dark"), []);
  const [picture, setPicture] = useState<"loading" | "shown" | "failed">("loading");
  const [view, setView] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // The fingers now down, in a ref because moving one needs no render by itself. A Map keeps
  // insertion order, even when a key is set again, so the points stay in the finger order `zoomed`
  // expects.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The view and fingers when the gesture began. Moves are computed from this, not from the
  // previous move, so rounding and clamping do not pile up.
  const start = useRef<{ view: Transform; points: { x: number; y: number }[] } | null>(null);

  const begin = () => {
    // Taken again whenever a finger lands or lifts. After a pinch, the finger left goes on from
    // the current view without a jump.
    start.current = { view, points: [...pointers.current.values()] };
  };
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger leaves the stage; the optional call copes
    // with an environment that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    begin();
  };
  const onPointerMove = (event: React.PointerEvent) => {
    // A mouse moving with no button down is not in the map and changes nothing.
    if (!pointers.current.has(event.pointerId) || !start.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    setView(zoomed(start.current.view, start.current.points, [...pointers.current.values()]));
  };
  const onPointerUp = (event: React.PointerEvent) => {
    // Removed before `begin`, so the new start holds just the fingers still down.
    pointers.current.delete(event.pointerId);
    begin();
  };
  // Scaling from the latest `v` lets quick wheel steps add up before a render. From 1, seven steps
  // up give about 1.95 and the eighth stops at 2; the offset is left alone.
  const onWheel = (event: React.WheelEvent) =>
    setView((v) => ({ ...v, scale: clampScale(v.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1)) }));

  return (
    <div className="q-image" data-screen="ImageScreen">
      <div
        className="q-image__stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        {picture === "failed" ? (
          <ErrorIcon size={40} title={tr("error.unknown")} />
        ) : (
          <img
            className="q-image__picture"
            src={url}
            alt=""
            draggable={false}
            data-hero={url}
            data-scale={view.scale}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            onLoad={() => setPicture("shown")}
            onError={() => setPicture("failed")}
          />
        )}
        {picture === "loading" ? (
          <span className="q-image__busy">
            <Spinner />
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="q-image__close"
        aria-label={tr("text.close")}
        onClick={() => page.close()}
      >
        <CloseIcon size={26} />
      </button>
    </div>
  );
}
