// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileVideo, networkVideo, VideoElementPool } from "./index";
import { createWebVideoPlayer, loadWebVideoEarly, warmUpWebVideo } from "./web";

/** A real <video> element whose playing, loading and size the test controls. */
function stagedVideo(options: { refuseSound?: boolean } = {}) {
  const element = document.createElement("video");
  const media = { paused: true, width: 0, height: 0, loads: 0 };
  // Own getters shadow the element's built-in ones, so the player's sync reads whatever media
  // holds at that moment.
  Object.defineProperty(element, "paused", { get: () => media.paused });
  Object.defineProperty(element, "videoWidth", { get: () => media.width });
  Object.defineProperty(element, "videoHeight", { get: () => media.height });
  element.play = vi.fn(async () => {
    // Only a start with sound is turned down: the player's second try, made after it has muted the
    // element, gets through.
    if (options.refuseSound && !element.muted) {
      throw Object.assign(new Error("needs a gesture"), { name: "NotAllowedError" });
    }
    media.paused = false;
    element.dispatchEvent(new Event("play"));
  });
  element.pause = vi.fn(() => {
    media.paused = true;
    element.dispatchEvent(new Event("pause"));
  });
  // Counts and does nothing else: no event follows a load, so an initialisation waits until the
  // test calls loaded or dispatches an error.
  element.load = vi.fn(() => {
    media.loads += 1;
  });
  // Every createElement call returns this same element, so a staged document suits one player. The
  // body is the real one, which lets a video loaded early be connected to the page.
  const doc = { createElement: () => element, body: document.body } as unknown as Document;
  const loaded = (width = 720, height = 1280) => {
    // The size goes in before the event, because sync reads videoWidth while the event is being
    // dispatched.
    media.width = width;
    media.height = height;
    element.dispatchEvent(new Event("loadedmetadata"));
  };
  return { element, media, doc, loaded };
}

afterEach(() => vi.restoreAllMocks());

describe("the browser's video player", () => {
  it("is initialised once the video's size is known, and tells its listeners", async () => {
    const staged = stagedVideo();
    const player = createWebVideoPlayer(networkVideo("https://media.test/videos/a.mp4"), staged.doc);
    const seen: boolean[] = [];
    player.addListener(() => seen.push(player.value.isInitialized));
    const ready = player.initialize();
    expect(player.initialize()).toBe(ready);
    expect(staged.element.src).toBe("https://media.test/videos/a.mp4");
    staged.loaded(720, 1280);
    await ready;
    expect(player.value).toMatchObject({
      isInitialized: true,
      size: { width: 720, height: 1280 },
      error: null,
    });
    // Listeners hear twice here: sync runs first and publishes the size with isInitialized still
    // false, then the initialisation publishes true. The list is therefore false, true.
    expect(seen).toContain(true);
  });

  it("a source that cannot be loaded rejects the initialisation and says why", async () => {
    const staged = stagedVideo();
    const player = createWebVideoPlayer(networkVideo("https://media.test/videos/missing.mp4"), staged.doc);
    const ready = player.initialize();
    // The promise is rejected during this dispatch; the next line attaches its handler in the same
    // turn, so no unhandled rejection is reported.
    staged.element.dispatchEvent(new Event("error"));
    await expect(ready).rejects.toThrow();
    expect(player.value.isInitialized).toBe(false);
    expect(player.value.error).toEqual(expect.any(String));
  });

  it("plays, pauses, loops and clamps the volume", async () => {
    const staged = stagedVideo();
    const player = createWebVideoPlayer(networkVideo("v.mp4"), staged.doc);
    await player.play();
    expect(player.value.isPlaying).toBe(true);
    await player.pause();
    expect(player.value.isPlaying).toBe(false);
    await player.setLooping(true);
    expect([staged.element.loop, player.value.isLooping]).toEqual([true, true]);
    await player.setVolume(3);
    expect(player.value.volume).toBe(1);
    await player.setVolume(-1);
    expect([player.value.volume, staged.element.muted]).toEqual([0, true]);
  });

  it("a start with sound refused by the browser plays silent, and the next volume change brings sound back", async () => {
    const staged = stagedVideo({ refuseSound: true });
    const player = createWebVideoPlayer(networkVideo("v.mp4"), staged.doc);
    await player.play();
    // The first try throws with muted false, the player mutes and tries again, and that succeeds.
    // The element's own volume is still 1; the value says 0 because sync reports a muted element
    // as silent.
    expect([player.value.isPlaying, player.value.volume]).toEqual([true, 0]);
    await player.setVolume(1);
    expect([staged.element.muted, player.value.volume]).toEqual([false, 1]);
  });

  it("release stops, frees the source, leaves the page and ignores everything after", async () => {
    const staged = stagedVideo();
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:local-1");
    const player = createWebVideoPlayer(fileVideo(new Blob(["x"])), staged.doc);
    const parent = document.createElement("div");
    player.attach(parent);
    const ready = player.initialize();
    expect(staged.element.src).toBe("blob:local-1");
    await player.play();
    // Added after play, so the only changes it could hear are those of the release and what
    // follows.
    const listener = vi.fn();
    player.addListener(listener);
    await player.dispose();
    expect(staged.element.pause).toHaveBeenCalled();
    expect(staged.element.hasAttribute("src")).toBe(false);
    expect(parent.childElementCount).toBe(0);
    expect(revoke).toHaveBeenCalledWith("blob:local-1");
    // A load that ends after the release changes nothing and the waiting page is let go.
    staged.element.dispatchEvent(new Event("error"));
    // Release settles the pending promise itself, by resolving, and takes the load's listeners
    // off, so the error event finds nobody to reject it. Resolved does not mean initialised: the
    // value checked below stays false.
    await expect(ready).resolves.toBeUndefined();
    await player.play();
    expect(staged.element.play).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    expect(player.value.isInitialized).toBe(false);
  });
});

describe("the first frame", () => {
  it("is marked when the browser presents a decoded frame, where it can tell", async () => {
    const staged = stagedVideo();
    let presented: (() => void) | undefined;
    Object.assign(staged.element, {
      requestVideoFrameCallback: vi.fn((callback: () => void) => {
        presented = callback;
        return 7;
      }),
      cancelVideoFrameCallback: vi.fn(),
    });
    const player = createWebVideoPlayer(networkVideo("v.mp4"), staged.doc);
    void player.initialize();
    staged.loaded();
    // Loaded data and even playing do not mean a frame is on screen yet.
    staged.element.dispatchEvent(new Event("loadeddata"));
    await player.play();
    expect(player.value.hasFrame).toBe(false);
    presented?.();
    expect(player.value.hasFrame).toBe(true);
  });

  // The staged element has no requestVideoFrameCallback, so initialize listens for both events,
  // and the first to arrive marks the frame and removes both listeners.
  it.each(["loadeddata", "playing"])("without frame callbacks, %s marks it", (event) => {
    const staged = stagedVideo();
    const player = createWebVideoPlayer(networkVideo("v.mp4"), staged.doc);
    void player.initialize();
    expect(player.value.hasFrame).toBe(false);
    staged.element.dispatchEvent(new Event(event));
    expect(player.value.hasFrame).toBe(true);
  });
});

describe("players lent elements by a pool", () => {
  it("reuse three elements however many pages come and go, each handed on clean", async () => {
    const pool = new VideoElementPool(3);
    const live: ReturnType<typeof createWebVideoPlayer>[] = [];
    const seen = new Set<HTMLVideoElement>();
    const parent = document.createElement("div");
    // Pages 0, 1 and 2 make the three elements; from page 3 on, each release comes before the next
    // player is made, so take pops the element just given back and created stays at 3.
    for (let page = 0; page < 40; page++) {
      // The window of three pages moves on: the one that left gives its element back.
      if (live.length === 3) await live.shift()?.dispose();
      const player = createWebVideoPlayer(networkVideo(`https://media.test/${page}.mp4`), document, pool);
      player.attach(parent);
      void player.initialize();
      // Muting and looping leave each element in a state the next borrower must not inherit, which
      // the last checks here rely on.
      await player.setVolume(0);
      await player.setLooping(true);
      live.push(player);
      for (const video of parent.querySelectorAll("video")) seen.add(video);
    }
    expect(pool.created).toBe(3);
    expect(seen.size).toBe(3);
    expect(parent.querySelectorAll("video")).toHaveLength(3);

    // A lent element starts with sound, no loop, and the new source only.
    await live[0]?.dispose();
    const next = createWebVideoPlayer(networkVideo("https://media.test/next.mp4"), document, pool);
    next.attach(parent);
    void next.initialize();
    const element = parent.querySelector('video[src$="next.mp4"]') as HTMLVideoElement;
    // The player resets these when it is made, not the pool when it lends: the borrowed element
    // was left at volume 0, muted and looping.
    expect([element.muted, element.loop, element.volume]).toEqual([false, false, 1]);
    expect(pool.created).toBe(3);
  });

  it("a burst above the pool's size makes one more, dropped when it comes back", async () => {
    const pool = new VideoElementPool(1);
    const a = createWebVideoPlayer(networkVideo("a.mp4"), document, pool);
    const b = createWebVideoPlayer(networkVideo("b.mp4"), document, pool);
    // The first release fills the single spare place, so the second element is dropped. The third
    // player then takes the spare and the fourth needs a new one: two made at first plus one is 3;
    // had both been kept, it would be 2.
    await a.dispose();
    await b.dispose();
    createWebVideoPlayer(networkVideo("c.mp4"), document, pool);
    createWebVideoPlayer(networkVideo("d.mp4"), document, pool);
    expect(pool.created).toBe(3);
  });
});

describe("a video loaded before its player", () => {
  const readyState = (element: HTMLVideoElement, state: () => number) =>
    Object.defineProperty(element, "readyState", { configurable: true, get: state });

  it("is taken over by its first player as it stands: no second download, and back to the pager's pool", async () => {
    const staged = stagedVideo();
    const url = "https://media.test/early-1.mp4";
    loadWebVideoEarly(url, staged.doc);
    expect(staged.element.src).toBe(url);
    // Its download asked for first; a task later it loads in the document, a pixel that is
    // neither seen nor in anyone's way.
    expect(staged.element.isConnected).toBe(false);
    // Timers of equal delay fire in the order they were set, so the one that puts the video in the
    // body has run by the time this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(staged.element.parentNode).toBe(document.body);
    expect(staged.element.style).toMatchObject({ position: "fixed", width: "1px", opacity: "0" });
    expect(staged.element.getAttribute("aria-hidden")).toBe("true");
    // 1 is the state at which the size is known, so initialize finishes at once without waiting
    // for a loadedmetadata event, and none is dispatched here.
    readyState(staged.element, () => 1);
    const pool = new VideoElementPool(3);
    const player = createWebVideoPlayer(networkVideo(url), document, pool);
    // Held as it was until its page attaches it.
    expect(staged.element.parentNode).toBe(document.body);
    const parent = document.createElement("div");
    player.attach(parent);
    await player.initialize();
    expect(parent.firstChild).toBe(staged.element);
    expect(staged.element.style).toMatchObject({ position: "", opacity: "", width: "100%", height: "100%" });
    expect(staged.element.hasAttribute("aria-hidden")).toBe(false);
    expect([player.value.isInitialized, staged.media.loads, staged.element.src]).toEqual([true, 0, url]);
    // Taken once: a second player of the same address loads its own.
    const other = createWebVideoPlayer(networkVideo(url), document, pool);
    other.attach(parent);
    expect(parent.lastChild).not.toBe(staged.element);
    await player.dispose();
    // The pool did not create this element, yet release gives it there, since give accepts an
    // element wherever it came from. The other player still holds its own, so this is the one
    // spare.
    expect(pool.take()).toBe(staged.element);
  });

  it("released before its page attached it: out of the body, and lent on without its holding style", async () => {
    const staged = stagedVideo();
    const url = "https://media.test/early-unattached.mp4";
    loadWebVideoEarly(url, staged.doc);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const pool = new VideoElementPool(3);
    await createWebVideoPlayer(networkVideo(url), document, pool).dispose();
    expect(staged.element.isConnected).toBe(false);
    const next = createWebVideoPlayer(networkVideo("https://media.test/next.mp4"), document, pool);
    next.attach(document.createElement("div"));
    expect(staged.element.style).toMatchObject({ position: "", opacity: "", width: "100%" });
  });

  it.each([
    ["still loading: waited for", null, 0],
    ["failed: loaded afresh", { code: 2 }, 1],
  ])("one %s", async (_name, error, loads) => {
    const staged = stagedVideo();
    // Early videos live in a map shared by the whole module, so each case has an address of its
    // own: early-0-null and early-1-[object Object].
    const url = `https://media.test/early-${loads}-${String(error)}.mp4`;
    loadWebVideoEarly(url, staged.doc);
    readyState(staged.element, () => 0);
    Object.defineProperty(staged.element, "error", { configurable: true, get: () => error });
    const player = createWebVideoPlayer(networkVideo(url), staged.doc);
    const ready = player.initialize();
    // With no error the download in progress is left alone: 0 loads. With one, the same element
    // gets its source set again and is loaded: 1. Either way initialisation then waits for the
    // metadata event.
    expect(staged.media.loads).toBe(loads);
    staged.loaded();
    await ready;
    expect(player.value.isInitialized).toBe(true);
  });

  it("is let go when no player takes it in time", () => {
    vi.useFakeTimers();
    try {
      const staged = stagedVideo();
      const url = "https://media.test/early-unused.mp4";
      loadWebVideoEarly(url, staged.doc);
      vi.advanceTimersByTime(0);
      expect(staged.element.isConnected).toBe(true);
      // Exactly the time a video is kept, counted from the early load; advancing by 0 before this
      // fired only the timer that places it in the body.
      vi.advanceTimersByTime(10_000);
      expect(staged.element.hasAttribute("src")).toBe(false);
      expect(staged.element.isConnected).toBe(false);
      const parent = document.createElement("div");
      createWebVideoPlayer(networkVideo(url), document).attach(parent);
      expect(parent.firstChild).not.toBe(staged.element);
    } finally {
      // In finally, since the next test waits on real timers and would hang if a failed check left
      // fake ones in place.
      vi.useRealTimers();
    }
  });
});

describe("the warm-up ahead of a first video", () => {
  it("styles one hidden, sourceless <video> per document for a frame, then leaves nothing", async () => {
    // A warmed document is remembered as long as it exists, so the test needs one no other call
    // has touched.
    const doc = document.implementation.createHTMLDocument("warm-up");
    const frames: FrameRequestCallback[] = [];
    // Collects frame callbacks so the test decides when a frame happens; with no
    // requestAnimationFrame the warm-up would remove the element by timer alone.
    Object.defineProperty(doc, "defaultView", {
      value: { requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback) },
    });
    const videos = () => [...doc.body.querySelectorAll("video")];
    warmUpWebVideo(doc);
    warmUpWebVideo(doc);
    expect(videos()).toHaveLength(1);
    const [element] = videos();
    expect(element?.hasAttribute("src")).toBe(false);
    expect(element?.getAttribute("aria-hidden")).toBe("true");
    expect(element?.style).toMatchObject({ position: "fixed", width: "1px", opacity: "0" });
    // Through the frame that styles it, then gone; a later call makes none again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(videos()).toHaveLength(1);
    for (const frame of frames.splice(0)) frame(0);
    // The frame sets a timer of 0 for the removal; this later one resolves after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(videos()).toHaveLength(0);
    warmUpWebVideo(doc);
    expect(videos()).toHaveLength(0);
  });
});
