// A video player for network addresses and local files, behind a small interface so the feed
// and the product form never touch the browser's media element directly.

import type { VideoElementPool } from "./pool";
import type { VideoPlayer, VideoSource } from "./types";
import { createWebVideoPlayer, loadWebVideoEarly, warmUpWebVideo } from "./web";

export { VideoElementPool } from "./pool";
export * from "./types";

export interface VideoPlayerOptions {
  /** Where the player borrows its element from, and gives it back to on release. */
  readonly pool?: VideoElementPool | null;
}

export type VideoPlayerFactory = (source: VideoSource, options?: VideoPlayerOptions) => VideoPlayer;

let factory: VideoPlayerFactory = (source, options) =>
  createWebVideoPlayer(source, document, options?.pool ?? undefined);

/** A player for the source, not yet initialised. */
export function createVideoPlayer(source: VideoSource, options?: VideoPlayerOptions): VideoPlayer {
  return factory(source, options);
}

export const networkVideo = (url: string): VideoSource => ({ kind: "network", url });
export const fileVideo = (file: Blob): VideoSource => ({ kind: "file", file });

const webEarly = (source: VideoSource) => {
  if (source.kind === "network") loadWebVideoEarly(source.url);
};
let early: ((source: VideoSource) => void) | null = webEarly;

/**
 * Starts loading a video whose player does not exist yet; the first player made for it takes what
 * was loaded. Players made by a replaced factory own no browser element: then it does nothing.
 */
export function loadVideoEarly(source: VideoSource): void {
  early?.(source);
}

/**
 * Readies the browser for a first video while nothing else is going on, so that the start of that
 * video later waits for nothing but its data. Does nothing once players are made by a replaced factory.
 */
export function warmUpVideo(): void {
  if (early) warmUpWebVideo();
}

/** Replaces how players are made (tests, and component tests without real media). */
export function setVideoPlayerFactory(next: VideoPlayerFactory | undefined): void {
  factory = next ?? ((source, options) => createWebVideoPlayer(source, document, options?.pool ?? undefined));
  early = next ? null : webEarly;
}
