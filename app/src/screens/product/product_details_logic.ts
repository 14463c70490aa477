// The product page's rules: variation matching and the offers it leaves, the quantity text, the
// resolved choices sent to the cart, and the sold counter's draws.

import type { ProductVariation } from "@/features/product/_";

export interface VariationData {
  unitPrice: number;
  offeredSizes: string[];
  offeredColors: string[];
  offeredOthers: string[];
}

export interface SetDataArgs {
  sizeP: string | null;
  colorP: string | null;
  otherP: string | null;
  price: number | null | undefined;
  variationsInit: readonly ProductVariation[];
}

const distinct = <T>(values: readonly T[]): T[] => [...new Set(values)];

export function setData({ sizeP, colorP, price, otherP, variationsInit }: SetDataArgs): VariationData {
  const matching = variationsInit.filter((variation) => {
    if (sizeP !== null) {
      const sizes = variation.size?.split(",").map((part) => part.trim()) ?? [];
      if (!sizes.includes(sizeP)) return false;
    }
    if (colorP !== null && variation.color !== colorP) return false;
    if (otherP !== null && variation.other !== otherP) return false;
    return true;
  });
  const only = matching.length === 1 ? matching[0] : undefined;
  const unitPrice = only ? (only.price ?? price ?? 0) : (price ?? 0);
  const sizeTexts = distinct(
    matching.flatMap((v) => (v.size === null || v.size === undefined ? [] : [v.size])),
  );
  // Trimmed first: " 42" and "42" are one size to the buyer, so one chip.
  const offeredSizes = distinct(sizeTexts.flatMap((text) => text.split(",")).map((part) => part.trim()));
  const offeredColors = distinct(matching.flatMap((v) => (v.color ? [v.color] : [])));
  const offeredOthers = distinct(matching.flatMap((v) => (v.other ? [v.other] : [])));
  return { unitPrice, offeredSizes, offeredColors, offeredOthers };
}

/** "07" for 7, "10" for 10. */
export function formatQuantity(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** `min` plus a whole number drawn from 0 up to but excluding `max - min`. */
export function getRandomNumber(min: number, max: number, random: () => number = Math.random): number {
  return min + Math.floor(random() * (max - min));
}

export function getRandomList(random: () => number = Math.random): number {
  return [0, 1, 0][getRandomNumber(0, 3, random)] ?? 0;
}

export interface Choices {
  color: string | null;
  size: string | null;
  other: string | null;
}

/** The chosen value, else the only one offered, else none. */
function resolve(chosen: string | null, offered: readonly string[]): string | null {
  if (chosen !== null) return chosen;
  return offered.length === 1 ? (offered[0] ?? null) : null;
}

export type AddCheck =
  | { kind: "missing-color" }
  | { kind: "missing-size" }
  | { kind: "ok"; variations: Record<string, string>; variant: string };

export function checkAddToCart(choices: Choices, offers: VariationData): AddCheck {
  const color = resolve(choices.color, offers.offeredColors);
  const size = resolve(choices.size, offers.offeredSizes);
  const other = resolve(choices.other, offers.offeredOthers);
  if (offers.offeredColors.length > 0 && color === null) return { kind: "missing-color" };
  if (offers.offeredSizes.length > 0 && size === null) return { kind: "missing-size" };
  const variations: Record<string, string> = {};
  if (color !== null) variations.color = color;
  if (size !== null) variations.size = size;
  if (other !== null) variations.other = other;
  const variant = [color, size, other].filter((v): v is string => v !== null).join(",");
  return { kind: "ok", variations, variant };
}

/** A six-digit hexadecimal colour as CSS, fully opaque; none for any other text. */
export function swatchColor(value: string): string | null {
  return /^[0-9a-fA-F]{6}$/.test(value) ? `#${value}` : null;
}
