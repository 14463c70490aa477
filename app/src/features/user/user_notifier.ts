// The signed-in user's record from "/users/me". Each load also keeps three local settings in
// step with it: the seller's current shop, seller mode, and the user's market.

import { apiProvider } from "@/common/providers/api";
import { setUserMarketHeldSource } from "@/common/providers/market";
import type { Shop } from "@/features/shop/_";
import type { User } from "@/features/user/_";
import { User as UserRecord } from "@/features/user/_";
import { type BoxAccess, defaultBoxes } from "@/utils/boxes/app_boxes";
import { type HttpClient, multipart, type UploadFile } from "@/utils/http";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";

export interface UserNotiferDependencies {
  readonly boxes?: BoxAccess;
  readonly toast?: (text: string) => void;
}

export interface ProfileUpdate {
  readonly birthday: string;
  readonly firstName: string;
  readonly gender: number | null | undefined;
  readonly lastName: string;
  readonly avatar?: string | null;
  readonly avatarFile?: File | UploadFile | null;
  readonly hasCompletedAccount?: boolean | null;
  readonly marketId?: number | null;
  readonly phoneNumber?: string | null;
}

/** The fields of the profile answer that replace the held record's, with the kind each must have. */
const answeredFields = {
  firstName: "string",
  lastName: "string",
  avatar: "string",
  birthday: "string",
  gender: "integer",
  phoneNumber: "string",
  language: "string",
  hasCompletedAccount: "boolean",
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the profile answer; a key left out becomes none, a value of another kind fails the whole answer. */
function readProfileAnswer(body: unknown): Record<keyof typeof answeredFields, unknown> {
  if (!isObject(body)) throw new TypeError("the profile answer is not an object");
  const read: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(answeredFields)) {
    const value = body[key];
    if (value === undefined || value === null) {
      read[key] = null;
      continue;
    }
    const fits =
      kind === "integer" ? typeof value === "number" && Number.isSafeInteger(value) : typeof value === kind;
    if (!fits) throw new TypeError(`"${key}" of the profile answer is not a ${kind}`);
    read[key] = value;
  }
  return read as Record<keyof typeof answeredFields, unknown>;
}

const storedShopId = (value: unknown) =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : null;

export class UserNotifer extends Notifier<AsyncValue<User | null>> {
  readonly #client: AsyncValue<HttpClient>;
  readonly #boxes: BoxAccess;
  readonly #toast: (text: string) => void;

  constructor(client: AsyncValue<HttpClient>, deps: UserNotiferDependencies = {}) {
    super(AsyncValue.loading<User | null>());
    this.#client = client;
    this.#boxes = deps.boxes ?? defaultBoxes;
    this.#toast = deps.toast ?? ((text) => showToast(text));
    // While this notifier holds a record with a market, market detection leaves the box alone.
    setUserMarketHeldSource(() => this.mounted && (this.state.value?.market ?? null) !== null);
    void this.init();
  }

  /** The client when it is ready; a client that is loading or failed counts as a failure. */
  private readyClient(): HttpClient {
    if (this.#client.kind !== "data" || !this.#client.value) throw new Error("The REST client is not ready");
    return this.#client.value;
  }

  async init(): Promise<void> {
    const client = this.#client;
    if (client.isLoading) return;
    if (client.hasError) {
      logger.e(client.error, client.stackTrace);
      this.setState(AsyncValue.error<User | null>(client.error, client.stackTrace));
      return;
    }
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      const answer = await this.readyClient().get("/users/me");
      if (!this.mounted) return;
      const user = UserRecord.fromJson(answer.data);
      this.correctStore(user);
      const market = user.market;
      if (market) {
        await MarketBox.setMarket({
          code: market.code,
          currencySymbol: market.currencySymbol,
          id: market.id,
          name: market.name,
          phoneCode: market.phoneCode,
        });
      }
      this.setState(AsyncValue.data<User | null>(user));
    } catch (error) {
      if (!this.mounted) return;
      logger.e(error);
      this.setState(AsyncValue.error<User | null>(error));
    }
  }

  /**
   * "store" must name one of the user's shops: a stale or missing one becomes the first shop (none
   * without shops), and seller mode goes off when no shop is left. A record that carries no shop
   * list at all says nothing about the shops, so it changes nothing.
   */
  private correctStore(user: User): void {
    const settings = this.#boxes("settings");
    const put = (key: string, value: unknown) => {
      settings.put(key, value).catch((error: unknown) => logger.e(error));
    };
    const store = storedShopId(settings.get("store"));
    const shops = user.shops;
    if (store === null || (shops && !shops.some((shop) => shop.id === store))) {
      put("store", shops?.[0]?.id ?? null);
    }
    if (storedShopId(settings.get("store")) === null) put("seller-mode", false);
  }

  /** Sends the profile form; the outcome is told by a toast only. */
  async update(form: ProfileUpdate): Promise<void> {
    try {
      const map: Record<string, string | number | boolean | File | UploadFile> = {};
      if (form.avatarFile) map.avatar_file = form.avatarFile;
      map.firstName = form.firstName;
      map.lastName = form.lastName;
      if (form.phoneNumber !== undefined && form.phoneNumber !== null) map.phoneNumber = form.phoneNumber;
      if (form.avatar !== undefined && form.avatar !== null) map.avatar = form.avatar;
      map.birthday = form.birthday;
      if (form.gender !== undefined && form.gender !== null) map.gender = form.gender;
      if (form.marketId !== undefined && form.marketId !== null) map.marketId = form.marketId;
      if (form.hasCompletedAccount !== undefined && form.hasCompletedAccount !== null) {
        map.hasCompletedAccount = form.hasCompletedAccount;
      }
      const answer = await this.readyClient().patch("/users/me", multipart(map));
      if (answer.status !== 200) return;
      const fields = readProfileAnswer(answer.data);
      logger.i("Profile updated");
      const held = this.state;
      if (held.kind === "data" && held.value) {
        this.setState(
          AsyncValue.data<User | null>(
            held.value.copyWith({
              firstName: fields.firstName as string | null,
              lastName: fields.lastName as string | null,
              avatar: fields.avatar as string | null,
              birthday: fields.birthday as string | null,
              gender: fields.gender as number | null,
              phoneNumber: fields.phoneNumber as string | null,
              language: fields.language as string | null,
              hasCompletedAccount: fields.hasCompletedAccount as boolean | null,
            }),
          ),
        );
      }
      this.#toast("Profile updated");
    } catch (error) {
      logger.e(error);
      this.#toast("Error updating profile");
    }
  }

  /** Writes the interface language into the user's record on the server; failures are logged only. */
  async updateLanguage(code: string): Promise<void> {
    try {
      await this.readyClient().patch("/users/me", { language: code });
    } catch (error) {
      logger.e(error);
    }
  }

  /**
   * Deletes the account, then runs `onDeleted` and waits for it. Callers need not wait; the outcome
   * lets a view say that a refused deletion left the account as it was. Nothing is sent without a
   * ready client.
   */
  async deleteAccount(onDeleted: () => unknown): Promise<"deleted" | "failed" | "not-ready"> {
    if (this.#client.kind !== "data" || !this.#client.value) return "not-ready";
    const client = this.#client.value;
    try {
      await client.delete("/auth/delete-account");
    } catch (error) {
      logger.e(error);
      return "failed";
    }
    try {
      await onDeleted();
    } catch (error) {
      logger.e(error);
    }
    return "deleted";
  }

  /** Applies a local change to the held record; without one the state becomes loaded with none. */
  private change(edit: (user: User) => User): void {
    const held = this.state;
    const user = held.kind === "data" ? held.value : null;
    this.setState(AsyncValue.data<User | null>(user ? edit(user) : null));
  }

  updateUser(user: User): void {
    this.setState(AsyncValue.data<User | null>(user));
  }

  addPoints(n: number): void {
    this.change((user) => user.copyWith({ points: (user.points ?? 0) + n }));
  }

  /** Replaces every shop with `shop`'s id; a record without a shop list is left as it is and the call fails. */
  updateShop(shop: Shop): void {
    const held = this.state;
    if (held.kind === "data" && held.value && !held.value.shops) {
      throw new Error("The user record has no shop list to update");
    }
    this.change((user) =>
      user.copyWith({ shops: (user.shops ?? []).map((each) => (each.id === shop.id ? shop : each)) }),
    );
  }

  addShop(shop: Shop): void {
    this.change((user) => user.copyWith({ shops: [...(user.shops ?? []), shop] }));
  }
}

/**
 * The signed-in user's record. A new notifier is made on every change of the client's load state
 * (start, sign-in, sign-out), so the record loads again from loading, without the old value.
 */
export const userProvider = notifierProvider((ref) => new UserNotifer(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "userProvider",
});
