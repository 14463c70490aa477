// The product page: photos, name, stock note, sold counter, the choice of a variation, the
// description, a quantity stepper with its total and the add-to-cart button.

import { Suspense, useEffect, useState } from "react";
import { Analytics, sendAnalytics } from "@/common/providers/analytics";
import { onRequired } from "@/features/auth/on_required";
import { cartProvider } from "@/features/cart/cart_provider";
import type { Product } from "@/features/product/_";
import { productProvider } from "@/features/product/product_provider";
import { Spinner } from "@/features/product/widgets/Spinner";
import { PromoCountDown, PromoText } from "@/screens/feed/widgets/promo";
import { Fromat } from "@/utils/format";
import { tr as translate, useTr } from "@/utils/i18n";
import { type AppRouter, usePage, useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { IconButton } from "@/widgets/atomes/Button";
import { MinusIcon, PlusIcon } from "@/widgets/atomes/icons";
import { Back } from "@/widgets/Back";
import { LoadingPage } from "@/widgets/LoadingPage";
import { Logo } from "@/widgets/Logo";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showConfirm } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Retry } from "@/widgets/Retry";
import { lazyScreen } from "@/widgets/ScreenBoundary";
import { ProductBody } from "./ProductBody";
import { type Choices, checkAddToCart, formatQuantity, setData } from "./product_details_logic";
import { CartPlusIcon, StoreIcon } from "./product_icons";
import "./product_screens.css";

/**
 * The cart's code is imported on demand, which is why confirmAdded wraps the screen in Suspense
 * with a loading page for the wait.
 */
const CartScreen = lazyScreen(() => import("@/screens/cart/CartScreen"));

export interface ProductDetailsScreenProps {
  /**
   * May be absent; the page then closes itself without drawing anything.
   */
  id?: number;
  imageIndex?: string;
  /**
   * Hides the app bar actions, the add button and the quantity footer. The variation chips still
   * respond, as ProductBody is drawn the same way.
   */
  readOnly: boolean;
}

/**
 * Guards the id before ProductPage mounts. Hooks may not be called conditionally, so the early
 * return lives here and the inner component can rely on a number throughout.
 */
export default function ProductDetailsScreen({ id, imageIndex, readOnly }: ProductDetailsScreenProps) {
  const page = usePage();
  // Closing changes the navigation state, which must not happen while rendering, so it waits for
  // the effect. Until the page is gone, the null below is what gets drawn.
  useEffect(() => {
    if (id === undefined) page.close();
  }, [id, page]);
  if (id === undefined) return null;
  return <ProductPage id={id} imageIndex={imageIndex} readOnly={readOnly} />;
}

/**
 * One instance for the module, shared by all product pages and kept across their redraws.
 */
const analytics = new Analytics();

/**
 * Takes translation keys, not finished texts. It runs outside a component, where the useTr hook
 * cannot be called, so it uses the plain translate function.
 */
function showOk(title: string, text: string): Promise<unknown> {
  return showConfirm({
    title: translate(title),
    content: translate(text),
    actions: [{ label: translate("text.ok"), value: true }],
  });
}

/**
 * Waits for the buyer's answer to the dialog. The product page stays where it is unless the answer
 * is the cart, so a dialog closed without a choice counts as going on shopping.
 */
async function confirmAdded(router: AppRouter): Promise<void> {
  const choice = await showConfirm<"continue" | "cart">({
    title: translate("product.added to cart"),
    content: translate("product.added to cart desc"),
    actions: [
      { label: translate("product.continue shopping"), value: "continue" },
      { label: translate("product.view cart"), value: "cart", variant: "filled" },
    ],
  });
  if (choice === "cart")
    void router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <CartScreen pushed />
      </Suspense>
    ));
}

/**
 * Holds just the quantity and the choices as state. Sold-out, shown quantity, offers and unit
 * price are worked out again on each render, so they cannot drift from the product or the choices.
 */
function ProductPage({ id, imageIndex, readOnly }: { id: number; imageIndex?: string; readOnly: boolean }) {
  const { tr } = useTr();
  const page = usePage();
  const router = useRouter();
  const container = useContainer();
  const member = productProvider(id);
  const state = useWatch(member);
  // The stepper keeps this at 1 or more, as minus is disabled unless the shown quantity exceeds 1.
  // Plus is disabled once the shown quantity reaches a known stock; with null or undefined stock
  // there is no upper limit.
  const [quantity, setQuantity] = useState(1);
  // Null means nothing chosen for that kind. Tapping the selected chip sets its kind back to null,
  // which is how a buyer widens the offers again after narrowing them.
  const [choices, setChoices] = useState<Choices>({ color: null, size: null, other: null });
  useOnVisit(() => {
    void sendAnalytics({ screen: "product-details", id }, 1);
    void Analytics.screenView("product_details", "product", "Product details page");
  });

  // A data state holding no value also becomes null here, and the body then shows the retry view
  // as it does for an error.
  const product: Product | null = state.kind === "data" ? (state.value ?? null) : null;
  // Every build with the product, as the page is drawn again for each change of its choices.
  useEffect(() => {
    if (product) void analytics.logViewItem(product);
  });

  // Unknown stock never counts as sold out; only a known number below 1 does. The two explicit
  // tests also cover the time before the product has loaded, when the stock reads as undefined.
  const soldOut = product?.stock !== null && product?.stock !== undefined && product.stock < 1;
  // Overrides the display without touching the state: a sold-out product shows "00" and a total of
  // zero, whatever quantity was set.
  const shownQuantity = soldOut ? 0 : quantity;
  // Price and chips come from the same matching. If the choices leave exactly one variation and it
  // has a price, that price replaces the product's in the footer total and in the cart.
  const offers = setData({
    sizeP: choices.size,
    colorP: choices.color,
    otherP: choices.other,
    price: product?.price,
    variationsInit: product?.variations ?? [],
  });
  const showActions = product !== null && !readOnly;

  // The callback given to onRequired closes over the choices, offers and quantity of the render in
  // which the button was pressed. What it sends is therefore what the buyer saw at that moment.
  const addToCart = (item: Product) =>
    void onRequired(async () => {
      // Nothing left to sell: a line of quantity 0 would be no order at all.
      if (soldOut) return void showToast(tr("product.sold out"));
      // Colour is asked for before size, and the other kind never blocks. A kind with a single
      // offer is filled in without a choice, so the result's variations, not the raw choices, go
      // to the cart.
      const check = checkAddToCart(choices, offers);
      if (check.kind === "missing-color")
        return void showOk("product.select color", "product.select color desc");
      if (check.kind === "missing-size")
        return void showOk("product.select size", "product.select size desc");
      // Read once for both uses, so the cart line and the analytics total agree: 2 pieces at 690
      // are reported as 1380.
      const unitPrice = offers.unitPrice;
      const count = shownQuantity;
      await container.read(cartProvider.notifier).addItem(item.id, unitPrice, {
        quantity: count,
        variations: check.variations,
        // The add-to-cart record and the confirmation hang on this callback and not on the end of
        // the awaited call, so an addItem that finishes without calling it shows no confirmation.
        onSuccess: () => {
          void analytics.logAddToCart(item, count, unitPrice * count, { variant: check.variant });
          void confirmAdded(router);
        },
      });
    }, container);

  return (
    <div className="q-details" data-screen="ProductDetailsScreen">
      <AppBar
        leading={<Back onBack={() => page.close()} />}
        title={<Logo />}
        actions={
          showActions && product ? (
            <>
              {product.promoEndAt ? (
                <PromoCountDown promoEndAt={product.promoEndAt} hideLabel />
              ) : (
                <PromoText isInPromotion={product.isInPromotion ?? false} />
              )}
              <IconButton
                label={tr("product.see shop")}
                onClick={() => void router.push(`/shop/${product.shopId}`)}
              >
                <StoreIcon />
              </IconButton>
            </>
          ) : null
        }
      />
      <div className="q-details__scroll">
        {state.kind === "loading" ? (
          <div className="q-search__centre">
            <Spinner />
          </div>
        ) : state.kind === "error" || !product ? (
          <Retry error={state.error} onRetry={() => container.invalidate(member)} />
        ) : (
          <ProductBody
            product={product}
            imageIndex={imageIndex}
            offers={offers}
            choices={choices}
            onChoose={(kind, value) =>
              setChoices((current) => ({ ...current, [kind]: current[kind] === value ? null : value }))
            }
          />
        )}
      </div>
      {showActions && product ? (
        <>
          <button
            type="button"
            className="q-details__fab"
            disabled={soldOut}
            onClick={() => addToCart(product)}
          >
            <CartPlusIcon />
            {soldOut ? tr("product.sold out") : tr("product.add to cart")}
          </button>
          <footer className="q-details__bottom">
            <IconButton
              label={tr("product.quantity less")}
              disabled={!(shownQuantity > 1)}
              onClick={() => setQuantity(shownQuantity - 1)}
            >
              <MinusIcon />
            </IconButton>
            <output className="q-details__quantity" aria-label="quantity">
              {formatQuantity(shownQuantity)}
            </output>
            <IconButton
              label={tr("product.quantity more")}
              disabled={
                !(product.stock === null || product.stock === undefined || shownQuantity < product.stock)
              }
              onClick={() => setQuantity(shownQuantity + 1)}
            >
              <PlusIcon />
            </IconButton>
            <span className="q-details__total">
              {tr("product.total count", { args: [Fromat.currencyFormat(shownQuantity * offers.unitPrice)] })}
            </span>
          </footer>
        </>
      ) : null}
    </div>
  );
}
