// The small pieces every video page is made of: the play overlay, the round action buttons and
// the low-stock badge.

import { type ReactNode, useEffect, useState } from "react";
import type { VideoPlayer } from "@/platform/video";
import { useTr } from "@/utils/i18n";
import { PlayRoundedIcon } from "./feed_icons";
import "./feed_widgets.css";

/**
 * A gradient and a play mark over the video, darker while it is paused. It shows the playing look
 * until the player first reports, so a page that is about to start does not flash the mark.
 */
export function FeedOverlay({ controller }: { controller: VideoPlayer }) {
  const [paused, setPaused] = useState(false);
  useEffect(() => controller.addListener(() => setPaused(!controller.value.isPlaying)), [controller]);
  return (
    <div className={paused ? "q-feed-overlay q-feed-overlay--paused" : "q-feed-overlay"} aria-hidden="true">
      <span className="q-feed-overlay__shade" />
      {/* The paused gradient and the play mark fade together, as one animated element. */}
      <span className="q-feed-overlay__shade q-feed-overlay__paused">
        <PlayRoundedIcon size={70} className="q-feed-overlay__play" />
      </span>
    </div>
  );
}

export interface FeedIconButtonProps {
  icon: ReactNode;
  onPressed: () => void;
  /** A count under the button; an empty text still keeps its line. */
  label?: string;
  /** The icon's colour; white by default. */
  color?: string;
  /** The button's accessible name. */
  name: string;
  /** Pressed state for toggles (the heart). */
  pressed?: boolean;
  disabled?: boolean;
  /**
   * The icon scales in as the button first shows; off for a button first drawn out of sight, whose
   * animation nobody would see.
   */
  enter?: boolean;
}

export function FeedIconButton({
  icon,
  onPressed,
  label,
  color,
  name,
  pressed,
  disabled,
  enter = true,
}: FeedIconButtonProps) {
  return (
    <div className="q-feed-icon">
      <button
        type="button"
        className="q-feed-icon__button"
        aria-label={name}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onPressed}
        style={color ? { color } : undefined}
      >
        <span className={enter ? "q-feed-icon__glyph q-feed-icon__glyph--enter" : "q-feed-icon__glyph"}>
          {icon}
        </span>
      </button>
      {label === undefined ? null : (
        <span className="q-feed-icon__label" dir="ltr">
          {label}
        </span>
      )}
    </div>
  );
}

export function StockLimited({ stock }: { stock: number }) {
  const { tr } = useTr();
  return (
    <div className="q-stock-limited">
      <span>{tr("text.stock limited")}</span>
      <b>{stock}</b>
    </div>
  );
}
