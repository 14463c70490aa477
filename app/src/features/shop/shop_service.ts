// The shop operations the profile needs. Creating and editing shops belong to the shop form.

import { apiProvider } from "@/common/providers/api";
import { userProvider } from "@/features/user/user_notifier";
import type { HttpClient, HttpResponse } from "@/utils/http";
import { logger } from "@/utils/logger";
import { type AsyncValue, provider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";

/**
 * The reason phrase says "OK"; over HTTP/2 browsers give no phrase at all, and then a 200 is the
 * same answer.
 */
function answeredOk(answer: HttpResponse): boolean {
  return answer.statusText === "OK" || (answer.statusText === "" && answer.status === 200);
}

export class ShopService {
  constructor(
    private readonly client: AsyncValue<HttpClient>,
    private readonly reloadUser: () => void,
    private readonly toast: (text: string) => void = (text) => void showToast(text),
  ) {}

  /** Deletes the shop; the user record then loads again. Completes with the id, or none. */
  async delete(id: number): Promise<number | null> {
    const client = this.client;
    if (client.isLoading) return null;
    try {
      if (!client.value || client.hasError) throw client.error ?? new Error("The REST client failed");
      const answer = await client.value.delete(`/shops/${id}`);
      if (!answeredOk(answer)) return null;
      this.reloadUser();
      return id;
    } catch (error) {
      logger.e(error);
      this.toast("Error deleting shop, please try again later");
      return null;
    }
  }
}

export const shopServiceProvider = provider(
  (ref) => {
    const container = ref.container;
    return new ShopService(ref.watch(apiProvider), () => container.invalidate(userProvider));
  },
  { name: "shopServiceProvider" },
);
