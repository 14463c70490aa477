// One cart line: the product's picture (it opens the product's video), its name, the chosen
// variations with the way to pick them, the line total and the quantity control.
import type { ReactNode } from "react";
import { Analytics } from "@/common/providers/analytics";
import type { CartItem } from "@/features/cart/_";
import { cartProvider } from "@/features/cart/cart_provider";
import { currentFeedProviderIds } from "@/features/feed/current_video";
import { ProductsVideoList } from "@/features/feed/products_video_list";
import { Fromat } from "@/utils/format";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { getImage } from "@/utils/media";
import { useRouter } from "@/utils/navigation/react";
import { useContainer } from "@/utils/state/react";
import { IconButton } from "@/widgets/atomes/Button";
import { CloseIcon, MinusIcon, PlusIcon } from "@/widgets/atomes/icons";
import { showPickVariations } from "./DialogPickVaraitions";
import { chosenValue, needsVariation, swatchColor } from "./variation_match";

/**
 * The label comes in already translated; the value is passed as children, so a colour swatch and a
 * plain text value share one layout.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="q-cart-line__row">
      <span>{label} :</span>
      {children}
    </div>
  );
}

/**
 * Holds no state of its own: everything drawn comes from the item. A click on plus, minus or the
 * close mark goes to the cart notifier, and the new figures come back through CartScreen, which
 * watches cartProvider and passes the item down again.
 */
export function CartItemCard({ item }: { item: CartItem }) {
  const { tr } = useTr();
  const container = useContainer();
  const router = useRouter();
  // A function, so the notifier is looked up at the click and not while rendering; reading it this
  // way does not subscribe the card to the cart.
  const cart = () => container.read(cartProvider.notifier);
  const product = item.product;
  // For these three, null means nothing to show: the rows below compare with null strictly, so
  // null leaves the row out while any other value draws it. A line holding just size "M" shows one
  // row, the size.
  const color = chosenValue(item.variations, "color");
  const size = chosenValue(item.variations, "size");
  const other = chosenValue(item.variations, "other");
  // The same test that CartScreen runs over its lines before the checkout, so a card showing the
  // warning is a card that blocks the checkout. Keep both on needsVariation, or the two will
  // disagree.
  const missing = needsVariation(item);

  const openVideo = () => {
    // Set before the push, so the product is already the current one when the pager opens. This
    // provider gets the id as a string, while the list below takes it as the item holds it.
    container.read(currentFeedProviderIds.notifier).set(String(item.productId));
    // The list is built from this one product, so the pager has a single entry however many lines
    // the cart has.
    void router.push("/product-videos", new ProductsVideoList([product], item.productId));
  };

  const remove = () => {
    // Started before the removal and not awaited: a slow or failing log cannot hold the line back,
    // and its error goes to the logger. A missing total is logged as 0, though the card shows a
    // dash for it.
    void new Analytics().logRemoveFromCart(item, item.total ?? 0).catch((error) => logger.e(error));
    // Addressed by the line's id, not the product's, because two lines can hold the same product.
    cart().removeItem(item.id);
  };

  return (
    <article className="q-cart-line" data-line={item.id}>
      <button type="button" className="q-cart-line__image" onClick={openVideo} aria-label={product.name}>
        <img src={getImage(product.images?.[0])} alt="" loading="lazy" decoding="async" />
      </button>
      <div className="q-cart-line__main">
        {/* The heading keeps the page's direction, so its room for the delete button stays on the
            button's side; only the name inside follows its own. */}
        <h2 className="q-cart-line__name">
          <span dir="auto">{product.name}</span>
        </h2>
        {product.variations && product.variations.length > 0 ? (
          <button
            type="button"
            className="q-cart-line__variations"
            onClick={() =>
              void showPickVariations({
                product,
                lineId: item.id,
                variations: item.variations,
                price: item.price,
              })
            }
          >
            <span className="q-cart-line__chosen">
              {missing ? (
                <span className="q-cart-line__warning">{tr("error.must select variant")}</span>
              ) : null}
              {color !== null ? (
                <Row label={tr("product.color")}>
                  <span
                    className="q-swatch q-swatch--line"
                    style={{ background: swatchColor(color) }}
                    data-color={color}
                  />
                </Row>
              ) : null}
              {size !== null ? (
                <Row label={tr("product.size")}>
                  <bdi>{size}</bdi>
                </Row>
              ) : null}
              {other !== null ? (
                <Row label={tr("product.other")}>
                  <bdi>{other}</bdi>
                </Row>
              ) : null}
            </span>
            <span className="q-cart-line__pick">{tr("product.select variations")}</span>
          </button>
        ) : null}
        <div className="q-cart-line__bottom">
          <bdi className="q-cart-line__total">
            {item.total === null || item.total === undefined ? "—" : Fromat.currencyFormat(item.total)}
          </bdi>
          <div className="q-quantity">
            <IconButton
              label="-"
              onClick={() => {
                // This check is what keeps the quantity from going below 1: aria-disabled
                // announces the state but does not by itself stop a click. At 3 the click asks for
                // 2; at 1 it does nothing.
                if (item.quantity > 1) cart().updateItem(item.id, item.quantity - 1);
              }}
              aria-disabled={item.quantity <= 1 || undefined}
            >
              <MinusIcon size={18} />
            </IconButton>
            <output className="q-quantity__value">{item.quantity}</output>
            <IconButton label="+" onClick={() => cart().updateItem(item.id, item.quantity + 1)}>
              <PlusIcon size={18} />
            </IconButton>
          </div>
        </div>
      </div>
      <IconButton label={tr("text.delete")} className="q-cart-line__remove" onClick={remove}>
        <CloseIcon size={18} />
      </IconButton>
    </article>
  );
}
