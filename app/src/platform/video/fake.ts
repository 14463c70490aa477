// A player without media, for tests of the pages that own players: it records what was asked
// and lets the test finish the initialisation when it wants.

import { initialVideoValue, type VideoPlayer, type VideoPlayerValue, type VideoSource } from "./types";

export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = initialVideoValue;
  disposed = false;
  readonly calls: string[] = [];
  #listeners = new Set<() => void>();
  #finish: { resolve: () => void; reject: (error: Error) => void } | undefined;
  #pending: Promise<void> | undefined;

  constructor(
    readonly source: VideoSource,
    readonly pooled = false,
  ) {}

  #set(changes: Partial<VideoPlayerValue>) {
    if (this.disposed) return;
    this.value = Object.freeze({ ...this.value, ...changes });
    for (const listener of [...this.#listeners]) listener();
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    this.#pending ??= new Promise<void>((resolve, reject) => {
      this.#finish = { resolve, reject };
    });
    return this.#pending;
  }

  /** Completes the initialisation with a video of the given size. */
  completeInitialization(size = { width: 720, height: 1280 }): void {
    this.#set({ isInitialized: true, size });
    this.#finish?.resolve();
  }

  /** The first decoded frame is on screen. */
  showFirstFrame(): void {
    this.#set({ hasFrame: true });
  }

  failInitialization(message = "unplayable"): void {
    this.#set({ error: message });
    this.#finish?.reject(new Error(message));
  }

  async play() {
    this.calls.push("play");
    this.#set({ isPlaying: true });
  }
  async pause() {
    this.calls.push("pause");
    this.#set({ isPlaying: false });
  }
  async setLooping(looping: boolean) {
    this.calls.push(`loop:${looping}`);
    this.#set({ isLooping: looping });
  }
  async setVolume(volume: number) {
    this.calls.push(`volume:${volume}`);
    this.#set({ volume: Math.min(1, Math.max(0, volume)) });
  }
  addListener(listener: () => void) {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
  attach() {
    return () => {};
  }
  async dispose() {
    this.calls.push("dispose");
    this.disposed = true;
    this.#listeners.clear();
  }
}

/** A factory that keeps every player it made, in order. */
export function fakeVideoPlayers() {
  const made: FakeVideoPlayer[] = [];
  return {
    made,
    factory: (source: VideoSource, options?: { pool?: unknown }) => {
      const player = new FakeVideoPlayer(source, Boolean(options?.pool));
      made.push(player);
      return player;
    },
  };
}
