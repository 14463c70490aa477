// The product form's values, their starting point from an edited product, and the checks that
// "next" runs step by step.
import type { Category } from "@/common/models";
import type { Product, ProductVariation } from "@/features/product/_";
import type { ImageEntry, NewVariation, PickedFile } from "@/features/product/product_upload";
import { readDecimal, readWhole } from "@/features/product/product_upload";
import { formatWholeAmount } from "@/utils/format";
import type { DateTime } from "@/utils/record";

export const STEP_COUNT = 6;
export const MAX_IMAGES = 7;
export const MAX_IMAGE_BYTES = 2_097_152;
export const MAX_VIDEO_BYTES = 41_943_040;
export const WARN_VIDEO_BYTES = 15_728_640;

export type Variation = ProductVariation | NewVariation;

export interface FormState {
  step: number;
  video: PickedFile | null;
  firstFrame: PickedFile | null;
  /** The edited product's stored video while the seller keeps it; none once deleted or replaced. */
  keptVideo: string | null;
  /** The preview's sound is off; kept while the seller moves between steps. */
  videoMuted: boolean;
  images: readonly ImageEntry[];
  isInPromotion: boolean;
  promoEndAt: DateTime | null;
  name: string;
  description: string;
  tags: readonly string[];
  tagInput: string;
  price: string;
  promoPrice: string;
  stock: string;
  deliveryDays: string;
  freeShipping: boolean;
  inCity: string;
  outCity: string;
  categoryId: number | null;
  variations: readonly Variation[];
}

/** A number's plain text: amounts keep a trailing ".0" when whole, as the app has always shown them. */
export const amountText = (value: number | null | undefined): string =>
  value === null || value === undefined ? "" : Number.isInteger(value) ? `${value}.0` : String(value);
const countText = (value: number | null | undefined): string =>
  value === null || value === undefined ? "" : String(value);

export function initialState(product: Product | null | undefined): FormState {
  const hasPrePrice = product?.prePrice !== null && product?.prePrice !== undefined;
  return {
    step: 0,
    video: null,
    firstFrame: null,
    keptVideo: product?.video || null,
    videoMuted: false,
    images: (product?.images ?? []).map((name) => ({ name })),
    isInPromotion: product?.isInPromotion ?? false,
    promoEndAt: product?.promoEndAt ?? null,
    name: product?.name ?? "",
    description: product?.description ?? "",
    tags: product?.tags ?? [],
    tagInput: "",
    price: amountText(hasPrePrice ? product?.prePrice : product?.price),
    promoPrice: hasPrePrice ? amountText(product?.price) : "",
    stock: countText(product?.stock),
    deliveryDays: countText(product?.deliveryDays),
    freeShipping: product?.shippingType === "free",
    inCity: amountText(product?.shippingCostInCity),
    outCity: amountText(product?.shippingCostOutCity),
    categoryId: product?.categoryId ?? null,
    variations: product?.variations ?? [],
  };
}

/** The chosen category among those known; none when the home data lacks it. */
export const chosenCategory = (categories: readonly Category[], id: number | null): Category | null =>
  id === null ? null : (categories.find((c) => c.id === id) ?? null);

/** The translation key of the failing check of the step being left, or none when it passes. */
export function checkStep(
  state: FormState,
  context: { categories: readonly Category[] },
): { key: string; args?: string[] } | null {
  switch (state.step) {
    case 0:
      return state.video || state.keptVideo ? null : { key: "error.must add video" };
    case 1:
      return state.images.length > 0 ? null : { key: "error.at least one image" };
    case 2:
      return state.name.length > 0 ? null : { key: "error.name" };
    case 3: {
      if (state.price.trim() === "") return { key: "error.price" };
      const price = readDecimal(state.price);
      if (price === null || !readsAsNumber(state.stock, readWhole)) return { key: "error.valid number" };
      if (state.promoPrice.trim() === "") return null;
      const promo = readDecimal(state.promoPrice);
      if (promo === null) return { key: "error.valid number" };
      return promo.value > price.value
        ? { key: "error.must less than", args: ["text.promotion", "text.price"] }
        : null;
    }
    case 5:
      return checkDelivery(state);
    case 4:
      return chosenCategory(context.categories, state.categoryId) ? null : { key: "error.category" };
    default:
      return null;
  }
}

/** An optional field: empty (blanks alone) is no value; anything else must read as a number. */
function readsAsNumber(text: string, read: (text: string) => unknown): boolean {
  return text.trim() === "" || read(text) !== null;
}

/**
 * The delivery step has no "next": its fields are checked before publishing or saving. The costs
 * count only with paid delivery, the only case in which they are shown.
 */
export function checkDelivery(
  state: Pick<FormState, "deliveryDays" | "freeShipping" | "inCity" | "outCity">,
): { key: string } | null {
  const costs = state.freeShipping ? [] : [state.inCity, state.outCity];
  const fine =
    readsAsNumber(state.deliveryDays, readWhole) && costs.every((cost) => readsAsNumber(cost, readDecimal));
  return fine ? null : { key: "error.valid number" };
}

/** A picked video replaces any other, and comes with its own first frame only. */
export function pickedVideo(video: PickedFile, firstFrame: PickedFile | null): Partial<FormState> {
  return { video, firstFrame, keptVideo: null };
}

/** Deleting the video deletes its first frame with it, whether picked now or stored. */
export function removedVideo(): Partial<FormState> {
  return { video: null, firstFrame: null, keptVideo: null };
}

/** A tag input ending with "," gives its text as a new tag and clears itself. */
export function enterTag(
  state: Pick<FormState, "tags">,
  input: string,
): { tags: readonly string[]; tagInput: string } {
  if (!input.endsWith(",")) return { tags: state.tags, tagInput: input };
  return { tags: [...state.tags, input.replaceAll(",", "").trim()], tagInput: "" };
}

/** The form may close without asking: nothing that counts as a change was made. */
export function untouched(state: FormState): boolean {
  return (
    state.video === null &&
    state.images.length === 0 &&
    [state.name, state.description, state.price, state.promoPrice, state.stock].every(
      (t) => t.length === 0,
    ) &&
    state.categoryId === null
  );
}

/** Appends picked pictures; more than seven keeps the first seven and says so. */
export function addImages(
  images: readonly ImageEntry[],
  files: readonly PickedFile[],
): { images: ImageEntry[]; cut: boolean } {
  const next = [...images, ...files.map((file) => ({ file }))];
  return next.length > MAX_IMAGES
    ? { images: next.slice(0, MAX_IMAGES), cut: true }
    : { images: next, cut: false };
}

/** The amount a variation line shows: its own price, else the promotion price, else the price. */
export function variationAmount(
  variation: Variation,
  state: Pick<FormState, "price" | "promoPrice">,
): string {
  const own = variation.price;
  const value =
    own !== null && own !== undefined
      ? own
      : (readDecimal(state.promoPrice)?.value ?? readDecimal(state.price)?.value ?? Number.NaN);
  return Number.isFinite(value) ? formatWholeAmount(value) : "-";
}

/** The palette offered for a variation's colour; green appears twice. */
export const colors: readonly string[] = Object.freeze([
  "ff0000",
  "0000ff",
  "00ff00",
  "ffffff",
  "000000",
  "ffa500",
  "800080",
  "ffc0cb",
  "ffff00",
  "a52a2a",
  "008000",
  "00ffff",
  "ff00ff",
  "808000",
  "800000",
  "000080",
  "008080",
  "c0c0c0",
  "00ff00",
  "4B0082",
  "F5F5DC",
  "F0E68C",
  "F5E6CA",
]);

/** A colour text as CSS; none when it is not six hex digits. */
export const colorCss = (text: string | null | undefined): string | null =>
  text && /^[0-9a-fA-F]{6}$/.test(text) ? `#${text}` : null;
