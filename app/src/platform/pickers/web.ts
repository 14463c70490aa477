// The browser's pickers: a hidden file input, and a first frame drawn from a <video> to a canvas.
// A web page cannot limit a gallery video's length or recompress pictures on the way in, so the
// duration is checked after the pick and the quality asked for applies only to our own encodes.

import type { MediaPickers } from "./index";

function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = "none";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

function loadVideo(file: Blob): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.onloadeddata = () => resolve(video);
    video.onerror = () => reject(new Error("The video could not be read"));
    video.src = URL.createObjectURL(file);
  });
}

function release(video: HTMLVideoElement): void {
  const source = video.src;
  video.removeAttribute("src");
  video.load();
  URL.revokeObjectURL(source);
}

function seek(video: HTMLVideoElement, seconds: number): Promise<void> {
  return new Promise((resolve) => {
    if (Math.abs(video.currentTime - seconds) < 0.001 && video.readyState >= 2) {
      resolve();
      return;
    }
    video.onseeked = () => resolve();
    video.currentTime = seconds;
  });
}

export const webPickers: MediaPickers = {
  async pickVideo({ maxDurationSeconds }) {
    const [file] = await chooseFiles("video/*", false);
    if (!file) return null;
    try {
      const video = await loadVideo(file);
      const duration = video.duration;
      release(video);
      // Longer than allowed counts as no pick, as the device picker would not have offered it.
      if (Number.isFinite(duration) && duration > maxDurationSeconds) return null;
    } catch {
      // A video the browser cannot read is still handed over; the preview then says so.
    }
    return file;
  },

  async pickImages() {
    return chooseFiles("image/*", true);
  },

  async videoThumbnail(file, { timeMs, quality }) {
    let video: HTMLVideoElement | undefined;
    try {
      video = await loadVideo(file);
      await seek(video, timeMs / 1000);
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext("2d");
      if (!context || canvas.width === 0 || canvas.height === 0) return null;
      context.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, quality / 100))),
      );
      return blob ? new File([blob], `frame-${Date.now()}.jpg`, { type: "image/jpeg" }) : null;
    } catch {
      return null;
    } finally {
      if (video) release(video);
    }
  },
};
