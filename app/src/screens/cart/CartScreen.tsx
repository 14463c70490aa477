// The cart tab: the buyer's lines with their quantities and variations, emptying the cart, and
// the way on to the checkout. Visitors are sent to the profile tab's sign-in chooser.

import { type ComponentType, Suspense, useEffect } from "react";
import { Analytics } from "@/common/providers/analytics";
import { authProviderFirebase } from "@/features/auth/auth";
import type { CartItem } from "@/features/cart/_";
import { cartProvider } from "@/features/cart/cart_provider";
import type { User } from "@/features/user/_";
import { userProvider } from "@/features/user/user_notifier";
import { RewardButton } from "@/screens/rewards/RewardButton";
import { rootControllerProvider } from "@/screens/root/root_controller";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button, IconButton } from "@/widgets/atomes/Button";
import { TrashIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { LoadingPage } from "@/widgets/LoadingPage";
import { Logo } from "@/widgets/Logo";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showConfirm } from "@/widgets/molecules/dialog";
import { PullToRefresh } from "@/widgets/molecules/PullToRefresh";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Retry } from "@/widgets/Retry";
import { CartItemCard } from "./CartItemCard";
import { MoneyIcon } from "./cart_icons";
import { needsVariation } from "./variation_match";
import "./cart.css";
import { lazyScreen } from "@/widgets/ScreenBoundary";

/**
 * Loaded on first use, so each place that draws it needs a Suspense around it; the same holds for
 * CheckoutScreen below.
 */
const AuthTypeScreen: ComponentType<{ withTopSpace?: boolean }> = lazyScreen(
  () => import("@/screens/login/AuthTypeScreen"),
);
const CheckoutScreen = lazyScreen(() => import("./CheckoutScreen"));

/**
 * The profile tab's position as the root controller counts it. It has to change along with the
 * order of the tabs.
 */
const PROFILE_TAB = 4;

export interface CartScreenProps {
  /** Opened above another page (a product, the feed) rather than as the cart tab: it has a back arrow. */
  pushed?: boolean;
}

/**
 * Decides between the sign-in chooser and the cart. The cart is a component of its own, so the
 * cart and user providers are watched from here only once someone is signed in, and every hook in
 * this function runs before the early return.
 */
export default function CartScreen({ pushed = false }: CartScreenProps) {
  const auth = useWatch(authProviderFirebase);
  const container = useContainer();

  // Placed before the sign-in check, so a signed-out visit counts as a screen view as well.
  useOnVisit(() => void Analytics.screenView("cart", "", "Cart page").catch((error) => logger.e(error)));

  const signedOut = !auth.user;
  // Has no dependency list, so it runs after every render and a signed-out visitor is sent on
  // again if the tab has changed by then. It is an effect because selecting a tab changes state
  // outside this component, which must not happen while rendering.
  useEffect(() => {
    if (!signedOut) return;
    const tabs = container.read(rootControllerProvider.notifier);
    // Selecting the selected tab would send the profile tab back to its first screen.
    if (tabs.state.index !== PROFILE_TAB) tabs.select(PROFILE_TAB);
  });

  if (signedOut) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <AuthTypeScreen withTopSpace />
      </Suspense>
    );
  }
  return <SignedInCart pushed={pushed} />;
}

/**
 * The state of cartProvider picks the body: a spinner, Retry, the empty message or the lines. The
 * app bar stays through all of them, so emptying the cart can be asked for at any time.
 */
function SignedInCart({ pushed }: { pushed: boolean }) {
  const page = usePage();
  const { tr } = useTr();
  const container = useContainer();
  const router = useRouter();
  const cart = useWatch(cartProvider);
  const user = useWatch(userProvider);
  // Makes the provider load again; both Retry and pulling the list down use it.
  const reload = () => container.invalidate(cartProvider);

  const askClear = async () => {
    const yes = await showConfirm<boolean>({
      title: tr("product.clear cart"),
      content: tr("product.clear cart desc"),
      actions: [
        { label: tr("text.no"), value: false },
        { label: tr("text.yes"), value: true },
      ],
    });
    // Clears on a true answer alone; no, or any other falsy result, leaves the cart as it is.
    if (yes) container.read(cartProvider.notifier).clear();
  };

  // The order matters: the variation check comes first, then the user record, and the click is
  // logged once both have passed. A refused checkout therefore logs nothing.
  const checkout = (lines: readonly CartItem[]) => {
    if (lines.some(needsVariation)) {
      showToast(tr("error.must select variant"));
      return;
    }
    // Held in a const so that the null check below still counts inside the function given to
    // pushPage. Without a record the click ends at that check, before any logging or navigation.
    const record: User | null | undefined = user.value;
    if (!record) return;
    void Analytics.buttonClick("checkout", "cart", "Checkout button clicked in the cart page").catch(
      (error) => logger.e(error),
    );
    // The page keeps the lines and the record as they were at the click. Its Suspense sits inside
    // the pushed page, so the loading view shows there while the checkout's code arrives.
    void router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <CheckoutScreen lines={lines} user={record} />
      </Suspense>
    ));
  };

  // Null while loading or after a failure, which keeps the checkout button away until there are
  // lines to pass on.
  const lines = cart.kind === "data" ? (cart.value ?? []) : null;

  return (
    <div className="q-cart" data-screen="CartScreen">
      <AppBar
        leading={pushed ? <Back onBack={() => page.close()} /> : undefined}
        centerTitle={false}
        title={<Logo />}
        actions={
          <>
            <RewardButton />
            <span className="q-cart__gap" />
            <IconButton label={tr("product.clear cart")} onClick={() => void askClear()}>
              <TrashIcon />
            </IconButton>
          </>
        }
      />
      {cart.when({
        loading: () => (
          <div className="q-cart__center">
            <LoadingMini />
          </div>
        ),
        error: (error, trace) => (
          <div className="q-cart__center">
            <Retry error={error} trace={trace} onRetry={reload} />
          </div>
        ),
        // CartLines is mounted only when there is at least one line, so an empty cart is not
        // logged as a cart view.
        data: (held) =>
          held.length === 0 ? (
            <div className="q-cart__center">
              <p className="q-body-large">{tr("product.cart empty")}</p>
            </div>
          ) : (
            <CartLines lines={held} onRefresh={reload} />
          ),
      })}
      {lines && lines.length > 0 ? (
        <Button
          variant="filled"
          className="q-cart__checkout"
          icon={<MoneyIcon size={20} />}
          onClick={() => checkout(lines)}
        >
          {tr("product.checkout")}
        </Button>
      ) : null}
    </div>
  );
}

function CartLines({ lines, onRefresh }: { lines: readonly CartItem[]; onRefresh: () => void }) {
  // Each showing of the lines is a view of the cart, as the buyer sees it after every change.
  useOnVisit(() => void new Analytics().logViewCart(lines).catch((error) => logger.e(error)), lines);
  // Cards are keyed by line id, so removing one line leaves the other cards in place instead of
  // reusing them for different lines.
  return (
    <PullToRefresh className="q-cart__list" onRefresh={onRefresh}>
      {lines.map((line) => (
        <CartItemCard key={line.id} item={line} />
      ))}
    </PullToRefresh>
  );
}
