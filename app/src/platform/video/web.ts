// The browser's player: one <video> element per player. Browsers refuse to start a video with
// sound before the user has touched the page; such a start is retried silent, and the sound
// comes back with the next volume change (the mute button is such a touch).

import type { VideoElementPool } from "./pool";
import { initialVideoValue, type VideoPlayer, type VideoPlayerValue, type VideoSource } from "./types";

const EVENTS = ["loadedmetadata", "play", "playing", "pause", "ended", "volumechange", "error"] as const;

function isRefusedAutoplay(error: unknown): boolean {
  return error instanceof Error && error.name === "NotAllowedError";
}

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** How long a video loaded ahead of its player is kept for one; then its download is let go. */
const EARLY_KEPT_MS = 10_000;
/** The media element's ready state once the size and duration are known. */
const HAVE_METADATA = 1;

/** How a video loaded ahead sits in the document until its page takes it: a pixel, unseen, untouchable. */
const HELD_OUT_OF_SIGHT = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none";

/** Videos whose download started before their player existed, by address, until a player takes one. */
const early = new Map<string, { element: HTMLVideoElement; timer: ReturnType<typeof setTimeout> }>();

function takeEarly(url: string): HTMLVideoElement | undefined {
  const held = early.get(url);
  if (!held) return undefined;
  early.delete(url);
  clearTimeout(held.timer);
  return held.element;
}

/**
 * Starts downloading a video before its player exists (its address is known while the page that
 * shows it is still being drawn); the first player made for that address takes the element with
 * what it has loaded. One not taken in time is let go.
 */
export function loadWebVideoEarly(url: string, doc: Document = document): void {
  if (!url || early.has(url)) return;
  const element = doc.createElement("video");
  element.muted = true;
  element.playsInline = true;
  element.setAttribute("playsinline", "");
  element.preload = "auto";
  element.src = url;
  // Held in the document, out of sight and out of the way: a video in no document starts up
  // markedly slower once its data is in. Put there a task later, once its download has been asked
  // for: styling it first would hold that back.
  setTimeout(() => {
    if (early.get(url)?.element !== element) return;
    element.style.cssText = HELD_OUT_OF_SIGHT;
    element.setAttribute("aria-hidden", "true");
    doc.body?.appendChild(element);
  }, 0);
  const timer = setTimeout(() => {
    if (takeEarly(url) !== element) return;
    element.removeAttribute("src");
    element.load();
    element.remove();
  }, EARLY_KEPT_MS);
  early.set(url, { element, timer });
}

/** Whether this document has styled a video element yet. */
const warmed = new WeakSet<Document>();

/**
 * Has the browser style one <video> element, out of sight, for a frame. The first video a
 * document styles costs a long style pass (the browser's own rules for media are prepared then);
 * done while the page is idle, it no longer lands between a tap and that video's start.
 */
export function warmUpWebVideo(doc: Document = document): void {
  if (warmed.has(doc) || !doc.body) return;
  warmed.add(doc);
  const element = doc.createElement("video");
  element.style.cssText = HELD_OUT_OF_SIGHT;
  element.setAttribute("aria-hidden", "true");
  doc.body.appendChild(element);
  const view = doc.defaultView;
  const done = () => element.remove();
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => setTimeout(done, 0));
  else setTimeout(done, 0);
}

export function createWebVideoPlayer(
  source: VideoSource,
  doc: Document = document,
  pool?: VideoElementPool,
): VideoPlayer {
  // An element already loading this very address is taken over as it stands, download and all.
  const warmed = source.kind === "network" ? takeEarly(source.url) : undefined;
  const element: FrameCallbackVideo = warmed ?? (pool ? pool.take() : doc.createElement("video"));
  element.loop = false;
  element.muted = false;
  element.volume = 1;
  element.playsInline = true;
  element.preload = "auto";
  element.setAttribute("playsinline", "");
  const fillItsPage = () => {
    element.style.display = "block";
    element.style.width = "100%";
    element.style.height = "100%";
    element.style.objectFit = "cover";
  };
  // One loaded ahead stays where it is held until its page attaches it: taking it out of the
  // document meanwhile would undo what being in one gained.
  let held = warmed !== undefined;
  if (!held) fillItsPage();
  /** Drops the holding style and mark; true when the element was still held. */
  const unhold = () => {
    if (!held) return false;
    held = false;
    element.removeAttribute("style");
    element.removeAttribute("aria-hidden");
    return true;
  };

  let value: VideoPlayerValue = initialVideoValue;
  let disposed = false;
  let initializing: Promise<void> | undefined;
  let objectUrl: string | undefined;
  let stopLoading: (() => void) | undefined;
  const listeners = new Set<() => void>();

  const publish = (changes: Partial<VideoPlayerValue>) => {
    const next = { ...value, ...changes };
    if (
      next.isInitialized === value.isInitialized &&
      next.isPlaying === value.isPlaying &&
      next.isLooping === value.isLooping &&
      next.volume === value.volume &&
      next.size.width === value.size.width &&
      next.size.height === value.size.height &&
      next.error === value.error &&
      next.hasFrame === value.hasFrame
    )
      return;
    value = Object.freeze(next);
    for (const listener of [...listeners]) listener();
  };

  const sync = () => {
    if (disposed) return;
    publish({
      isPlaying: !element.paused && !element.ended,
      volume: element.muted ? 0 : element.volume,
      ...(element.videoWidth > 0
        ? { size: Object.freeze({ width: element.videoWidth, height: element.videoHeight }) }
        : {}),
    });
  };
  for (const name of EVENTS) element.addEventListener(name, sync);

  // The first decoded frame on screen, where the browser can tell; else the first frame loaded
  // or the start of playing, whichever comes first.
  let frameHandle: number | undefined;
  const frameEvents = ["loadeddata", "playing"] as const;
  const frameShown = () => {
    stopFrameWatch();
    if (!disposed) publish({ hasFrame: true });
  };
  const stopFrameWatch = () => {
    if (frameHandle !== undefined) element.cancelVideoFrameCallback?.(frameHandle);
    frameHandle = undefined;
    for (const name of frameEvents) element.removeEventListener(name, frameShown);
  };
  const watchFirstFrame = () => {
    if (typeof element.requestVideoFrameCallback === "function") {
      frameHandle = element.requestVideoFrameCallback(frameShown);
    } else {
      for (const name of frameEvents) element.addEventListener(name, frameShown);
    }
  };

  return {
    get value() {
      return value;
    },

    initialize() {
      if (disposed) return Promise.resolve();
      initializing ??= new Promise<void>((resolve, reject) => {
        const done = () => {
          element.removeEventListener("loadedmetadata", loaded);
          element.removeEventListener("error", failed);
          stopLoading = undefined;
        };
        // A release while loading lets the waiting page go and leaves nothing on a lent element.
        stopLoading = () => {
          done();
          resolve();
        };
        const loaded = () => {
          done();
          if (!disposed) publish({ isInitialized: true });
          sync();
          resolve();
        };
        const failed = () => {
          done();
          // A player released while loading just stays uninitialised.
          if (disposed) return resolve();
          const message =
            element.error?.message || `The video could not be loaded (${element.error?.code ?? "?"})`;
          publish({ error: message });
          reject(new Error(message));
        };
        element.addEventListener("loadedmetadata", loaded);
        element.addEventListener("error", failed);
        watchFirstFrame();
        if (warmed && !warmed.error) {
          // Loading already: a new load would start the download over.
          if (element.readyState >= HAVE_METADATA) loaded();
          return;
        }
        if (source.kind === "file") {
          objectUrl = URL.createObjectURL(source.file);
          element.src = objectUrl;
        } else {
          element.src = source.url;
        }
        element.load();
      });
      return initializing;
    },

    async play() {
      if (disposed) return;
      try {
        await element.play();
      } catch (error) {
        if (disposed) return;
        if (isRefusedAutoplay(error) && !element.muted) {
          element.muted = true;
          try {
            await element.play();
          } catch {
            // Still refused: it stays paused, as the value says.
          }
        }
        // Any other refusal (a pause that came first, no source yet) leaves it paused.
      }
      sync();
    },

    async pause() {
      if (disposed) return;
      element.pause();
      sync();
    },

    async setLooping(looping) {
      if (disposed) return;
      element.loop = looping;
      publish({ isLooping: looping });
    },

    async setVolume(volume) {
      if (disposed) return;
      const clamped = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
      element.volume = clamped;
      element.muted = clamped === 0;
      sync();
    },

    addListener(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    attach(parent) {
      if (disposed) return () => {};
      if (unhold()) fillItsPage();
      parent.appendChild(element);
      return () => {
        if (element.parentNode === parent) parent.removeChild(element);
      };
    },

    async dispose() {
      if (disposed) return;
      // Listeners are dropped first: a page being removed hears nothing of its own release.
      disposed = true;
      listeners.clear();
      element.pause();
      for (const name of EVENTS) element.removeEventListener(name, sync);
      stopFrameWatch();
      stopLoading?.();
      // Dropping the source and loading again is what makes the browser free the decoder.
      element.removeAttribute("src");
      element.load();
      element.remove();
      // Never attached: its holding style goes with it, or the next page to borrow it gets it too.
      unhold();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = undefined;
      pool?.give(element);
    },
  };
}
