// The player's contract, apart from the choice of implementation.

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What a player tells its listeners; a new object on every change. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  /** From 0 (silent) to 1. */
  readonly volume: number;
  /** The video's own size; zero until initialised. */
  readonly size: VideoSize;
  /** Set when the source could not be loaded or played. */
  readonly error: string | null;
  /** A decoded frame has been shown: the picture can replace a poster without a black flash. */
  readonly hasFrame: boolean;
}

export type VideoSource =
  { readonly kind: "network"; readonly url: string } | { readonly kind: "file"; readonly file: Blob };

export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Loads the source far enough to know its size; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Clamped to 0..1. */
  setVolume(volume: number): Promise<void>;
  /** Called after every change of `value`; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  /**
   * Shows the picture inside `parent`, filling it; returns the detach. The player keeps its
   * state when detached, so a page can move it between layouts.
   */
  attach(parent: HTMLElement): () => void;
  /** Stops and frees the source; every later call does nothing. */
  dispose(): Promise<void>;
}

export const initialVideoValue: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  volume: 1,
  size: Object.freeze({ width: 0, height: 0 }),
  error: null,
  hasFrame: false,
});
