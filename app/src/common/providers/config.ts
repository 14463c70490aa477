// The server's reward-points configuration, also cached in box "app" for the points logic.

import { Config } from "@/common/models";
import { apiProvider } from "@/common/providers/api";
import { type BoxAccess, defaultBoxes } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";

/**
 * Starts loading when built, and publishes the configuration both as its state and in box "app".
 */
export class ConfigNotifier extends Notifier<AsyncValue<Config>> {
  readonly #client: AsyncValue<HttpClient>;
  readonly #boxes: BoxAccess;

  constructor(client: AsyncValue<HttpClient>, deps: { boxes?: BoxAccess } = {}) {
    super(AsyncValue.loading<Config>());
    this.#client = client;
    this.#boxes = deps.boxes ?? defaultBoxes;
    void this.getConfig();
  }

  /** Loads the configuration; while the client is not ready it stays loading and sends nothing. */
  async getConfig(): Promise<void> {
    const client = this.#client;
    if (client.kind !== "data" || !client.value) return;
    try {
      const answer = await client.value.get("/public/config");
      // The notifier may have been disposed of while the request ran; its answer then touches
      // neither the box nor the state.
      if (!this.mounted) return;
      // Parsing comes before the write, so a body that does not read leaves the previously cached
      // configuration in place.
      const config = Config.fromJson(answer.data);
      // Not awaited: the state is set without waiting for the box, and a rejected write is logged
      // and does not turn a good answer into an error.
      this.#boxes("app")
        .put("config", config)
        .catch((error: unknown) => logger.e(error));
      this.setState(AsyncValue.data(config));
    } catch (error) {
      this.setState(AsyncValue.error<Config>(error));
    }
  }
}

export const configProvider = notifierProvider((ref) => new ConfigNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "configProvider",
});
