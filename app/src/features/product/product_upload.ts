// Sending the product form: the multipart map of a new product (POST "/products") and of an edited
// one (PUT "/products/:id"), and the action the form's confirmation dialog runs.

import { defaultBoxes } from "@/utils/boxes/app_boxes";
import {
  type ApiError,
  type Decimal,
  decimal,
  type FormMap,
  type FormValue,
  type HttpClient,
  isApiError,
  multipart,
  type UploadFile,
} from "@/utils/http";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import type { DateTime } from "@/utils/record";
import type { AsyncValue } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import type { ProductVariation } from "./_";

export type PickedFile = File | UploadFile;

/** One place of the form's image list: a picture picked now, or one the edited product already has. */
export type ImageEntry = { readonly file: PickedFile } | { readonly name: string };

/** A variation added in the form. */
export interface NewVariation {
  readonly price: number | null;
  readonly size: string | null;
  readonly color: string | null;
  readonly other: string | null;
}

/** What the form holds when it is sent; texts are as typed. */
export interface ProductFormValues {
  readonly name: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly deliveryDays: string;
  readonly isInPromotion: boolean;
  readonly promoEndAt: DateTime | null;
  readonly price: string;
  readonly promoPrice: string;
  readonly stock: string;
  readonly categoryId: number | null;
  readonly freeShipping: boolean;
  readonly shippingCostInCity: string;
  readonly shippingCostOutCity: string;
  readonly variations: readonly (ProductVariation | NewVariation)[];
  readonly images: readonly ImageEntry[];
  /** The picked video; in edit mode only when a new one was picked. */
  readonly video: PickedFile | null;
  readonly videoFirstFrame: PickedFile | null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A typed amount, or none when the text is not a number. */
export function readDecimal(text: string | null | undefined): Decimal | null {
  const trimmed = (text ?? "").trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? decimal(value) : null;
}

/** A typed count, or none when the text is not a whole number. */
export function readWhole(text: string | null | undefined): number | null {
  const trimmed = (text ?? "").trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** With a promotion price the charged price is that one and the typed price is the regular one. */
export function chargedPrices(values: Pick<ProductFormValues, "price" | "promoPrice">): {
  price: string;
  prePrice: string | null;
} {
  return values.promoPrice.trim() !== ""
    ? { price: values.promoPrice, prePrice: values.price }
    : { price: values.price, prePrice: null };
}

const amount = (value: number | null | undefined): Decimal | null =>
  value === null || value === undefined ? null : decimal(value);

function isKept(variation: ProductVariation | NewVariation): variation is ProductVariation {
  return "id" in variation && "productId" in variation;
}

function variationMap(variation: ProductVariation | NewVariation): FormMap {
  if (isKept(variation)) {
    return {
      id: variation.id,
      productId: variation.productId,
      price: amount(variation.price),
      size: variation.size,
      other: variation.other,
      color: variation.color,
      weight: variation.weight,
    };
  }
  return {
    price: amount(variation.price),
    size: variation.size,
    color: variation.color,
    other: variation.other,
  };
}

const pickedFiles = (images: readonly ImageEntry[]): PickedFile[] =>
  images.flatMap((entry) => ("file" in entry ? [entry.file] : []));

const keptNames = (images: readonly ImageEntry[]): string[] =>
  images.flatMap((entry) => ("name" in entry ? [entry.name] : []));

/** The fields after the name, shop and tags, the same in both maps and in this order. */
function tailFields(values: ProductFormValues): [string, FormValue][] {
  const { price, prePrice } = chargedPrices(values);
  return [
    ["isInPromotion", values.isInPromotion],
    // The record's own text form: a UTC end keeps its final "Z", a picked local one has none.
    ["promoEndAt", values.promoEndAt === null ? null : values.promoEndAt.toString()],
    ["price", readDecimal(price)],
    ["prePrice", prePrice === null ? null : readDecimal(prePrice)],
    ["stock", readWhole(values.stock)],
    ["categoryId", values.categoryId],
    ["shippingType", values.freeShipping ? "free" : "paid"],
    ["shippingCostInCity", readDecimal(values.shippingCostInCity)],
    ["shippingCostOutCity", readDecimal(values.shippingCostOutCity)],
  ];
}

/** The map of a new product; it fails without a video or a first frame. */
export function publishProductMap(values: ProductFormValues, shopId: number | null): FormMap {
  if (!values.video) throw new Error("The product has no video");
  if (!values.videoFirstFrame) throw new Error("The video has no first frame");
  const data: [string, FormValue][] = [
    ["name", values.name],
    ["shopId", shopId],
    ["description", values.description],
    ["tags", [...values.tags]],
    ["deliveryDays", readWhole(values.deliveryDays)],
    ...tailFields(values),
  ];
  return {
    video: values.video,
    images: pickedFiles(values.images),
    videoFirstFrame: values.videoFirstFrame,
    data: Object.fromEntries(data),
    variations: values.variations.map(variationMap),
  };
}

/** The map of an edited product: files only when picked, the kept picture names as fields. */
export function updateProductMap(values: ProductFormValues, shopId: number | null): FormMap {
  const map: Record<string, FormValue> = {};
  if (values.video) map.video = values.video;
  map.imagesFiles = pickedFiles(values.images);
  if (values.videoFirstFrame) map.videoFirstFrame = values.videoFirstFrame;
  const data: [string, FormValue][] = [
    ["name", values.name],
    ["shopId", shopId],
    ["images", keptNames(values.images)],
    ["description", values.description],
    ["deliveryDays", readWhole(values.deliveryDays)],
    ["tags", [...values.tags]],
    ...tailFields(values),
  ];
  map.data = Object.fromEntries(data);
  map.variations = values.variations.map(variationMap);
  return map;
}

/** An observable value the confirmation dialog owns and the action writes. */
export interface ValueHolder<T> {
  value: T;
}

export interface ProductUploadContext {
  readonly client: AsyncValue<HttpClient>;
  readonly values: ProductFormValues;
  /** The product being edited; none when a new one is published. */
  readonly productId?: number | null;
  /** Reloads the seller's product list. */
  readonly refreshMyProducts: () => void;
  /** Closes the dialog, then the form. */
  readonly close: () => void;
  readonly toast?: (text: string) => void;
  /** The seller's chosen shop; box "settings", key "store", by default. */
  readonly shopId?: () => number | null;
}

function storedShopId(): number | null {
  try {
    const value = defaultBoxes("settings").get("store");
    return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
  } catch {
    return null;
  }
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function logFailure(error: unknown): void {
  logger.e(error);
  if (isApiError(error)) {
    const failed: ApiError = error;
    logger.e(`${failed.bodyMessage ?? failed.message}; answer: ${JSON.stringify(failed.body ?? null)}`);
  }
}

async function upload(
  context: ProductUploadContext,
  holders: { error: ValueHolder<string | null>; isLoading: ValueHolder<boolean> },
  edit: boolean,
): Promise<void> {
  const client = context.client;
  if (client.kind !== "data" || !client.value) {
    // A client still being made, or one that failed: the dialog offers its retry.
    holders.error.value = failureText(client.error ?? new Error("The REST client is not ready"));
    holders.isLoading.value = false;
    return;
  }
  const toast = context.toast ?? ((text: string) => void showToast(text));
  const shopId = (context.shopId ?? storedShopId)();
  holders.isLoading.value = true;
  try {
    if (edit) {
      if (context.productId === null || context.productId === undefined)
        throw new Error("No product to update");
      await client.value.put(
        `/products/${context.productId}`,
        multipart(updateProductMap(context.values, shopId)),
      );
    } else {
      await client.value.post("/products", multipart(publishProductMap(context.values, shopId)));
    }
    context.refreshMyProducts();
    toast(tr(edit ? "product.product updated" : "product.product published"));
    context.close();
  } catch (error) {
    logFailure(error);
    toast(tr("error.unknown"));
    holders.error.value = failureText(error);
  } finally {
    holders.isLoading.value = false;
  }
}

/** Publishes a new product; the dialog follows the upload through the two holders. */
export function publishProduct(
  context: ProductUploadContext,
  holders: { error: ValueHolder<string | null>; isLoading: ValueHolder<boolean> },
): Promise<void> {
  logger.i("Publishing a product");
  return upload(context, holders, false);
}

/** Saves an edited product; the dialog follows the upload through the two holders. */
export function updateProduct(
  context: ProductUploadContext,
  holders: { error: ValueHolder<string | null>; isLoading: ValueHolder<boolean> },
): Promise<void> {
  logger.i("Saving a product");
  return upload(context, holders, true);
}
