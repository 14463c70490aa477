// The promotion badges of the feed pages and the product page.

import { useEffect, useRef, useState } from "react";
import { useTr } from "@/utils/i18n";
import type { DateTime } from "@/utils/record";
import { PercentIcon } from "./feed_icons";
import "./feed_widgets.css";

/** A "Sale" badge, only when the product is in promotion (exactly true). */
export function PromoText({ isInPromotion }: { isInPromotion?: boolean | null }) {
  const { tr } = useTr();
  if (isInPromotion !== true) return <span className="q-promo-empty" />;
  return (
    <span className="q-promo-text">
      <PercentIcon size={16} />
      <b>{tr("text.promo")}</b>
    </span>
  );
}

const pad = (value: number) => String(value).padStart(2, "0");

/** Days : hours : minutes left in a duration of ms; seconds are not shown. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.trunc(remainingMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  return `${pad(days)} : ${pad(hours - 24 * days)} : ${pad(minutes - 60 * hours)}`;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

export interface PromoCountDownProps {
  promoEndAt: DateTime;
  /** The product page shows the time alone. */
  hideLabel?: boolean;
  /** The clock, in ms since the epoch; tests give their own. */
  now?: () => number;
}

/**
 * The time left until the promotion ends, ticking every second. Once under a second it stops
 * changing, so a badge that reaches the end keeps showing zeros until it is shown anew.
 */
export function PromoCountDown({ promoEndAt, hideLabel, now = Date.now }: PromoCountDownProps) {
  const { tr } = useTr();
  const end = promoEndAt.millisecondsSinceEpoch;
  const clock = useRef(now);
  clock.current = now;
  const [remaining, setRemaining] = useState(() => end - now());
  useEffect(() => {
    const timer = setInterval(() => {
      setRemaining((current) => (wholeSeconds(current) <= 0 ? current : end - clock.current()));
    }, 1000);
    return () => clearInterval(timer);
  }, [end]);
  if (wholeSeconds(remaining) < 0) return <span className="q-promo-empty" />;
  return (
    <span className="q-promo-countdown">
      {hideLabel === true ? null : <span>{tr("text.promo ends in")}</span>}
      <b dir="ltr">{countdownText(Math.max(0, remaining))}</b>
    </span>
  );
}
