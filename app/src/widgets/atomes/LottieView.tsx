// A vector animation from the app's public assets. The player is loaded on first use so it
// stays out of the start-up bundle; until it (and the file) arrive, and for good if either
// fails, the box keeps its size and stays empty so the layout around it does not move.

import { type CSSProperties, useEffect, useRef, useState } from "react";
import { logger } from "@/utils/logger";
import { publicAsset } from "@/widgets/assets";

type Player = typeof import("lottie-web/build/player/lottie_light").default;
type Animation = ReturnType<Player["loadAnimation"]>;

export interface LottieViewProps {
  /** Asset path under the public folder, e.g. "assets/animations/success.json". */
  src: string;
  /** Starts over at the end; true by default. */
  loop?: boolean;
  /** Plays as soon as it is shown; true by default. */
  autoplay?: boolean;
  /** Width and height at once; `width` and `height` override it. A lone side makes a square. */
  size?: number | string;
  width?: number | string;
  height?: number | string;
  /** Accessible name; without one the animation is decorative and hidden from assistive tech. */
  label?: string;
  className?: string;
}

let player: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  if (!player) {
    player = import("lottie-web/build/player/lottie_light").then((module) => module.default);
    // A failed chunk load may succeed later (flaky network), so it is not kept.
    player.catch(() => {
      player = null;
    });
  }
  return player;
}

const files = new Map<string, Promise<object>>();

function isAnimation(data: unknown): data is object {
  if (typeof data !== "object" || data === null) return false;
  const { w, h, fr, ip, op, layers } = data as Record<string, unknown>;
  return (
    [w, h, fr, ip, op].every((n) => typeof n === "number" && Number.isFinite(n)) && Array.isArray(layers)
  );
}

function urlOf(src: string): string {
  return /^(\/|[a-z][a-z0-9+.-]*:)/i.test(src) ? src : publicAsset(src);
}

function loadFile(src: string): Promise<object> {
  let file = files.get(src);
  if (!file) {
    file = fetch(urlOf(src)).then(async (response) => {
      if (!response.ok) throw new Error(`Animation "${src}" answered ${response.status}`);
      const data: unknown = await response.json();
      if (!isAnimation(data)) throw new Error(`"${src}" is not a Lottie animation`);
      return data;
    });
    files.set(src, file);
    file.catch(() => files.delete(src));
  }
  return file;
}

// One entry per broken file, however many places show it.
const reported = new Set<string>();

function report(src: string, error: unknown): void {
  if (reported.has(src)) return;
  reported.add(src);
  logger.e(error instanceof Error ? error : new Error(`Animation "${src}" failed: ${String(error)}`));
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

const cssSize = (value: number | string | undefined) => (typeof value === "number" ? `${value}px` : value);

export function LottieView({
  src,
  loop = true,
  autoplay = true,
  size,
  width,
  height,
  label,
  className,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let animation: Animation | null = null;
    let done = false;
    setFailed(false);

    const fail = (error: unknown) => {
      if (done) return;
      done = true;
      animation?.destroy();
      animation = null;
      container.replaceChildren();
      setFailed(true);
      report(src, error);
    };

    Promise.all([loadPlayer(), loadFile(src)])
      .then(([lottie, data]) => {
        if (done) return;
        const still = prefersReducedMotion();
        const shown = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: still ? false : loop,
          autoplay: still ? false : autoplay,
          // The player writes into the data it is given; each view gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        animation = shown;
        shown.addEventListener("data_failed", () => fail(new Error(`Animation "${src}" could not be read`)));
        shown.addEventListener("error", (event) => fail(event));
        if (still) {
          // Without motion the finished picture is shown, not the blank first frame.
          const toEnd = () => shown.goToAndStop(Math.max(shown.totalFrames - 1, 0), true);
          if (shown.totalFrames > 0) toEnd();
          else shown.addEventListener("config_ready", toEnd);
        }
      })
      .catch(fail);

    return () => {
      done = true;
      animation?.destroy();
      animation = null;
    };
  }, [src, loop, autoplay]);

  const style: CSSProperties = {
    flex: "none",
    inlineSize: cssSize(width ?? size ?? height),
    blockSize: cssSize(height ?? size ?? width),
  };
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <div
      ref={box}
      className={["q-lottie", className].filter(Boolean).join(" ")}
      style={style}
      data-state={failed ? "failed" : undefined}
      {...a11y}
    />
  );
}
