// Whether the signed-in user follows a shop, as one state for every view that shows the shop (the
// stores tab's cards, the shop page). A shop record says who followed it when it was loaded; once
// the user follows or unfollows, the server's answer holds for that shop in every view, so a card
// loaded before the change can neither show nor send a stale toggle.

import { apiProvider } from "@/common/providers/api";
import { authProviderFirebase } from "@/features/auth/auth";
import { addPoint, type ProviderReader } from "@/features/rewards/points";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { type AsyncValue, Notifier, notifierProvider } from "@/utils/state";

export interface FollowEntry {
  /** The server's last answer for this user; none while no answer has come in this session. */
  readonly following: boolean | null;
  /** A toggle is on its way: another one would be sent against an unknown state. */
  readonly pending: boolean;
}

export type FollowStates = ReadonlyMap<number, FollowEntry>;

/** The `following` of a follow-unfollow answer; any other shape is no answer. */
export function readFollowing(body: unknown): boolean {
  if (typeof body === "object" && body !== null && !Array.isArray(body)) {
    const value = (body as Record<string, unknown>).following;
    if (typeof value === "boolean") return value;
  }
  throw new TypeError('The follow answer has no "following" truth value');
}

/** What a view shows: the server's answer when one came, else what the loaded record says. */
export function isFollowing(
  entry: FollowEntry | undefined,
  followers: readonly string[],
  uid: string | null,
): boolean {
  if (uid === null) return false;
  if (entry && entry.following !== null) return entry.following;
  return followers.includes(uid);
}

/** The follower count of a loaded list with the user's own follow taken from the shared state. */
export function followerCount(
  entry: FollowEntry | undefined,
  followers: readonly string[],
  uid: string | null,
): number {
  if (uid === null || !entry || entry.following === null) return followers.length;
  const others = followers.filter((id) => id !== uid).length;
  return others + (entry.following ? 1 : 0);
}

export class FollowNotifier extends Notifier<FollowStates> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(client: AsyncValue<HttpClient>) {
    super(new Map());
    this.#client = client;
  }

  #put(shopId: number, entry: FollowEntry): void {
    const next = new Map(this.state);
    next.set(shopId, entry);
    this.setState(next);
  }

  /**
   * Sends one toggle and takes the server's answer as the state. Gives the answer, or none when
   * nothing was sent (client not ready, a toggle already on its way) or the request failed.
   */
  async toggle(shopId: number): Promise<boolean | null> {
    const client = this.#client.kind === "data" ? this.#client.value : undefined;
    if (!client) return null;
    const held = this.state.get(shopId);
    if (held?.pending) return null;
    const before = held?.following ?? null;
    this.#put(shopId, { following: before, pending: true });
    try {
      const answer = await client.post("/interactivity/follow-unfollow", { shopId });
      const following = readFollowing(answer.data);
      this.#put(shopId, { following, pending: false });
      return following;
    } catch (error) {
      logger.e(error);
      this.#put(shopId, { following: before, pending: false });
      return null;
    }
  }
}

/** Made anew on every sign-in and sign-out: the answers belong to the user who got them. */
export const followStateProvider = notifierProvider(
  (ref) => {
    ref.watch(authProviderFirebase);
    return new FollowNotifier(ref.watch(apiProvider));
  },
  { keepAlive: true, name: "followStateProvider" },
);

/**
 * Follows or unfollows and, only once the server has answered, asks for the points of the
 * change it made (taken back for an unfollow). A failed request changes no points.
 */
export async function toggleFollow(
  reader: ProviderReader,
  shopId: number,
  deps: { addPoint?: typeof addPoint } = {},
): Promise<boolean | null> {
  const following = await reader.read(followStateProvider.notifier).toggle(shopId);
  if (following === null) return null;
  await (deps.addPoint ?? addPoint)("follow", reader, { negative: !following, targetId: String(shopId) });
  return following;
}
