// The form's media: the video step (pick, size limits, first frame, preview) and the image grid.
import { useEffect, useRef, useState } from "react";
import type { ImageEntry, PickedFile } from "@/features/product/product_upload";
import { mediaPickers } from "@/platform/pickers";
import {
  createVideoPlayer,
  fileVideo,
  networkVideo,
  type VideoPlayer,
  type VideoSource,
} from "@/platform/video";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { getImage, getVideo } from "@/utils/media";
import { CameraIcon, TrashIcon } from "@/widgets/atomes/icons";
import { showConfirm } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { addImages, MAX_IMAGE_BYTES, MAX_VIDEO_BYTES, WARN_VIDEO_BYTES } from "./form_rules";

/** One admitted video, or none: too large is refused, large asks first. */
export async function getVideoPick(): Promise<File | null> {
  // The limits run in a fixed order: nothing picked, then the hard size limit, then the warning.
  // The 120 seconds are passed to the picker; no length is checked here afterwards.
  const file = await mediaPickers().pickVideo({ maxDurationSeconds: 120 });
  if (!file) return null;
  logger.i(`Video picked: ${file.size} bytes`);
  // Both size tests are strict, so a file of exactly 41,943,040 bytes still gets through this one.
  // It stands before the warning so that the seller is not asked about a file that would be
  // refused anyway.
  if (file.size > MAX_VIDEO_BYTES) {
    showToast(tr("error.file 40mb"));
    return null;
  }
  // For example, a file of 20,000,000 bytes passes the hard limit but exceeds 15,728,640, so the
  // seller decides; one of 10,000,000 bytes goes straight to the return.
  if (file.size > WARN_VIDEO_BYTES) {
    const answer = await showConfirm<boolean>({
      title: tr("product.recommanded size"),
      content: tr("product.recommanded size desc"),
      actions: [
        { label: tr("text.cancel"), value: false },
        { label: tr("text.continue"), value: true, variant: "filled" },
      ],
    });
    // Dismissing the warning goes on, as its "continue" does.
    if (answer === false) return null;
  }
  return file;
}

/**
 * Asks for the picture at time zero. The result may be null, and the video is then still handed
 * on, without a first frame.
 */
export const getFirstFrame = (video: Blob): Promise<File | null> =>
  mediaPickers().videoThumbnail(video, { timeMs: 0, quality: 100 });

/** Pictures from the gallery; none when nothing was picked or one is over 2 MB. */
export async function getImages(): Promise<File[] | null> {
  const files = await mediaPickers().pickImages({ quality: 70 });
  // An empty pick becomes null, so the caller has a single test for "nothing to add" and leaves
  // the form unchanged.
  if (files.length === 0) return null;
  // One picture over the limit refuses the whole pick: of three files, a large second one means
  // the first is not added either. The loop stops there, so the message appears once.
  for (const file of files) {
    logger.i(`Image picked: ${file.name}, ${file.size} bytes`);
    if (file.size > MAX_IMAGE_BYTES) {
      showToast(tr("error.file 2mb"));
      return null;
    }
  }
  return files;
}

/**
 * The player draws into the host element, and the play icon follows the player's state, not the
 * clicks. Both effects depend on the player, so a new player is attached and listened to afresh,
 * and what each effect returns runs as its cleanup.
 */
function PlayerView({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  const [paused, setPaused] = useState(!player.value.isPlaying);
  useEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);
  useEffect(() => player.addListener(() => setPaused(!player.value.isPlaying)), [player]);
  return (
    <>
      <div ref={host} className="q-pform-video__player" />
      <svg
        className={`q-pform-video__play${paused ? "" : " q-pform-video__play--hidden"}`}
        viewBox="0 0 24 24"
        width={70}
        height={70}
        aria-hidden="true"
      >
        <path d="M8 5v14l11-7L8 5Z" fill="currentColor" />
      </svg>
    </>
  );
}

export interface VideoSectionProps {
  /** The video picked in this form, if any. */
  video: PickedFile | null;
  /** The edited product's stored video while it is kept. */
  keptVideo: string | null;
  muted: boolean;
  /**
   * Gets the video and its first frame together, in one call, so the form never holds a new video
   * beside the frame of the previous one.
   */
  onPick: (video: File, firstFrame: File | null) => void;
  onRemove: () => void;
  onMuted: (muted: boolean) => void;
}

/**
 * A picked file wins over the stored video. A picked file is either a Blob itself or an object
 * that carries its content in "data"; a stored name counts only if getVideo gives an address for
 * it.
 */
const sourceOf = (video: PickedFile | null, keptVideo: string | null): VideoSource | null => {
  if (video) return fileVideo(video instanceof Blob ? video : video.data);
  const url = keptVideo ? getVideo(keptVideo) : undefined;
  return url ? networkVideo(url) : null;
};

/**
 * The video step. What it shows lives in the form (the step's body is made anew each time the
 * seller comes back to it): the picked file, the stored video while kept, and the mute choice.
 * The player is this view's own, made for whichever of the two videos is current.
 */
export function VideoSection({ video, keptVideo, muted, onPick, onRemove, onMuted }: VideoSectionProps) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref lets the asynchronous start below read the newest mute choice. If "muted" were a
  // dependency of that effect instead, each toggle would dispose the player and start the video
  // again.
  const mutedNow = useRef(muted);
  mutedNow.current = muted;

  useEffect(() => {
    const source = sourceOf(video, keptVideo);
    if (!source) {
      setPlayer(null);
      return;
    }
    const next = createVideoPlayer(source);
    // Goes false on cleanup. Initializing can outlast this player's use, for instance when the
    // video is deleted meanwhile, and the checks after the awaits keep a disposed player from
    // being started.
    let live = true;
    setPlayer(next);
    void (async () => {
      try {
        await next.initialize();
        if (!live) return;
        await next.setLooping(true);
        // Read after initializing, so a mute pressed while the video was loading is respected.
        await next.setVolume(mutedNow.current ? 0 : 0.5);
        if (live) await next.play();
      } catch (error) {
        logger.e(error);
      }
    })();
    // Runs when either video changes and when the view goes away, so each player made here is
    // disposed exactly by the effect run that made it.
    return () => {
      live = false;
      void next.dispose();
    };
  }, [video, keptVideo]);

  const pick = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const file = await getVideoPick();
      if (!file) return;
      // The first frame is awaited before the form hears of the video. If extracting it throws,
      // onPick is not called and the form keeps its earlier state.
      onPick(file, await getFirstFrame(file));
    } finally {
      // Runs after a cancel, a refusal or an error too; without it the button would stay busy and
      // ignore further presses.
      setBusy(false);
    }
  };

  const kept = keptVideo;
  if (!video && !kept) {
    return (
      <button
        type="button"
        className="q-pform-video q-pform-dashed"
        data-slot="video"
        aria-label={tr("product.video")}
        aria-busy={busy}
        onClick={pick}
      >
        {busy ? (
          <span className="q-pform-spinner" role="progressbar" />
        ) : (
          <svg
            viewBox="0 0 24 24"
            width={40}
            height={40}
            fill="none"
            stroke="currentColor"
            strokeWidth={1.6}
            aria-hidden="true"
          >
            <rect x="3" y="6" width="13" height="12" rx="2" />
            <path d="m16 10 5-3v10l-5-3" strokeLinejoin="round" />
          </svg>
        )}
      </button>
    );
  }
  return (
    <div className="q-pform-video" data-slot="video-preview">
      <button
        type="button"
        className="q-pform-video__surface"
        aria-label={tr("product.video")}
        onClick={() => void (player?.value.isPlaying ? player.pause() : player?.play())}
      >
        {player ? <PlayerView player={player} /> : null}
      </button>
      <div className="q-pform-video__controls">
        <button
          type="button"
          className="q-pform-video__mute"
          aria-pressed={muted}
          aria-label={tr("product.mute")}
          onClick={() => {
            // The new value goes to both the form and the player. The player must be told
            // directly, because a change of "muted" alone does not run the effect that sets the
            // starting volume.
            const next = !muted;
            onMuted(next);
            void player?.setVolume(next ? 0 : 1);
          }}
        >
          <svg
            viewBox="0 0 24 24"
            width={24}
            height={24}
            fill="none"
            stroke="currentColor"
            strokeWidth={2}
            aria-hidden="true"
          >
            <path d="M4 9v6h4l5 4V5L8 9H4Z" strokeLinejoin="round" />
            {muted ? (
              <path d="m17 9 5 6m0-6-5 6" />
            ) : (
              <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
            )}
          </svg>
        </button>
        <button
          type="button"
          className="q-pform-video__delete"
          aria-label={tr("text.delete")}
          onClick={onRemove}
        >
          <TrashIcon size={20} />
        </button>
      </div>
    </div>
  );
}

function useFileUrl(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Entries without a Blob get no object URL, nor does anything where the platform has no
    // createObjectURL; the cell then draws no picture but keeps its delete button.
    if (!(file instanceof Blob) || typeof URL.createObjectURL !== "function") return;
    const next = URL.createObjectURL(file);
    setUrl(next);
    // An object URL holds on to its file until revoked, so it is released when the file changes or
    // the cell goes away.
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}

function ImageCell({ entry, onRemove }: { entry: ImageEntry; onRemove: () => void }) {
  // Hooks must run on each render, so a stored image calls this too, with null, and takes its
  // address from getImage instead.
  const local = useFileUrl("file" in entry ? entry.file : null);
  const src = "name" in entry ? getImage(entry.name) : local;
  return (
    <div className="q-pform-image" data-image={"name" in entry ? entry.name : "picked"}>
      {src ? <img src={src} alt="" loading="lazy" /> : null}
      <button
        type="button"
        className="q-pform-image__remove"
        aria-label={tr("text.delete")}
        onClick={onRemove}
      >
        <TrashIcon size={18} />
      </button>
    </div>
  );
}

export function ImageGrid({
  images,
  onChange,
}: {
  images: readonly ImageEntry[];
  onChange: (next: ImageEntry[]) => void;
}) {
  const add = async () => {
    const files = await getImages();
    if (!files) return;
    // With five images present and four picked, addImages returns the first seven with "cut" set:
    // two of the new ones are kept and the last two dropped. The message is shown, and the kept
    // ones are still added.
    const { images: next, cut } = addImages(images, files);
    if (cut) showToast(tr("error.select only", { args: ["7", tr("text.images")] }));
    onChange(next);
  };
  return (
    <div className="q-pform-images">
      {images.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries are removed by position
        <ImageCell key={i} entry={entry} onRemove={() => onChange(images.filter((_, j) => j !== i))} />
      ))}
      <button
        type="button"
        className="q-pform-image q-pform-dashed"
        data-slot="add-image"
        aria-label={tr("product.images")}
        onClick={add}
      >
        <CameraIcon size={32} strokeWidth={1.6} aria-hidden="true" />
      </button>
    </div>
  );
}
