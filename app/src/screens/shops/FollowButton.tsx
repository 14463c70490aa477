// The follow control of the shop cards and the shop page. Whether the user follows the shop is the
// shared follow state: the button sends one toggle at a time and shows the server's answer.

import { onRequired } from "@/features/auth/on_required";
import { followStateProvider, isFollowing, toggleFollow } from "@/features/shop/follow_state";
import { tr as translate, useTr } from "@/utils/i18n";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { showConfirm } from "@/widgets/molecules/dialog";
import "./shops.css";

export interface FollowButtonProps {
  shopId: number;
  /** The signed-in user's id; none while signed out. */
  userId: string | null;
  /** The follower ids of the shop as its view loaded them. */
  followers: readonly string[];
  className?: string;
}

/** A shop's follower ids as the views hold them: absent entries dropped. */
export function followerIds(followers: readonly (string | null)[] | null | undefined): string[] {
  return (followers ?? []).filter((id): id is string => typeof id === "string");
}

export function FollowButton({ shopId, userId, followers, className }: FollowButtonProps) {
  const { tr } = useTr();
  const container = useContainer();
  const entry = useWatch(followStateProvider).get(shopId);
  const following = isFollowing(entry, followers, userId);
  const pending = entry?.pending ?? false;

  const onFollow = () =>
    void onRequired(() => {
      void toggleFollow(container, shopId);
    }, container);

  const onUnfollow = async () => {
    const confirmed = await showConfirm<boolean>({
      title: translate("text.unfollow"),
      content: translate("text.unfollow desc"),
      actions: [
        { label: translate("text.cancel"), value: false },
        { label: translate("text.unfollow"), value: true, variant: "filled" },
      ],
    });
    if (confirmed === true) await toggleFollow(container, shopId);
  };

  return (
    <Button
      className={["q-follow", className ?? ""].filter(Boolean).join(" ")}
      variant={following ? "tonal" : "filled"}
      aria-pressed={following}
      aria-busy={pending}
      disabled={pending}
      onClick={(event) => {
        event.stopPropagation();
        void (following ? onUnfollow() : onFollow());
      }}
    >
      {following ? tr("text.followed") : tr("text.follow")}
    </Button>
  );
}
