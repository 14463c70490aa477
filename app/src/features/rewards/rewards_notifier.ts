// The rewards catalogue and the rewards this user has selected; each loads once per creation.

import { apiProvider } from "@/common/providers/api";
import { Reward, UserReward } from "@/features/rewards/_";
import type { HttpClient } from "@/utils/http";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";

/**
 * Shared loading for both lists. The state begins as loading and ends as data or an error;
 * subclasses supply the path and the reader for one item.
 */
abstract class ListNotifier<T> extends Notifier<AsyncValue<readonly T[]>> {
  constructor(
    private readonly client: AsyncValue<HttpClient>,
    private readonly path: string,
    private readonly read: (json: unknown) => T,
  ) {
    super(AsyncValue.loading<readonly T[]>());
  }

  protected async load(): Promise<void> {
    const client = this.client.kind === "data" ? this.client.value : undefined;
    // Without a ready client the state stays loading and no request is sent.
    if (!client) return;
    try {
      const answer = await client.get(this.path);
      if (!Array.isArray(answer.data)) throw new TypeError(`The answer of ${this.path} is not a list`);
      // One item that cannot be read throws here, so the whole list becomes an error and no
      // partial list is shown.
      this.setState(AsyncValue.data<readonly T[]>(answer.data.map((item) => this.read(item))));
    } catch (error) {
      this.setState(AsyncValue.error<readonly T[]>(error));
    }
  }
}

export class RewardNotifier extends ListNotifier<Reward> {
  constructor(client: AsyncValue<HttpClient>) {
    super(client, "/rewards", (json) => Reward.fromJson(json));
    // Loading starts after super has returned, because it needs the client, path and reader stored
    // there. The promise can be dropped since the outcome goes into the state.
    void this.getRewards();
  }

  getRewards(): Promise<void> {
    return this.load();
  }
}

export class UserRewardNotifier extends ListNotifier<UserReward> {
  constructor(client: AsyncValue<HttpClient>) {
    super(client, "/rewards/mine", (json) => UserReward.fromJson(json));
    void this.getUserRewards();
  }

  getUserRewards(): Promise<void> {
    return this.load();
  }
}

/**
 * Watching the API provider ties the notifier to the current client, so a changed client leads to
 * a new notifier and a new load.
 */
export const rewardsProvider = notifierProvider((ref) => new RewardNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "rewardsProvider",
});

export const userRewardProvider = notifierProvider((ref) => new UserRewardNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "userRewardProvider",
});

/**
 * The remaining points in the answer to a selection: its text form read as a decimal number,
 * whole part kept; text that does not parse gives 0.
 */
export function remainingPoints(body: unknown): number {
  const text =
    typeof body === "string" ? body.trim() : body === null || body === undefined ? "" : String(body);
  // The pattern refuses forms that Number would accept, such as "0x10", which gives 0 here and not
  // 16.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const value = Number(text);
  // "1e400" passes the pattern but overflows to Infinity, so it gives 0. "-3.7" gives -3.
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}
