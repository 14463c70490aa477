// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Report } from "@/common/models";
import type { AuthState } from "@/features/auth/auth";
import { authProviderFirebase } from "@/features/auth/auth";
import { ReportsNotifier, reportsProvider } from "@/features/interactivity/reports_provider";
import type { AuthUser } from "@/platform/auth";
import { networkVideo } from "@/platform/video";
import { FakeVideoPlayer } from "@/platform/video/fake";
import type { HttpClient } from "@/utils/http";
import { DateTime } from "@/utils/record";
import { AsyncValue, createContainer, Notifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import {
  countdownText,
  FeedItemScreenSkeleton,
  FeedOverlay,
  MoreFeedDialog,
  PromoCountDown,
  PromoText,
  reportTitle,
} from "./";

// Unmounting comes first, while a test's fake timers are still installed, so the countdown's
// interval is cleared by the same fake clock that made it. Real timers then come back for the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

describe("PromoCountDown", () => {
  it.each([
    ["3 days, 4 h, 5 min and 30 s", 3 * DAY + 4 * HOUR + 5 * MINUTE + 30_000, "03 : 04 : 05"],
    ["125 days and some hours", 125 * DAY + 7 * HOUR, "125 : 07 : 00"],
    ["59 seconds", 59_000, "00 : 00 : 00"],
    ["exactly one day", DAY, "01 : 00 : 00"],
  ])("%s shows %s", (_name, left, text) => {
    // Units are cut down, not rounded: 125 days and 7 hours is 3007 hours, which gives 125 days
    // and 3007 - 3000 = 7 hours. Padding widens to two digits but cuts nothing, so "125" stays
    // whole, and 59 seconds is still zero minutes.
    expect(countdownText(left)).toBe(text);
  });

  it("ticks every second and, reaching the end while shown, stops at zeros", () => {
    // Must come before the render, or the badge's effect would start a real interval that
    // `advanceTimersByTime` cannot move. The badge reads its time from `now`, a separate variable,
    // so the steps below move both the clock and the timers.
    vi.useFakeTimers();
    let now = 1_000_000;
    // The end lies 61.5 seconds ahead, which is one whole minute.
    const { container } = render(
      <PromoCountDown promoEndAt={DateTime.fromMillisecondsSinceEpoch(now + 61_500)} now={() => now} />,
    );
    expect(screen.getByText("00 : 00 : 01")).toBeTruthy();
    expect(screen.getByText("text.promo ends in")).toBeTruthy();
    // 59.5 seconds are left at the next tick, so the minute drops to zero.
    now += 2_000;
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("00 : 00 : 00")).toBeTruthy();
    // The tick stores -500 ms. Cut to whole seconds that is zero, not negative, so the badge stays
    // and shows the value raised to 0.
    now += 60_000; // half a second past the end: still zeros
    act(() => vi.advanceTimersByTime(1000));
    // With the stored value already at zero whole seconds, the ticks keep it and do not read the
    // clock. Reading it would give -120,500 ms, and the badge would vanish.
    now += 120_000; // the value no longer changes, so the badge stays
    act(() => vi.advanceTimersByTime(5000));
    expect(container.textContent).toContain("00 : 00 : 00");
  });

  it("shows nothing when first shown two seconds after the end, and no label when hidden", () => {
    const now = 5_000_000;
    // -2000 ms is -2 whole seconds, below zero, so the first render already gives the empty span.
    const { container } = render(
      <PromoCountDown promoEndAt={DateTime.fromMillisecondsSinceEpoch(now - 2000)} now={() => now} />,
    );
    expect(container.textContent).toBe("");
    // `screen` searches the whole document, so the first badge has to go before the second is
    // queried.
    cleanup();
    render(
      <PromoCountDown
        promoEndAt={DateTime.fromMillisecondsSinceEpoch(now + DAY)}
        now={() => now}
        hideLabel
      />,
    );
    expect(screen.queryByText("text.promo ends in")).toBeNull();
    expect(screen.getByText("01 : 00 : 00")).toBeTruthy();
  });
});

describe("PromoText", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    [false, ""],
    [true, "text.promo"],
  ])("in promotion %s shows %j", (value, text) => {
    // The badge compares with exactly true, so a missing, null or false value gives an empty span.
    // The expected text is the translation key itself.
    const { container } = render(<PromoText isInPromotion={value} />);
    expect(container.textContent).toBe(text);
  });
});

describe("FeedItemScreenSkeleton", () => {
  it('with isEmpty shows "No video" and no spinner; without, a spinner; its buttons do nothing', () => {
    const { container } = render(<FeedItemScreenSkeleton isEmpty />);
    expect(screen.getByText("No video")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The inert copies cannot be reached.
    for (const group of container.querySelectorAll(".q-feed-actions, .q-feed-info")) {
      expect(group.hasAttribute("inert")).toBe(true);
    }
    // Without this the first skeleton's "No video" would still be in the document and the next
    // query would find it.
    cleanup();
    render(<FeedItemScreenSkeleton isEmpty={false} />);
    expect(screen.queryByText("No video")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it.each([
    ["first drawn in sight", true, 3],
    ["first drawn out of sight", false, 0],
  ])("%s, its icons scale in: %s", (_name, inSight, entering) => {
    // The second render is in sight in both rows. The row that began out of sight must still count
    // 0, which shows that the first render decides.
    const { container, rerender } = render(<FeedItemScreenSkeleton isEmpty={false} inSight={inSight} />);
    // Its look is chosen once: a later render in sight starts nothing.
    rerender(<FeedItemScreenSkeleton isEmpty={false} inSight />);
    expect(container.querySelectorAll(".q-feed-icon__glyph--enter")).toHaveLength(entering);
  });
});

describe("FeedOverlay", () => {
  it("keeps the playing look until the player first reports, then follows its play state", async () => {
    const player = new FakeVideoPlayer(networkVideo("a.mp4"));
    const { container } = render(<FeedOverlay controller={player} />);
    // A function, not a stored element, so each check reads the overlay as it stands after the
    // latest render.
    const overlay = () => container.querySelector(".q-feed-overlay");
    expect(overlay()?.classList.contains("q-feed-overlay--paused")).toBe(false);
    // Awaiting `act` lets the player's promise settle and React apply the new state before the
    // class is read.
    await act(() => player.pause());
    expect(overlay()?.classList.contains("q-feed-overlay--paused")).toBe(true);
    await act(() => player.play());
    expect(overlay()?.classList.contains("q-feed-overlay--paused")).toBe(false);
  });
});

/**
 * A signed-in or signed-out state with no Firebase behind it. The user carries nothing but its
 * `uid`, hence the cast; a null `uid` means nobody is signed in, and `ready` is already resolved.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(uid: string | null) {
    super({ user: uid ? ({ uid } as AuthUser) : null, revision: 1, ready: Promise.resolve() });
  }
}

/**
 * The second reason has no English title on purpose: it exercises the language fallback, both in
 * the dialog's buttons and in `reportTitle`.
 */
const reasons = [
  Report.fromJson({ id: 1, title: { en: "Fake product", fr: "Produit contrefait" } }),
  Report.fromJson({ id: 2, title: { fr: "Prix abusif" } }),
];

describe("MoreFeedDialog", () => {
  let sent: unknown[];
  // `sent` is shared by the tests through `open`, so it starts empty before each one; otherwise an
  // earlier report would count in the next test.
  beforeEach(() => {
    sent = [];
  });

  function open(
    uid: string | null,
    state: AsyncValue<readonly Report[]>,
    view?: (close: () => void) => ReactNode,
  ) {
    // A factory, so a provider that is built again gets a new notifier; the retry test relies on
    // this. The state is set by hand, and `sendReport` is replaced by a recorder that keeps its
    // arguments as one array per call.
    const make = () => {
      const notifier = new ReportsNotifier(AsyncValue.loading<HttpClient>());
      notifier.setState(state);
      vi.spyOn(notifier, "sendReport").mockImplementation(async (...args) => void sent.push(args));
      return notifier;
    };
    const container = createContainer({
      overrides: [
        authProviderFirebase.overrideWith(() => new FakeAuth(uid) as never),
        reportsProvider.overrideWith(make),
      ],
    });
    const close = vi.fn();
    render(
      <ProviderScope container={container}>
        {view ? view(close) : <MoreFeedDialog productId={12} close={close} />}
      </ProviderScope>,
    );
    return { close, container };
  }

  it.each([
    ["a signed-in user sends the report", "me", [[12, 2, "me"]]],
    ["nobody signed in sends nothing", null, []],
  ])("%s and the dialog closes with the reason's id", (_name, uid, expected) => {
    const { close } = open(uid, AsyncValue.data<readonly Report[]>(reasons));
    fireEvent.click(screen.getByRole("button", { name: "Prix abusif" }));
    // Closing with the id does not depend on being signed in: both rows expect 2, while `sent`
    // holds product, reason and user for "me" and stays empty for null.
    expect(close).toHaveBeenCalledWith(2);
    expect(sent).toEqual(expected);
  });

  it("a failed load offers a retry that loads the reasons again", () => {
    const { container } = open(null, AsyncValue.error<readonly Report[]>(new Error("down")));
    // The rebuilt notifier starts in the same error state, so the state could not show that a
    // retry happened. A different instance does.
    const before = container.read(reportsProvider.notifier);
    vi.spyOn(console, "error").mockImplementation(() => {});
    fireEvent.click(screen.getByRole("button", { name: "text.retry" }));
    expect(container.read(reportsProvider.notifier)).not.toBe(before);
  });

  it("titles fall back to another language, then to the reason's number", () => {
    // Arabic is missing and English is taken; the second reason has French alone, so asking for
    // English gives the French title. An empty title leaves the number, "#9".
    expect(reportTitle(reasons[0] as Report, "ar")).toBe("Fake product");
    expect(reportTitle(reasons[1] as Report, "en")).toBe("Prix abusif");
    expect(reportTitle(Report.fromJson({ id: 9, title: {} }), "fr")).toBe("#9");
  });
});
