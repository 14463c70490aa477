// Sending a seller's shop: creating and editing it (the shop form) and deleting it (the profile).

import { apiProvider } from "@/common/providers/api";
import { userProvider } from "@/features/user/user_notifier";
import { type HttpClient, type HttpResponse, multipart, type UploadFile } from "@/utils/http";
import { logger } from "@/utils/logger";
import { type AsyncValue, provider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Shop } from "./_";

export type ShopPicture = File | UploadFile;

/** The texts and the city of the shop form. */
export interface ShopFields {
  readonly name: string;
  readonly description: string;
  readonly address: string;
  readonly phone: string;
  readonly cityId: number;
}

export interface ShopUpdate extends ShopFields {
  readonly id: number;
  /** The current file names, as the shop record holds them. */
  readonly logo: string | null;
  readonly cover: string | null;
  readonly zipCode: string | null;
  readonly logoFile?: ShopPicture | null;
  readonly coverFile?: ShopPicture | null;
}

/** Any success status: a 204 "No Content" deletes the shop as surely as a 200 "OK". */
function answeredOk(answer: HttpResponse): boolean {
  return answer.status >= 200 && answer.status < 300;
}

export class ShopService {
  constructor(
    private readonly client: AsyncValue<HttpClient>,
    private readonly reloadUser: () => void,
    private readonly toast: (text: string) => void = (text) => void showToast(text),
    /** Puts an edited shop in place of the user record's shop with the same id. */
    private readonly updateUserShop: (shop: Shop) => void = () => {
      throw new Error("No user record to update");
    },
  ) {}

  /** The client when it is ready; one still loading, or failed, fails the call. */
  private readyClient(): HttpClient {
    const client = this.client;
    if (client.kind === "data" && client.value) return client.value;
    if (client.kind === "error") throw client.error;
    throw new Error("The REST client is not ready");
  }

  /** Creates the shop; completes with it, or none after showing why. */
  async create(fields: ShopFields, logo: ShopPicture, cover: ShopPicture): Promise<Shop | null> {
    try {
      const answer = await this.readyClient().post(
        "/shops",
        multipart({
          logo,
          cover,
          data: {
            name: fields.name,
            description: fields.description,
            address: fields.address,
            phone: fields.phone,
            cityId: fields.cityId,
            // A new shop has no zip code yet.
            zipCode: null,
          },
        }),
      );
      return Shop.fromJson(answer.data);
    } catch {
      this.toast("Error creating shop, please try again later");
      return null;
    }
  }

  /** Saves an edited shop; the user record takes the answered shop in place of the old one. */
  async update(shop: ShopUpdate): Promise<void> {
    logger.i(`Updating shop ${shop.id}`);
    try {
      const map: Record<string, ShopPicture | Record<string, string | number | null>> = {};
      if (shop.logoFile) map.logo_file = shop.logoFile;
      if (shop.coverFile) map.cover_file = shop.coverFile;
      map.data = {
        name: shop.name,
        description: shop.description,
        address: shop.address,
        phone: shop.phone,
        cityId: shop.cityId,
        zipCode: shop.zipCode,
        logo: shop.logo,
        cover: shop.cover,
      };
      const answer = await this.readyClient().put(`/shops/${shop.id}`, multipart(map));
      this.updateUserShop(Shop.fromJson(answer.data));
      this.toast("Shop updated");
    } catch (error) {
      logger.e(error);
      this.toast("Error updating shop, please try again later");
    }
  }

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
    return new ShopService(
      ref.watch(apiProvider),
      () => container.invalidate(userProvider),
      undefined,
      (shop) => container.read(userProvider.notifier).updateShop(shop),
    );
  },
  { keepAlive: true, name: "shopServiceProvider" },
);
