// The follow control of the shop cards and the shop page. The follower list belongs to the view
// that shows the shop; this button replaces it on each follow or unfollow, before the request.

import { onRequired } from "@/features/auth/on_required";
import { interactivityProvider } from "@/features/interactivity/interactivity_provider";
import { addPoint } from "@/features/rewards/points";
import { tr as translate, useTr } from "@/utils/i18n";
import type { Container } from "@/utils/state";
import { useContainer } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { showConfirm } from "@/widgets/molecules/dialog";
import "./shops.css";

/** The follower list of a shop's view and the way to replace it. */
export interface FollowersHolder {
  readonly list: readonly string[];
  set(next: readonly string[]): void;
}

export interface FollowButtonProps {
  shopId: number;
  /** The signed-in user's id; none while signed out. */
  userId: string | null;
  followers: FollowersHolder;
  className?: string;
}

/** The list without the user when it holds them, else with the user appended. */
export function toggledFollowers(list: readonly string[], userId: string): string[] {
  return list.includes(userId) ? list.filter((id) => id !== userId) : [...list, userId];
}

/** A shop's follower ids as the views hold them: absent entries dropped. */
export function followerIds(followers: readonly (string | null)[] | null | undefined): string[] {
  return (followers ?? []).filter((id): id is string => typeof id === "string");
}

function follow(container: Container, shopId: number, toggle: () => void, negative: boolean) {
  void addPoint("follow", container, { negative, targetId: String(shopId) });
  container.read(interactivityProvider).followUnfollow(toggle, shopId);
}

export function FollowButton({ shopId, userId, followers, className }: FollowButtonProps) {
  const { tr } = useTr();
  const container = useContainer();
  const following = userId !== null && followers.list.includes(userId);
  const toggle = () => {
    if (userId !== null) followers.set(toggledFollowers(followers.list, userId));
  };

  const onFollow = () =>
    void onRequired(() => {
      // The uid of the moment: the gate passed, so somebody is signed in.
      follow(container, shopId, toggle, false);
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
    if (confirmed === true) follow(container, shopId, toggle, true);
  };

  return (
    <Button
      className={["q-follow", className ?? ""].filter(Boolean).join(" ")}
      variant={following ? "tonal" : "filled"}
      aria-pressed={following}
      onClick={(event) => {
        event.stopPropagation();
        void (following ? onUnfollow() : onFollow());
      }}
    >
      {following ? tr("text.followed") : tr("text.follow")}
    </Button>
  );
}
