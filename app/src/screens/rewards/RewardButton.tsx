// The points button of the app bars: the user's total followed by " pts"; a tap opens the rewards
// screen over the whole app, bottom tabs included.

import { Suspense } from "react";
import { StarIcon } from "@/common/widgets/reward_icons";
import { userProvider } from "@/features/user";
import { useIsDark } from "@/styles/themeMode";
import { useRouter } from "@/utils/navigation/react";
import { useWatch } from "@/utils/state/react";
import { LoadingPage } from "@/widgets/LoadingPage";
import "@/features/rewards/rewards.css";
import { lazyScreen } from "@/widgets/ScreenBoundary";

const RewardScreen = lazyScreen(() => import("@/screens/rewards/RewardScreen"));

/** `overDark`: the bar lies over a dark picture whatever the look (the feed's videos). */
export function RewardButton({ overDark = false }: { overDark?: boolean }) {
  const router = useRouter();
  const isDark = useIsDark() || overDark;
  const user = useWatch(userProvider);
  const points = (user.kind === "data" ? user.value?.points : null) ?? 0;
  const open = () =>
    void router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <RewardScreen />
      </Suspense>
    ));
  return (
    <span className="q-reward-button__glow">
      <button
        type="button"
        className={`q-reward-button ${isDark ? "q-reward-button--dark" : ""}`}
        onClick={open}
        data-testid="reward-button"
      >
        <span className="q-reward-button__star">
          <StarIcon size={18} />
        </span>
        <span className="q-reward-button__label" dir="ltr">{`${points} pts`}</span>
      </button>
    </span>
  );
}
