// The user's point total, the rewards catalogue and the rewards already chosen. A reward the user
// can afford is chosen through a confirmation; the server's remaining total then replaces ours.

import { useState } from "react";
import { CheckCircleIcon, StarIcon } from "@/common/widgets/reward_icons";
import { authProviderFirebase } from "@/features/auth/auth";
import { onRequired } from "@/features/auth/on_required";
import type { Reward, UserReward } from "@/features/rewards/_";
import { rewardsProvider, userRewardProvider } from "@/features/rewards/rewards_notifier";
import { userProvider } from "@/features/user";
import type { User } from "@/features/user/_";
import { useTr } from "@/utils/i18n";
import { getAssets } from "@/utils/media";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { Back } from "@/widgets/Back";
import { showDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Retry } from "@/widgets/Retry";
import { ConfirmReward } from "./ConfirmReward";
import "./rewards.css";

type Tab = "all" | "mine";

/**
 * The panel is chosen by sign-in first and by tab second: a visitor can press either tab but keeps
 * seeing the login prompt. The tab lives in this component's state, so a newly opened screen
 * starts on "all".
 */
export default function RewardScreen() {
  const { tr, locale } = useTr();
  const user = useWatch(userProvider);
  // Null while the record loads, after a failed load and when there is no user. The header then
  // shows no total, and RewardsSection counts the balance as zero.
  const record = (user.kind === "data" ? user.value : null) ?? null;
  const [tab, setTab] = useState<Tab>("all");
  const points = record?.points;
  // Unknown points give a blank, so a record still loading does not read as a balance of zero; a
  // real 0 is shown as a digit. Grouping follows the app's locale: 12500 becomes "12,500" in
  // English.
  const total = points === null || points === undefined ? "" : new Intl.NumberFormat(locale).format(points);
  // Read from the auth state and not from the user record. A signed-in user whose record is still
  // loading or has failed would otherwise be asked to log in.
  const signedIn = useWatch(authProviderFirebase).user !== null;

  return (
    <div className="q-rewards" data-screen="RewardScreen">
      <header className="q-rewards__header">
        <div className="q-rewards__bar">
          <Back />
        </div>
        <div className="q-rewards__summary">
          <StarIcon size={48} color="#ffc107" />
          <span className="q-rewards__total" data-testid="reward-total">
            {total}
          </span>
          <span className="q-rewards__caption">{tr("reward.points")}</span>
        </div>
        <div className="q-rewards__tabs" role="tablist">
          {(["all", "mine"] as const).map((each) => (
            <button
              key={each}
              type="button"
              role="tab"
              aria-selected={tab === each}
              className="q-rewards__tab"
              onClick={() => setTab(each)}
            >
              {tr(each === "all" ? "reward.all rewards" : "reward.my rewards")}
            </button>
          ))}
        </div>
      </header>
      <div className="q-rewards__panel" role="tabpanel">
        {!signedIn ? (
          <SignInPrompt />
        ) : tab === "all" ? (
          <RewardsSection user={record} />
        ) : (
          <MyRewardsSection />
        )}
      </div>
    </div>
  );
}

/** A visitor's rewards need an account: the login gate's question, asked at once and on each tap. */
function SignInPrompt() {
  const container = useContainer();
  // The action handed to the gate is empty because nothing has to follow the login here: once the
  // auth state holds a user, RewardScreen's watch swaps this prompt for the chosen tab.
  const ask = () => void onRequired(() => undefined, container);
  useOnVisit(ask);
  return (
    <div className="q-rewards__sign-in" data-testid="rewards-sign-in">
      <p className="q-body-large">You need to login before you can proceed</p>
      <Button variant="filled" onClick={ask}>
        Login
      </Button>
    </div>
  );
}

/**
 * Only an exact 0 means sold out. A null or undefined stock does not match, so a reward without a
 * stock figure stays available.
 */
const isSoldOut = (reward: Reward) => reward.stock === 0;
/**
 * Missing points count as zero on both sides, and an exact match is enough: 500 points buy a
 * reward of 500 but not one of 600. Without a record, only rewards costing nothing pass, since 0
 * >= 0.
 */
const canAfford = (user: User | null, reward: Reward) => (user?.points ?? 0) >= (reward.points ?? 0);

/**
 * The user comes in as a prop, so the affordability check and the confirmation dialog work from
 * the same record. A new total written by ConfirmReward reaches this section when RewardScreen
 * renders again with the updated record.
 */
export function RewardsSection({ user }: { user: User | null }) {
  const { tr } = useTr();
  const container = useContainer();
  const rewards = useWatch(rewardsProvider);

  // Stock is tested before points, so a sold-out reward is reported as such whatever the user
  // holds: stock 0 at a price of 10 toasts "sold out" to a user with 500 points. Each refusal ends
  // in a toast, and only the middle branch opens the dialog.
  const choose = (reward: Reward) => {
    if (isSoldOut(reward)) showToast(tr("reward.sold out"));
    else if (canAfford(user, reward)) {
      // The dialog's answer is dropped on purpose: ConfirmReward itself writes the remaining
      // points to the user record and invalidates the chosen rewards, so nothing is left to do
      // here when it closes.
      void showDialog<boolean>(() => <ConfirmReward reward={reward} user={user} />, { dismissible: false });
    } else showToast(tr("reward.not enough points"));
  };

  return rewards.when({
    loading: () => <Spinner />,
    // Invalidating the provider drops the failed result, and the watch above then picks up the new
    // load.
    error: (error, trace) => (
      <div className="q-rewards__center">
        <Retry error={error} trace={trace} onRetry={() => container.invalidate(rewardsProvider)} />
      </div>
    ),
    // Sold-out cards stay enabled buttons, so that a tap still reaches choose and gets its
    // explanation. A missing price leaves the badge with the star alone, although canAfford counts
    // it as zero.
    data: (list) => (
      <div className="q-rewards__grid">
        {list.map((reward) => (
          <button
            key={reward.id}
            type="button"
            className={`q-reward-card ${isSoldOut(reward) ? "q-reward-card--sold-out" : ""}`}
            onClick={() => choose(reward)}
            data-reward={reward.id}
          >
            <img className="q-reward-card__image" src={getAssets(reward.image)} alt="" loading="lazy" />
            <span className="q-reward-card__veil" />
            {isSoldOut(reward) ? (
              <span className="q-reward-card__sold-out">{tr("reward.sold out")}</span>
            ) : null}
            <span className="q-reward-card__name">{reward.name ?? ""}</span>
            <span className="q-reward-card__badge" dir="ltr">
              <span className="q-reward-card__badge-content">
                {reward.points ?? ""}
                <StarIcon size={15} color="#ffc107" />
              </span>
            </span>
          </button>
        ))}
      </div>
    ),
  });
}

/**
 * Mounted only for a signed-in user on the "mine" tab. The list comes from userRewardProvider,
 * which ConfirmReward invalidates after a successful choice, so a new reward appears without any
 * call from here.
 */
export function MyRewardsSection() {
  const { tr, relativeTime } = useTr();
  const container = useContainer();
  const mine = useWatch(userRewardProvider);
  return mine.when({
    loading: () => <Spinner />,
    error: (error, trace) => (
      <div className="q-rewards__center">
        <Retry error={error} trace={trace} onRetry={() => container.invalidate(userRewardProvider)} />
      </div>
    ),
    // An empty list gets a sentence in place of an empty list element. In the rows the check mark
    // is drawn for each reward; only isClaimed being true adds the claimed style and the "claimed"
    // title, so null or undefined looks unclaimed.
    data: (list) =>
      list.length === 0 ? (
        <p className="q-rewards__center q-rewards__empty">{tr("reward.no rewards yet")}</p>
      ) : (
        <ul className="q-my-rewards">
          {list.map((item: UserReward) => (
            <li key={item.id} className="q-my-reward">
              <img
                className="q-my-reward__image"
                src={getAssets(item.rewardImage ?? "")}
                alt=""
                loading="lazy"
              />
              <span className="q-my-reward__text">
                <span className="q-my-reward__name">{item.rewardName}</span>
                <span className="q-my-reward__sub">{item.userName ?? ""}</span>
                <span className="q-my-reward__sub">{relativeTime(item.createdAt.toDate())}</span>
              </span>
              <span
                className={`q-my-reward__check ${item.isClaimed === true ? "q-my-reward__check--claimed" : ""}`}
              >
                <CheckCircleIcon size={24} title={item.isClaimed ? "claimed" : undefined} />
              </span>
            </li>
          ))}
        </ul>
      ),
  });
}

/**
 * Shared by both sections while they load. A progressbar role without a value tells assistive
 * technology that the progress is indeterminate.
 */
function Spinner() {
  return (
    <div className="q-rewards__center">
      <span className="q-rewards__spinner" role="progressbar" />
    </div>
  );
}
