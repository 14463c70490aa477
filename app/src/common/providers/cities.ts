// The cities of one country, one state holder per country id, kept once asked for.

import { City } from "@/common/models";
import { apiProvider } from "@/common/providers/api";
import type { HttpClient } from "@/utils/http";
import { AsyncValue, family, Notifier, notifierProvider } from "@/utils/state";

/**
 * Loads as soon as it is built, with the client state it was given. That state never changes
 * inside one notifier, so a later client needs a new notifier.
 */
export class CitiesNotifier extends Notifier<AsyncValue<readonly City[]>> {
  readonly #client: AsyncValue<HttpClient>;

  constructor(
    client: AsyncValue<HttpClient>,
    readonly countryId: number,
  ) {
    super(AsyncValue.loading<readonly City[]>());
    this.#client = client;
    // The promise can be dropped because failures of the request and of the parsing end up in the
    // state.
    void this.fetch();
  }

  async fetch(): Promise<void> {
    const client = this.#client;
    if (client.isLoading) {
      this.setState(AsyncValue.loading<readonly City[]>());
      return;
    }
    // A client that loaded without a value is handled as a failed one.
    if (client.hasError || !client.value) {
      this.setState(AsyncValue.error<readonly City[]>(client.error, client.stackTrace));
      return;
    }
    try {
      // Thrown inside the try, so an id such as 3.5 or NaN becomes an error state and no request
      // goes out.
      if (!Number.isSafeInteger(this.countryId)) throw new TypeError(`${this.countryId} is not a country id`);
      const answer = await client.value.get(`/public/cities/${this.countryId}`);
      // Other success statuses, 202 for instance, count as failures too.
      if (answer.status !== 200) throw new Error("error fetching cities");
      if (!Array.isArray(answer.data)) throw new TypeError("the cities answer is not a list");
      const cities = answer.data.map((json) => City.fromJson(json));
      this.setState(AsyncValue.data<readonly City[]>(cities));
    } catch (error) {
      this.setState(AsyncValue.error<readonly City[]>(error));
    }
  }
}

export const citiesProvider = family((countryId: number) =>
  notifierProvider((ref) => new CitiesNotifier(ref.watch(apiProvider), countryId), {
    keepAlive: true,
    name: `citiesProvider(${countryId})`,
  }),
);
