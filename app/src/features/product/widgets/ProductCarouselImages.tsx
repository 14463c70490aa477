// The photo strip at the top of the product page: swipeable, endless from two photos on, the
// middle photo at full size and its neighbours smaller; a tap opens the photo full screen.

import { getImage } from "@/utils/media";
import { useRouter } from "@/utils/navigation/react";
import { LoopCarousel } from "./LoopCarousel";
import "./product.css";

export interface ProductCarouselImagesProps {
  images: readonly string[];
  /** Decimal index of the photo shown first. */
  imageIndex?: string;
}

/** A whole decimal index inside the list; anything else opens on the first photo. */
export function firstPage(imageIndex: string | undefined, count: number): number {
  if (imageIndex === undefined || !/^\d+$/.test(imageIndex)) return 0;
  const index = Number.parseInt(imageIndex, 10);
  return index < count ? index : 0;
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** Scale of a page `distance` pages away from the middle. */
export function pageScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * distance)));
}

export function ProductCarouselImages({ images, imageIndex }: ProductCarouselImagesProps) {
  const router = useRouter();
  const urls = images.map((name) => getImage(name));
  return (
    <div className="q-product-carousel">
      <LoopCarousel
        count={urls.length}
        pageFraction={0.7}
        scaleFor={pageScale}
        initialIndex={firstPage(imageIndex, urls.length)}
        dots
        onTapPage={(i) => {
          const url = urls[i];
          if (url) void router.push("/image", url);
        }}
        renderPage={(i) => (
          <div className="q-product-carousel__card">
            <img src={urls[i]} alt="" draggable={false} data-hero={urls[i]} />
          </div>
        )}
      />
    </div>
  );
}
