// The buyer's product tile of every product grid: the photos turn by themselves under the name
// and the price, and a tap anywhere runs the grid's action.

import type { Product } from "@/features/product/_";
import { Fromat } from "@/utils/format";
import { getImage } from "@/utils/media";
import { LoopCarousel } from "./LoopCarousel";
import "./product.css";

export interface ProductCardProps {
  product: Product;
  /** Milliseconds between two automatic slides. */
  slideInterval: number;
  onTap: () => void;
}

/** Neighbouring cards must not turn in step: 3000, 3200, 3400, 3600, then 3000 again. */
export function slideIntervalAt(index: number): number {
  return 3000 + 200 * (index % 4);
}

export function ProductCard({ product, slideInterval, onTap }: ProductCardProps) {
  const images = product.images && product.images.length > 0 ? product.images : [null];
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds its own swipeable strip, which a button may not contain
    <div
      className="q-product-card"
      role="button"
      tabIndex={0}
      data-interval={slideInterval}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <LoopCarousel
        className="q-product-card__photos"
        count={images.length}
        autoPlayMs={slideInterval}
        transitionMs={800}
        renderPage={(i) => <img src={getImage(images[i])} alt="" loading="lazy" draggable={false} />}
      />
      <div className="q-product-card__veil" />
      <div className="q-product-card__text">
        <p className="q-product-card__name" dir="auto">
          {product.name}
        </p>
        {product.price !== null && product.price !== undefined ? (
          <p className="q-product-card__price">{Fromat.currencyFormat(product.price)}</p>
        ) : null}
      </div>
    </div>
  );
}
