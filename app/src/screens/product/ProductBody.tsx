// The product page's scrolling column once the product is there.

import { useState } from "react";
import type { Product } from "@/features/product/_";
import { ProductCarouselImages } from "@/features/product/widgets/ProductCarouselImages";
import { spokenColor } from "@/utils/color_names";
import { useTr } from "@/utils/i18n";
import { Chip } from "@/widgets/atomes/Chip";
import {
  type Choices,
  getRandomList,
  getRandomNumber,
  swatchColor,
  type VariationData,
} from "./product_details_logic";

/**
 * The choices are owned by the caller. This column draws them and reports each tapped chip through
 * onChoose, also when that chip is already selected; what a second tap means is decided there.
 */
export interface ProductBodyProps {
  product: Product;
  imageIndex?: string;
  /**
   * Already narrowed to the current choices by setData, so the chips shrink and grow as the buyer
   * picks. An empty list drops its whole block, heading included.
   */
  offers: VariationData;
  choices: Choices;
  onChoose: (kind: keyof Choices, value: string) => void;
}

/** Drawn once per mounting, so its number stays while the buyer works on the page. */
export function HowMuchSold() {
  const { tr } = useTr();
  // The initialiser draws twice. getRandomList picks from 0, 1, 0, so two results in three leave
  // null and no line. Otherwise the number runs from 1 to 99, since the upper bound is excluded: a
  // draw of 0.5 gives 1 + floor(0.5 * 99) = 50.
  const [sold] = useState(() => (getRandomList() !== 0 ? getRandomNumber(1, 100) : null));
  if (sold === null) return null;
  return <p className="q-details__sold">{tr("product.how much sold", { args: [String(sold)] })}</p>;
}

/**
 * Shared frame of the three variation kinds, so colour, size and other chips keep the same heading
 * and row layout.
 */
function Block({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="q-details__block">
      <h2 className="q-title-small">{title}</h2>
      <div className="q-details__chips">{children}</div>
    </section>
  );
}

export function ProductBody({ product, imageIndex, offers, choices, onChoose }: ProductBodyProps) {
  const { tr } = useTr();
  // The stock note appears for a known stock of 25 or less: 25 and 0 are shown, 26 is not. Null
  // and undefined are tested apart from the number, because 0 is a real stock and a plain truth
  // test would hide it.
  const stock = product.stock;
  return (
    <>
      <ProductCarouselImages images={product.images ?? []} imageIndex={imageIndex} />
      <div className="q-details__content">
        <h1 className="q-title-medium q-details__name" dir="auto">
          {product.name}
        </h1>
        {stock !== null && stock !== undefined && stock <= 25 ? (
          <p className="q-details__stock">
            {tr("product.stock")} <b>{stock}</b>
          </p>
        ) : null}
        <HowMuchSold />
        {offers.offeredColors.length > 0 ? (
          <Block title={tr("product.color")}>
            {offers.offeredColors.map((color) => {
              // Null for text that is not six hexadecimal digits; the swatch then takes its
              // unknown style and no inline background. The raw text stays the key and the value
              // passed to onChoose, because setData compares it unchanged with each variation's
              // colour.
              const css = swatchColor(color);
              return (
                <Chip
                  key={color}
                  selected={choices.color === color}
                  onPress={() => onChoose("color", color)}
                  leading={
                    <span
                      className={css ? "q-details__swatch" : "q-details__swatch q-details__swatch--unknown"}
                      style={css ? { background: css } : undefined}
                    />
                  }
                  label={<span className="q-visually-hidden">{spokenColor(color, tr)}</span>}
                />
              );
            })}
          </Block>
        ) : null}
        {offers.offeredSizes.length > 0 ? (
          <Block title={tr("product.size")}>
            {offers.offeredSizes.map((size, i) => (
              <Chip
                // Two offered sizes may read the same (see the matching rules).
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={`${size}-${i}`}
                label={size}
                selected={choices.size === size}
                onPress={() => onChoose("size", size)}
              />
            ))}
          </Block>
        ) : null}
        {offers.offeredOthers.length > 0 ? (
          <Block title={tr("product.other")}>
            {offers.offeredOthers.map((other) => (
              <Chip
                key={other}
                label={other}
                selected={choices.other === other}
                onPress={() => onChoose("other", other)}
              />
            ))}
          </Block>
        ) : null}
        {product.description ? (
          <section className="q-details__block">
            <h2 className="q-title-small">{tr("product.desc")}</h2>
            <p className="q-body-large q-details__description" dir="auto">
              {product.description}
            </p>
          </section>
        ) : null}
        <div className="q-details__end" />
      </div>
    </>
  );
}
