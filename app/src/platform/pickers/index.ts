// Picking media from the device (a video, several pictures) and taking a video's first frame,
// behind a small interface so the product form never touches file inputs or canvases itself.

import { webPickers } from "./web";

export interface MediaPickers {
  /** One video from the gallery; none when the user cancels. */
  pickVideo(options: { maxDurationSeconds: number }): Promise<File | null>;
  /** Several pictures; an empty list when the user cancels. `quality` is 0 to 100. */
  pickImages(options: { quality: number }): Promise<File[]>;
  /** A JPEG of the frame at `timeMs`, at the video's own size; none when it cannot be taken. */
  videoThumbnail(video: Blob, options: { timeMs: number; quality: number }): Promise<File | null>;
}

let current: MediaPickers = webPickers;

export function mediaPickers(): MediaPickers {
  return current;
}

/** Replaces the pickers (tests); none puts the browser's back. */
export function setMediaPickers(next: MediaPickers | undefined): void {
  current = next ?? webPickers;
}
