// Which variation values a product still offers once some are chosen, and the unit price that
// goes with the choice. The cart line's picker narrows its chips with this.

import type { ProductVariation } from "@/features/product/_";

export interface VariationChoice {
  readonly color?: string | null;
  readonly size?: string | null;
  readonly other?: string | null;
}

export interface VariationOptions {
  readonly price: number;
  readonly colors: readonly string[];
  readonly sizes: readonly string[];
  readonly others: readonly string[];
}

type VariationLike = Pick<ProductVariation, "price" | "size" | "color" | "other">;

const present = (value: string | null | undefined): value is string => value !== null && value !== undefined;

function sizePieces(size: string): string[] {
  return size.split(",");
}

function fits(variation: VariationLike, choice: VariationChoice): boolean {
  if (present(choice.size)) {
    if (!present(variation.size)) return false;
    if (!sizePieces(variation.size).some((piece) => piece.trim() === choice.size)) return false;
  }
  if (present(choice.color) && variation.color !== choice.color) return false;
  if (present(choice.other) && variation.other !== choice.other) return false;
  return true;
}

function distinct(values: Iterable<string>): string[] {
  return [...new Set(values)];
}

/** The options left for the choice, in the order they first occur, and the matched unit price. */
export function matchVariations(
  variations: readonly VariationLike[],
  productPrice: number | null | undefined,
  choice: VariationChoice,
): VariationOptions {
  const matches = variations.filter((variation) => fits(variation, choice));
  const only = matches.length === 1 ? matches[0] : undefined;
  const price = (only ? (only.price ?? productPrice) : productPrice) ?? 0;
  // Pieces are pooled before trimming; trimming can make two pieces equal again (" M" and "M"),
  // and one chip per size is what the buyer can tell apart.
  const pooled = distinct(
    matches.flatMap((variation) => (present(variation.size) ? sizePieces(variation.size) : [])),
  );
  return {
    price,
    sizes: distinct(pooled.map((piece) => piece.trim())),
    colors: distinct(matches.map((variation) => variation.color).filter(present)),
    others: distinct(
      matches.map((variation) => variation.other).filter((o): o is string => present(o) && o !== ""),
    ),
  };
}

/**
 * True while some offered dimension still lacks a value: no chosen value, and more than one
 * option to pick from (a single option counts as picked). The select button waits on false.
 */
export function isOk(options: VariationOptions, choice: VariationChoice): boolean {
  const lacks = (list: readonly string[], chosen: string | null | undefined) =>
    list.length > 0 && !present(chosen) && list.length !== 1;
  return (
    lacks(options.colors, choice.color) ||
    lacks(options.sizes, choice.size) ||
    lacks(options.others, choice.other)
  );
}

/** The values the buyer chose, under "color", "size" and "other" in this order; single-option fills are left out. */
export function chosenMap(choice: VariationChoice): Record<string, string> {
  const map: Record<string, string> = {};
  if (present(choice.color)) map.color = choice.color;
  if (present(choice.size)) map.size = choice.size;
  if (present(choice.other)) map.other = choice.other;
  return map;
}

/** A line's chosen value under a key, when it is a text. */
export function chosenValue(variations: Readonly<Record<string, unknown>> | null | undefined, key: string) {
  const value = variations?.[key];
  return typeof value === "string" ? value : null;
}

/**
 * A line needs a variation when its product offers some and the line has none of "color",
 * "size" and "other" chosen.
 */
export function needsVariation(line: {
  readonly variations?: Readonly<Record<string, unknown>> | null;
  readonly product: { readonly variations?: readonly unknown[] | null };
}): boolean {
  const offered = line.product.variations;
  if (!offered || offered.length === 0) return false;
  const chosen = line.variations ?? {};
  return !["color", "size", "other"].some(
    (key) => key in chosen && chosen[key] !== null && chosen[key] !== undefined,
  );
}

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** The swatch colour of a "color" text: "#RRGGBB" for six hex digits, none for anything else. */
export function swatchColor(value: string | null | undefined): string | undefined {
  return value && HEX6.test(value) ? `#${value}` : undefined;
}
