// The seller's card of one product (not the buyer's card of the same name): its pictures turning
// on their own, its name, price and publication status, and the way to its menu.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Product } from "@/features/product/_";
import { useIsDark } from "@/styles/themeMode";
import { Fromat } from "@/utils/format";
import { useTr } from "@/utils/i18n";
import { getImage } from "@/utils/media";
import { ClockIcon, EyeOffIcon, MoreVertIcon, PendingActionsIcon } from "./seller_icons";

export const CAROUSEL_TRANSITION_MS = 800;
const LONG_PRESS_MS = 500;

/** Neighbouring cards turn their pictures at different moments. */
export const autoAdvanceInterval = (position: number): number => 3000 + 200 * (position % 4);

/** What a tap on a card of each status says; "approved" opens the video page instead. */
export function statusMessageKey(status: string | null | undefined): string {
  switch (status) {
    case "pending":
      return "in pending";
    case "review":
      return "shop.in review";
    case "hidden":
      return "shop.is hidden";
    default:
      return "shop.othre state";
  }
}

const STATUS_LINES: Record<string, { key: string; tone: "orange" | "red"; icon: () => ReactNode }> = {
  pending: { key: "text.pending", tone: "orange", icon: () => <ClockIcon size={20} /> },
  review: { key: "text.review", tone: "orange", icon: () => <PendingActionsIcon size={20} /> },
  hidden: { key: "text.hidden", tone: "red", icon: () => <EyeOffIcon size={20} /> },
};

/** The status line of a card; nothing for a published product or an unknown status. */
export function StatusBarProduct({ status }: { status: string | null | undefined }) {
  const { tr } = useTr();
  const line = status ? STATUS_LINES[status] : undefined;
  if (!line) return null;
  return (
    <span className={`q-product-status q-product-status--${line.tone}`} data-status={status}>
      {line.icon()}
      <span>{tr(line.key)}</span>
    </span>
  );
}

/** Whether the element is on screen; always true where the browser cannot tell. */
function useOnScreen(ref: React.RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(([entry]) => setShown(entry?.isIntersecting ?? false), {
      rootMargin: "100px",
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return shown;
}

export interface ProductCardProps {
  product: Product;
  /** Milliseconds between two pictures. */
  interval: number;
  onOpen: (product: Product) => void;
  openMenu: (product: Product) => void;
}

export function ProductCard({ product, interval, onOpen, openMenu }: ProductCardProps) {
  const { tr } = useTr();
  const dark = useIsDark();
  const card = useRef<HTMLElement>(null);
  const onScreen = useOnScreen(card);
  const names = product.images && product.images.length > 0 ? product.images : [null];
  const images = names.map((name) => getImage(name));
  // Starts on the second picture; with one picture that is the first again.
  const [page, setPage] = useState(1 % images.length);
  const turning = images.length >= 2 && onScreen;

  useEffect(() => {
    if (!turning) return;
    const timer = setInterval(() => setPage((p) => (p + 1) % images.length), interval);
    return () => clearInterval(timer);
  }, [turning, interval, images.length]);

  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; long: boolean }>({
    timer: undefined,
    long: false,
  });
  const startPress = () => {
    press.current.long = false;
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      openMenu(product);
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(press.current.timer);

  return (
    <article
      ref={card}
      className="q-seller-card"
      data-product={product.id}
      data-interval={interval}
      aria-label={product.name}
    >
      <button
        type="button"
        className="q-seller-card__open"
        onClick={() => {
          if (!press.current.long) onOpen(product);
          press.current.long = false;
        }}
        onPointerDown={startPress}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
        onContextMenu={(event) => {
          event.preventDefault();
          endPress();
          if (!press.current.long) openMenu(product);
          press.current.long = true;
        }}
      >
        <span
          className="q-seller-card__track"
          style={{
            transform: `translateX(calc(${page} * -100% * var(--q-dir, 1)))`,
            ["--q-turn" as string]: `${CAROUSEL_TRANSITION_MS}ms`,
          }}
          data-page={page}
        >
          {images.map((src, i) => (
            <img
              // Two equal names are still two pages.
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
              key={i}
              className="q-seller-card__image"
              src={src}
              alt=""
              loading="lazy"
              draggable={false}
              aria-hidden={i !== page}
            />
          ))}
        </span>
        <span className="q-seller-card__shade">
          <span className="q-seller-card__name" dir="auto">
            {product.name}
          </span>
          {/* Spaces keep the button's spoken name apart: name, price, status. */}{" "}
          <span className="q-seller-card__price">{Fromat.currencyFormat(product.price ?? 0)}</span>{" "}
          <StatusBarProduct status={product.status} />
        </span>
      </button>
      <button
        type="button"
        className={`q-seller-card__menu${dark ? " q-seller-card__menu--dark" : ""}`}
        aria-label={tr("product.product options")}
        data-action="product-menu"
        onClick={() => openMenu(product)}
      >
        <MoreVertIcon size={20} />
      </button>
    </article>
  );
}
