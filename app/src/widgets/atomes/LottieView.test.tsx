// @vitest-environment jsdom
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The mock factories below are moved above the imports by vitest, so the functions they use have
 * to be created in vi.hoisted to exist by then.
 */
const { loadAnimation, logError } = vi.hoisted(() => ({ loadAnimation: vi.fn(), logError: vi.fn() }));
vi.mock("lottie-web/build/player/lottie_light", () => ({ default: { loadAnimation } }));
vi.mock("@/utils/logger", () => ({ logger: { e: logError, d: vi.fn(), i: vi.fn() } }));

import { LottieView } from "./LottieView";

/**
 * The smallest data that LottieView accepts as an animation: finite w, h, fr, ip and op plus a
 * layers array.
 */
const animation = { v: "5.7.4", fr: 60, ip: 0, op: 72, w: 200, h: 200, layers: [] };

/**
 * Stands in for the player's animation object; totalFrames stays writable so a case can let the
 * length become known late, and emit fires the player's events by hand.
 */
interface FakeAnimation {
  totalFrames: number;
  goToAndStop: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  addEventListener: (name: string, listener: (event?: unknown) => void) => void;
  emit: (name: string, event?: unknown) => void;
}

function fakeAnimation(totalFrames: number): FakeAnimation {
  const listeners = new Map<string, ((event?: unknown) => void)[]>();
  return {
    totalFrames,
    goToAndStop: vi.fn(),
    destroy: vi.fn(),
    addEventListener: (name, listener) => listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    // Listeners run synchronously in the order they were added; a name nobody listens to does
    // nothing.
    emit: (name, event) => {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
  };
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
function serve(body: unknown, status = 200) {
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * The component asks for "(prefers-reduced-motion: reduce)", which contains "reduce", so the
 * answer equals `on`.
 */
function reducedMotion(on: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: on && query.includes("reduce"), media: query })),
  );
}

let current: FakeAnimation;
// Each case uses its own file so the per-file cache of one case does not feed the next.
let serial = 0;
/**
 * A file that failed is also logged only once per path, so a reused name could hide the error a
 * later case expects.
 */
const nextSrc = () => `assets/animations/case_${++serial}.json`;

beforeEach(() => {
  current = fakeAnimation(72);
  // Reads `current` when the player is called, so a case may replace it any time before rendering.
  loadAnimation.mockReset().mockImplementation(() => current);
  logError.mockReset();
  reducedMotion(false);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("LottieView", () => {
  it("plays the given file from the public folder with the options it was given, and stops on unmount", async () => {
    const fetchMock = serve(animation);
    const src = nextSrc();
    const { container, unmount } = render(<LottieView src={src} loop={false} autoplay size={120} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.inlineSize).toBe("120px");
    expect(box.style.blockSize).toBe("120px");
    expect(box.getAttribute("aria-hidden")).toBe("true");

    // The player and the file both arrive through promises, so the call comes some time after the
    // first render.
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    expect(fetchMock).toHaveBeenCalledWith(`/${src}`);
    const options = loadAnimation.mock.calls[0]?.[0];
    expect(options).toMatchObject({ container: box, renderer: "svg", loop: false, autoplay: true });
    expect(options.animationData).toEqual(animation);
    // The player changes the data it is handed; the cached file must stay as it was read.
    expect(options.animationData).not.toBe(animation);
    expect(current.goToAndStop).not.toHaveBeenCalled();

    unmount();
    expect(current.destroy).toHaveBeenCalled();
  });

  it("names itself when given a label and sizes a lone side as a square", () => {
    serve(animation);
    const { getByRole } = render(<LottieView src={nextSrc()} height={200} label="Mail sent" />);
    const box = getByRole("img", { name: "Mail sent" });
    expect([box.style.inlineSize, box.style.blockSize]).toEqual(["200px", "200px"]);
  });

  // The last column tells whether the length is still 0 when the player returns and arrives with
  // config_ready.
  it.each([
    ["known as soon as the player returns", 72, false],
    ["known only once the player has read the file", 0, true],
  ])("with reduced motion shows the last frame, its length %s", async (_case, frames, later) => {
    reducedMotion(true);
    current = fakeAnimation(frames);
    serve(animation);
    render(<LottieView src={nextSrc()} loop autoplay />);

    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    // Reduced motion overrides the loop and autoplay props, both of which are on here.
    expect(loadAnimation.mock.calls[0]?.[0]).toMatchObject({ loop: false, autoplay: false });
    if (later) {
      expect(current.goToAndStop).not.toHaveBeenCalled();
      // Has to be set before the event, since the listener reads the length when it fires: 90
      // frames give index 89.
      current.totalFrames = 90;
      current.emit("config_ready");
      expect(current.goToAndStop).toHaveBeenCalledWith(89, true);
    } else {
      // Frames count from 0, so the last of 72 is 71.
      expect(current.goToAndStop).toHaveBeenCalledWith(71, true);
    }
  });

  it.each([
    ["the file is missing", () => serve({ error: "not found" }, 404)],
    ["the file is not an animation", () => serve({ hello: "world" })],
    [
      "the file is not JSON",
      () =>
        vi.stubGlobal(
          "fetch",
          vi.fn(async () => new Response("<html>")),
        ),
    ],
    [
      "the network is down",
      () =>
        vi.stubGlobal(
          "fetch",
          vi.fn(async () => Promise.reject(new TypeError("offline"))),
        ),
    ],
    [
      "the player throws",
      () => {
        // The file itself has to load properly here, so that the failure comes from the player
        // alone.
        serve(animation);
        loadAnimation.mockImplementation(() => {
          throw new Error("bad data");
        });
      },
    ],
  ])("leaves an empty box of the same size and logs once when %s", async (_case, arrange) => {
    // Runs after beforeEach, so its stubs replace the defaults set there.
    arrange();
    const src = nextSrc();
    const first = render(<LottieView src={src} width="100%" height={200} />);
    const box = first.container.firstElementChild as HTMLElement;
    await waitFor(() => expect(box.dataset.state).toBe("failed"));
    expect(box.childElementCount).toBe(0);
    expect([box.style.inlineSize, box.style.blockSize]).toEqual(["100%", "200px"]);

    // The same broken file shown again is not reported a second time.
    const second = render(<LottieView src={src} size={200} />);
    // The component reports right after it sets the failed state, so once this box shows it, a
    // second log entry would already be counted below.
    await waitFor(() =>
      expect((second.container.firstElementChild as HTMLElement).dataset.state).toBe("failed"),
    );
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it("clears what the player drew when it reports an error while playing", async () => {
    serve(animation);
    const { container } = render(<LottieView src={nextSrc()} size={120} />);
    const box = container.firstElementChild as HTMLElement;
    await waitFor(() => expect(loadAnimation).toHaveBeenCalledTimes(1));
    // The fake player draws nothing, so a leftover drawing is added by hand for the failure to
    // clear.
    box.append(document.createElementNS("http://www.w3.org/2000/svg", "svg"));

    current.emit("error", new Error("render failed"));
    await waitFor(() => expect(box.dataset.state).toBe("failed"));
    expect(box.childElementCount).toBe(0);
    expect(current.destroy).toHaveBeenCalled();
    expect(logError).toHaveBeenCalledTimes(1);
  });
});
