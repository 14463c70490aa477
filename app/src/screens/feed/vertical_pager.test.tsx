// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageController } from "@/features/feed/page_controller";
import { givePagerAHeight, PAGE } from "./pager_testing";
import type { PageInView } from "./playback";
import { VerticalPager } from "./VerticalPager";

givePagerAHeight();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface Seen {
  readonly renders: Map<number, number>;
  readonly told: Array<[number, boolean]>;
}

interface PageProps {
  index: number;
  inView: PageInView;
  shown: () => void;
  seen: Seen;
}

/** A page that shows what it is for as soon as it is mounted, as a video with its first frame. */
function Page({ index, inView, shown, seen }: PageProps) {
  seen.renders.set(index, (seen.renders.get(index) ?? 0) + 1);
  useEffect(() => inView.subscribe(() => seen.told.push([index, inView.current])), [index, inView, seen]);
  useEffect(() => {
    if (inView.current) shown();
  }, [inView, shown]);
  return <p data-mounted={index}>{index}</p>;
}

function mountPager(count: number) {
  const seen: Seen = { renders: new Map(), told: [] };
  const { renders, told } = seen;
  render(
    <VerticalPager
      controller={new PageController()}
      count={count}
      onRefresh={() => {}}
      renderPage={(i, info) => <Page index={i} inView={info.inView} shown={info.shown} seen={seen} />}
    />,
  );
  const scroller = document.querySelector(".q-pager__scroller") as HTMLElement;
  const mounted = () =>
    [...document.querySelectorAll("[data-mounted]")].map((p) => Number(p.getAttribute("data-mounted")));
  const marked = () =>
    [...document.querySelectorAll(".q-pager__page[data-in-view]")].map((p) =>
      Number(p.getAttribute("data-page")),
    );
  return {
    renders,
    told,
    mounted,
    marked,
    /** The pager opens with its first page alone; its neighbours follow once that page is shown. */
    async opened() {
      expect(mounted()).toEqual([0]);
      await waitFor(() => expect(mounted()).toEqual([0, 1]));
      // The neighbour's effects (its subscription to the page in view) run before the test goes on.
      await act(async () => {});
    },
    /** The browser's word that the scrolling (and its snap) is over. */
    rest() {
      act(() => {
        fireEvent(scroller, new Event("scrollend"));
      });
    },
    scrollTo(position: number) {
      act(() => {
        scroller.scrollTop = position * PAGE;
        fireEvent.scroll(scroller);
      });
    },
  };
}

describe("the vertical pager during a swipe", () => {
  it("a drag past half-way renders no page again: the page leaving hears of it first, then the page coming", async () => {
    const pager = mountPager(5);
    await pager.opened();
    const before = new Map(pager.renders);
    pager.scrollTo(0.3);
    pager.scrollTo(0.6);
    expect(pager.renders).toEqual(before);
    expect(pager.told).toEqual([
      [0, false],
      [1, true],
    ]);
    pager.scrollTo(0.4);
    expect(pager.told.slice(2)).toEqual([
      [1, false],
      [0, true],
    ]);
  });

  it("the mounted span follows the page in view once the scrolling rests, at once for a page outside it", async () => {
    const pager = mountPager(6);
    await pager.opened();
    const walk: Array<[position: number, duringTheDrag: number[], atRest: number[]]> = [
      [0.6, [0, 1], [0, 1, 2]],
      [1.4, [0, 1, 2], [0, 1, 2]],
      [1.6, [0, 1, 2], [1, 2, 3]],
      [1.2, [1, 2, 3], [0, 1, 2]],
      // A jump shows pages outside the span: they mount at once.
      [3.2, [2, 3, 4], [2, 3, 4]],
      [5, [4, 5], [4, 5]],
    ];
    for (const [position, during, atRest] of walk) {
      pager.scrollTo(position);
      expect(pager.mounted()).toEqual(during);
      pager.rest();
      await waitFor(() => expect(pager.mounted()).toEqual(atRest));
    }
  });

  it("at rest the page leaving goes a frame before the page coming mounts; a drag towards that page mounts it at once", async () => {
    // Frames are held, so the pager stays between its two steps until they are let go.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const nextFrame = () =>
      act(() => {
        for (const callback of frames.splice(0)) callback(performance.now());
      });
    const pager = mountPager(6);
    await pager.opened();
    pager.scrollTo(1);
    pager.rest();
    nextFrame();
    await waitFor(() => expect(pager.mounted()).toEqual([0, 1, 2]));

    pager.scrollTo(2);
    pager.rest();
    await waitFor(() => expect(pager.mounted()).toEqual([1, 2]));
    nextFrame();
    await waitFor(() => expect(pager.mounted()).toEqual([1, 2, 3]));

    pager.scrollTo(3);
    pager.rest();
    await waitFor(() => expect(pager.mounted()).toEqual([2, 3]));
    pager.scrollTo(3.1);
    expect(pager.mounted()).toEqual([2, 3, 4]);
  });

  it("only the page in view carries the mark its animations run by, moved by the drag itself", async () => {
    const pager = mountPager(5);
    expect(pager.marked()).toEqual([0]);
    await pager.opened();
    const before = new Map(pager.renders);
    for (const [position, inView] of [
      [0.4, 0],
      [0.6, 1],
      [0.45, 0],
      [0.9, 1],
    ] as const) {
      pager.scrollTo(position);
      expect(pager.marked()).toEqual([inView]);
    }
    expect(pager.renders).toEqual(before);
    // The pages mounted at rest around it leave the mark where it is.
    pager.rest();
    await waitFor(() => expect(pager.mounted()).toEqual([0, 1, 2]));
    expect(pager.marked()).toEqual([1]);
  });
});
