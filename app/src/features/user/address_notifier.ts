// The signed-in user's saved delivery addresses, for the checkout. Nothing here is shown to the
// user: a failed load is the error state, and failed operations are logged only.

import { apiProvider } from "@/common/providers/api";
import { Address } from "@/features/address/_";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";

/** The body of a new address; identity, default flag and display names are the server's. */
export function newAddressBody(address: Address): Record<string, unknown> {
  return {
    address: address.address,
    cityId: address.cityId,
    countryId: address.countryId,
    phoneNumber: address.phoneNumber,
    zipCode: address.zipCode,
    userId: address.userId,
  };
}

function readAddressList(data: unknown): Address[] {
  if (!Array.isArray(data)) throw new TypeError("The address list answer is not a list");
  return data.map((item) => Address.fromJson(item));
}

export class AddressNotifier extends Notifier<AsyncValue<readonly Address[]>> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(client: AsyncValue<HttpClient>) {
    super(AsyncValue.loading<readonly Address[]>());
    this.#client = client;
    void this.init();
  }

  private get readyClient(): HttpClient | undefined {
    return this.#client.kind === "data" ? this.#client.value : undefined;
  }

  async init(): Promise<void> {
    const client = this.#client;
    if (client.isLoading) return;
    if (client.hasError) {
      logger.e(client.error, client.stackTrace);
      this.setState(AsyncValue.error<readonly Address[]>(client.error, client.stackTrace));
      return;
    }
    const ready = this.readyClient;
    if (!ready) return;
    try {
      const answer = await ready.get("/users/address");
      const list = readAddressList(answer.data);
      this.setState(AsyncValue.data<readonly Address[]>(list));
    } catch (error) {
      logger.e(error);
      this.setState(AsyncValue.error<readonly Address[]>(error));
    }
  }

  /**
   * Applies `edit` to the list held when the answer arrives (not when the call was made), so
   * overlapping operations all land; a list still loading or failed is left alone.
   */
  private changeLoaded(edit: (list: readonly Address[]) => readonly Address[]): void {
    const held = this.state;
    if (held.kind !== "data" || !held.value) return;
    this.setState(AsyncValue.data<readonly Address[]>(edit(held.value)));
  }

  /** Saves a new address; the server's answer (with its id) joins the end of a loaded list. */
  add(address: Address): void {
    const client = this.readyClient;
    if (!client) return;
    void (async () => {
      try {
        const answer = await client.post("/users/address", newAddressBody(address));
        const saved = Address.fromJson(answer.data);
        this.changeLoaded((list) => [...list, saved]);
      } catch (error) {
        logger.e(error);
      }
    })();
  }

  remove(id: number): void {
    const client = this.readyClient;
    if (!client) return;
    void (async () => {
      try {
        const held = this.state.kind === "data" ? (this.state.value ?? []) : [];
        const wasDefault = held.some((each) => each.id === id && each.isDefault === true);
        await client.delete(`/users/address/${id}`);
        this.changeLoaded((list) => list.filter((each) => each.id !== id));
        // The server makes another address the default; the list shows the one it chose.
        if (wasDefault) {
          const answer = await client.get("/users/address");
          this.changeLoaded(() => readAddressList(answer.data));
        }
      } catch (error) {
        logger.e(error);
      }
    })();
  }

  setDefault(id: number): void {
    const client = this.readyClient;
    if (!client) return;
    void (async () => {
      try {
        await client.patch(`/users/set-default-address/${id}`);
        this.changeLoaded((list) => list.map((each) => each.copyWith({ isDefault: each.id === id })));
      } catch (error) {
        logger.e(error);
      }
    })();
  }
}

/** Made anew with each change of the client's load state (start, sign-in, sign-out). */
export const addressProvider = notifierProvider((ref) => new AddressNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "addressProvider",
});
