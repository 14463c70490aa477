// Confirms the choice of one reward. The server answers the points left; they replace the held
// total, and the user's chosen rewards load again.

import { useRef, useState } from "react";
import { apiProvider } from "@/common/providers/api";
import type { Reward } from "@/features/rewards/_";
import { remainingPoints, userRewardProvider } from "@/features/rewards/rewards_notifier";
import { userProvider } from "@/features/user";
import type { User } from "@/features/user/_";
import { isApiError } from "@/utils/http";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { PrimaryButton } from "@/widgets/atomes/PrimaryButton";
import { AlertDialog, useDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";

export function ConfirmReward({ reward, user }: { reward: Reward; user: User | null }) {
  const { tr } = useTr();
  const dialog = useDialog();
  const container = useContainer();
  const client = useWatch(apiProvider);
  const [sending, setSending] = useState(false);
  // Two taps in one frame both see the old state; the ref sees the first.
  const inFlight = useRef(false);

  const confirm = async () => {
    const api = client.kind === "data" ? client.value : undefined;
    // A guest has no id to send; the server takes the user from the token, so none is refused there.
    if (!api || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    let remaining: number;
    try {
      const answer = await api.post("/rewards/select", { rewardId: reward.id, userId: user?.id ?? null });
      remaining = remainingPoints(answer.data);
    } catch (error) {
      logger.e(error);
      inFlight.current = false;
      setSending(false);
      const message = isApiError(error) ? error.bodyMessage : undefined;
      if (message !== undefined) showToast(tr(message));
      return;
    }
    inFlight.current = false;
    setSending(false);
    if (user) container.read(userProvider.notifier).updateUser(user.copyWith({ points: remaining }));
    container.invalidate(userRewardProvider);
    showToast(tr("reward.reward selected"));
    dialog?.close(true);
  };

  return (
    <AlertDialog
      title={tr("reward.confirm dialog title")}
      actions={
        <>
          <Button variant="text" onClick={() => dialog?.close()}>
            {tr("text.cancel")}
          </Button>
          <PrimaryButton
            label={tr("text.confirm")}
            loading={sending}
            onPress={() => void confirm()}
            block={false}
          />
        </>
      }
    >
      <p>{reward.name ?? ""}</p>
    </AlertDialog>
  );
}
