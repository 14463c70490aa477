// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { rewardJson, userJson } from "@/common/models/test_fixtures";
import { supplySignedInState } from "@/common/providers/api";
import { ShareShopDialog, shopShareLink } from "@/common/widgets/ShareShopDialog";
import { signedInStateFromAuth } from "@/features/auth/auth";
import { Reward } from "@/features/rewards/_";
import { rewardsProvider } from "@/features/rewards/rewards_notifier";
import { UserNotifer, userProvider } from "@/features/user";
import { User } from "@/features/user/_";
import { ShareUserDialog } from "@/features/user/ShareUserDialog";
import { type ShareOutcome, setSharePlatform } from "@/platform/share";
import { RewardsSection } from "@/screens/rewards/RewardScreen";
import type { HttpClient } from "@/utils/http";
import { AsyncValue, createContainer, Notifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost, showDialog } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";

// Dialogs, toasts and the share platform are held outside the rendered tree, so unmounting alone
// would let them leak into the next test. The dialogs are closed first, inside act, because
// DialogHost is still mounted and renders again.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  clearToasts();
  setSharePlatform(undefined);
});

/**
 * Installs a share platform that records each text and reports the given outcome. The returned
 * array is the live one: it is empty at first and fills as the dialog under test shares.
 */
function answering(outcome: ShareOutcome) {
  const shared: string[] = [];
  setSharePlatform({
    share: async ({ text }) => {
      shared.push(text);
      return outcome;
    },
  });
  return shared;
}

/**
 * Builds the container and returns a mount function, so a test can render children beside the
 * DialogHost or, with no argument, the host alone. The type of extra refers to rewardsOverride,
 * declared further down; that works because typeof in a type is never evaluated at run time.
 */
function host(user: unknown, extra: ReturnType<typeof rewardsOverride>[] = []) {
  const container = createContainer({
    overrides: [
      supplySignedInState(signedInStateFromAuth),
      userProvider.overrideWith(() => {
        // The notifier gets an HTTP client that is still loading, and the record is put in
        // directly through updateUser. A null user skips that step, which is how a test runs
        // without a record.
        const notifier = new UserNotifer(AsyncValue.loading<HttpClient>());
        if (user) notifier.updateUser(User.fromJson(user));
        return notifier;
      }),
      ...extra,
    ],
  });
  return (children?: ReactNode) =>
    render(
      <ProviderScope container={container}>
        {children}
        <DialogHost />
      </ProviderScope>,
    );
}

/**
 * Opening inside act lets DialogHost render the dialog before the test goes on. The initial
 * resolved promise is there for the type checker, which cannot see that act runs its callback
 * before returning.
 */
function openDialog(view: () => ReactNode) {
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showDialog(view);
  });
  return closed;
}

describe("the sharing dialogs", () => {
  it("the shop link is the web base, /shop/, the id and the source", () => {
    expect(shopShareLink(42, "https://qelvo.test")).toBe("https://qelvo.test/shop/42?source=link");
  });

  // Only a successful share may close the dialog; the two other outcomes must leave it open so
  // that the user can try again.
  it.each([
    ["a dismissed sheet leaves the dialog open", "dismissed", true],
    ["no sheet leaves the dialog open", "unavailable", true],
    ["a successful share closes it", "success", false],
  ] as const)("shop: %s", async (_name, outcome, stillOpen) => {
    const shared = answering(outcome);
    host(userJson())();
    openDialog(() => <ShareShopDialog shopId={42} />);
    await userEvent.click(await screen.findByRole("button", { name: "shop.share button" }));
    // Sharing is asynchronous, so the test waits for the recorded text first. Without it, the open
    // dialog of the first two cases could merely mean that the share had not happened yet.
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(screen.queryByRole("dialog") !== null).toBe(stillOpen);
  });

  it("the user dialog offers the code entry only while the record has no referral code", async () => {
    host({ ...userJson(), referralCode: "'ABCDE'" })();
    openDialog(() => <ShareUserDialog />);
    expect(await screen.findByRole("button", { name: "text.share my code" })).toBeTruthy();
    // This must follow the awaited lookup above: before the dialog is rendered, a query for an
    // absent button would succeed for the wrong reason.
    expect(screen.queryByRole("button", { name: "text.insert code" })).toBeNull();
  });

  it("without a user record, sharing does nothing", async () => {
    const shared = answering("success");
    host(null)();
    openDialog(() => <ShareUserDialog />);
    await userEvent.click(await screen.findByRole("button", { name: "text.share my code" }));
    // The platform is set to answer "success", which would record a text and close the dialog. An
    // empty array and a dialog still open together show that the tap stopped before sharing.
    expect(shared).toEqual([]);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.getByRole("button", { name: "text.insert code" })).toBeTruthy();
  });
});

/**
 * Starts out holding data, so RewardsSection renders its grid at once, with no loading state and
 * no request.
 */
class FixedRewards extends Notifier<AsyncValue<readonly Reward[]>> {
  constructor(list: Reward[]) {
    super(AsyncValue.data<readonly Reward[]>(list));
  }
}

/**
 * The cast to never lets this small stand-alone notifier take the place of the provider's own
 * notifier type.
 */
const rewardsOverride = (list: Reward[]) =>
  rewardsProvider.overrideWith(() => new FixedRewards(list) as never);

describe("choosing a reward", () => {
  // Each name derives from the id, as in "R1", and is what the test clicks on. Null points and
  // stock are allowed so that the section's handling of missing figures can be tested.
  const reward = (id: number, points: number | null, stock: number | null) =>
    Reward.fromJson({ ...rewardJson(), id, name: `R${id}`, points, stock });

  // The cases follow the branches of choose. Stock 0 wins although 500 covers 10; 500 falls short
  // of 600; a price of 0 passes with 0 points; and null points count as 0 while null stock is not
  // sold out.
  it.each([
    [
      "a sold-out reward the user could afford toasts sold out",
      reward(1, 10, 0),
      500,
      "reward.sold out",
      false,
    ],
    [
      "a reward costing more than the user holds toasts not enough",
      reward(2, 600, 5),
      500,
      "reward.not enough points",
      false,
    ],
    ["a free reward for a user with no points opens the confirmation", reward(3, 0, null), 0, null, true],
    ["a reward without points or stock opens the confirmation", reward(4, null, null), 0, null, true],
  ])("%s", async (_name, item, points, toast, confirms) => {
    // The same points go into the provider's record and into the prop, so the section and the
    // dialog it opens agree on the balance.
    const user = { ...userJson(), points };
    const mount = host(user, [rewardsOverride([item])]);
    mount(<RewardsSection user={User.fromJson(user)} />);
    await userEvent.click(await screen.findByText(item.name ?? ""));
    // A null toast stands for an empty list: opening the confirmation must not toast anything as
    // well.
    expect(getToasts().map((t) => t.text)).toEqual(toast ? [toast] : []);
    expect(screen.queryByText("reward.confirm dialog title") !== null).toBe(confirms);
  });
});
