// A video player for network addresses and local files, behind a small interface so the feed
// and the product form never touch the browser's media element directly.

import type { VideoPlayer, VideoSource } from "./types";
import { createWebVideoPlayer } from "./web";

export * from "./types";

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;

let factory: VideoPlayerFactory = createWebVideoPlayer;

/** A player for the source, not yet initialised. */
export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return factory(source);
}

export const networkVideo = (url: string): VideoSource => ({ kind: "network", url });
export const fileVideo = (file: Blob): VideoSource => ({ kind: "file", file });

/** Replaces how players are made (tests, and component tests without real media). */
export function setVideoPlayerFactory(next: VideoPlayerFactory | undefined): void {
  factory = next ?? createWebVideoPlayer;
}
