// The two-column grid of buyer product tiles that the catalogue screens share; what a tap opens
// is the screen's to say.

import type { Product } from "@/features/product/_";
import { ProductCard, slideIntervalAt } from "./ProductCard";
import "./product.css";

export interface ProductGridProps {
  products: readonly Product[];
  onTap: (index: number) => void;
  columnGap?: number;
  rowGap?: number;
}

export function ProductGrid({ products, onTap, columnGap = 10, rowGap = 0 }: ProductGridProps) {
  const style = { "--q-grid-column-gap": `${columnGap}px`, "--q-grid-row-gap": `${rowGap}px` };
  return (
    <div className="q-product-grid" style={style as React.CSSProperties}>
      {products.map((product, i) => (
        // A list may hold a product twice; its place keeps the key apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div className="q-product-grid__cell" key={`${product.id}-${i}`}>
          <ProductCard product={product} slideInterval={slideIntervalAt(i)} onTap={() => onTap(i)} />
        </div>
      ))}
    </div>
  );
}
