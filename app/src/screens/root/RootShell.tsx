// The bottom-tab shell: one navigator per tab, the buyer's or the seller's tabs by seller mode,
// the cart dot, the seller's add button, and the once-per-showing review and sharing checks.

import { type ComponentType, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { sendAnalytics } from "@/common/providers/analytics";
import { inAppReviewProvider } from "@/common/providers/in_app_review";
import { cartHasItems, cartProvider } from "@/features/cart/cart_provider";
import { userProvider } from "@/features/user/user_notifier";
import { useIsDark } from "@/styles/themeMode";
import { defaultBoxes } from "@/utils/boxes/app_boxes";
import { tr as translate, useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { routerProvider } from "@/utils/navigation";
import { TabNavigatorView, useAttachTabs } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingPage } from "@/widgets/LoadingPage";
import { showToast } from "@/widgets/molecules/toast/toast";
import { lazyScreen, preloadableScreen, ScreenBoundary } from "@/widgets/ScreenBoundary";
import { ADD_INDEX, buyerTabs, type MenuItem, sellerTabs, type TabViews } from "./menu";
import { rootControllerProvider } from "./root_controller";
import { sellerModeProvider } from "./seller_mode";
import { addItemDecision, tapTab } from "./shell_logic";
import { TabIcon } from "./tab_icons";
import "./root_shell.css";

const ProductForm = lazyScreen(() => import("@/screens/product/ProductForm"));

/**
 * The preload function and the view come from one object, so the code fetched ahead of time is the
 * code the first tab then shows.
 */
const homeTab = preloadableScreen(() => import("@/screens/home/GridHomeScreen"));

/** Fetches the first tab's code ahead of the shell's first showing. */
export const preloadHomeTab = homeTab.preload;

/**
 * Created once at module level because React compares component types by identity: a lazy
 * component made during a render would be a new type each time, and its tab would lose its state.
 */
const views: TabViews = {
  GridHomeScreen: homeTab.View,
  DiscoverScreen: lazyScreen(() => import("@/screens/discover/DiscoverScreen")),
  ShopsScreen: lazyScreen(() => import("@/screens/shops/ShopsScreen")),
  CartScreen: lazyScreen(() => import("@/screens/cart/CartScreen")),
  ProfileScreen: lazyScreen(() => import("@/screens/profile/ProfileScreen")),
  OverViewScreeen: lazyScreen(() => import("@/screens/seller/OverViewScreeen")),
  ProductSellerScreen: lazyScreen(() => import("@/screens/seller/ProductSellerScreen")),
  CommandsScreen: lazyScreen(() => import("@/screens/orders/CommandsScreen")),
};

const BUYER_TABS = buyerTabs(views);
const SELLER_TABS = sellerTabs(views);

/**
 * Gives the render function of a tab's first page. The boundary sits outside Suspense, so it also
 * catches a failure to load the screen's code, and one broken tab does not take the shell down. An
 * item without a view renders nothing.
 */
function firstScreen(View: ComponentType | null): () => ReactNode {
  return () =>
    View ? (
      <ScreenBoundary>
        <Suspense fallback={<LoadingPage />}>
          <View />
        </Suspense>
      </ScreenBoundary>
    ) : null;
}

/**
 * The part of the box used below. As delete is optional here, the sharing check falls back to
 * storing null.
 */
type FirstTimeBox = { get(key: string): unknown; delete?: (key: string) => Promise<void> };

/**
 * The selected index lives in the root controller and the choice of tab set in seller mode; the
 * shell derives the rest from these two. Buyer tabs stay mounted, hidden, once visited, while for
 * a seller only the selected tab is mounted.
 */
export default function RootShell() {
  const container = useContainer();
  const { tr } = useTr();
  const dark = useIsDark();
  const seller = useWatch(sellerModeProvider);
  const tabs = useWatch(rootControllerProvider);
  const controller = useWatch(rootControllerProvider.notifier);
  const cartDot = cartHasItems(useWatch(cartProvider));
  useAttachTabs(controller);

  const items = seller ? SELLER_TABS : BUYER_TABS;
  const index = tabs.index;

  // A switch of tab set keeps the index but builds the new set's views from scratch; seller
  // tabs are built anew each time they are selected.
  const built = useRef<{ seller: boolean; index: number }>({ seller, index });
  // Going from tab 1 to tab 2 resets the navigators for a seller but not for a buyer, whose open
  // pages stay. The first render compares equal and resets nothing. This runs during the render,
  // before the tab views below, so that they do not start from the old pages; the ref is updated
  // only after the comparison.
  if (built.current.seller !== seller || (seller && built.current.index !== index)) {
    controller.resetNavigators();
  }
  built.current = { seller, index };

  // Remembers which tabs have been opened, so that unopened ones are not built. The set is stored
  // with its mode because the same index means another tab in the other set.
  const [visited, setVisited] = useState<{ seller: boolean; tabs: ReadonlySet<number> }>({
    seller,
    tabs: new Set([index]),
  });
  // The selected index is added here because the effect below runs only after the render; without
  // it a newly selected tab would be missing for one pass. With 0 visited and 2 selected this
  // gives 0 and 2; after a change of mode it gives the selected index alone.
  const shownTabs = visited.seller === seller ? new Set([...visited.tabs, index]) : new Set([index]);
  useEffect(() => {
    // Returning the same object when nothing is new lets React skip the extra render. A change of
    // mode drops the tabs remembered for the other set.
    setVisited((v) =>
      v.seller === seller && v.tabs.has(index)
        ? v
        : { seller, tabs: new Set([...(v.seller === seller ? v.tabs : []), index]) },
    );
  }, [seller, index]);

  // Once per showing: the review request on the first build, the sharing check after it.
  const firstUser = useState(() => container.read(userProvider).value ?? null)[0];
  // The review request is not awaited and its failure is only logged, so it neither delays nor
  // blocks the sharing check that follows.
  useOnVisit(() => {
    container
      .read(inAppReviewProvider.notifier)
      .requestReview()
      .catch((error: unknown) => logger.e(error));
    // The user is the one held at the shell's first render; a record arriving later does not start
    // the check.
    if (!firstUser) return;
    void (async () => {
      try {
        const box = defaultBoxes("firstTime") as FirstTimeBox;
        // The entry must hold this user's id. A missing or null entry, or one left by another
        // account on the same device, opens nothing.
        if (box.get("share-profile") !== firstUser.id) return;
        const { showShareUserDialog } = await import("@/features/user/ShareUserDialog");
        await showShareUserDialog();
        // Cleared only after the dialog call has finished: if loading or showing it throws, the
        // entry stays and a later showing of the shell tries again. Null serves as well as
        // deletion, since it cannot equal a user's id.
        if (box.delete) await box.delete("share-profile");
        else await defaultBoxes("firstTime").put("share-profile", null);
      } catch (error) {
        logger.e(error);
      }
    })();
  });

  // tapTab decides what a tap means, and the three callbacks carry it out, which keeps the rules
  // apart from the controller, the analytics and the router.
  const onTap = (tapped: number) =>
    tapTab(items, seller, tapped, {
      select: (i) => controller.select(i),
      report: (screen) => void sendAnalytics({ screen }, 1),
      add: () => {
        // The record is read at the moment of the tap, so the decision uses the current one and
        // not the one from the last render.
        if (addItemDecision(container.read(userProvider).value) === "shop-not-active") {
          showToast(translate("shop.shop not active button"));
          return;
        }
        // Pushed on the app's router and not on the tab's navigator, so the form covers the tab
        // bar and the selected tab stays as it was beneath it.
        void container.read(routerProvider).pushPage(() => (
          <Suspense fallback={<LoadingPage />}>
            <ProductForm />
          </Suspense>
        ));
      },
    });

  // The "s" and "b" prefixes in the keys keep a tab of one set from being reused as a tab of the
  // same name in the other. A visited buyer tab is hidden, not removed, which preserves its state.
  return (
    <div
      className={`q-root-shell${seller ? " q-root-shell--seller" : ""}${dark ? " q-root-shell--dark" : ""}`}
    >
      <div className="q-root-shell__pages">
        {items.map((item, i) =>
          item.view && shownTabs.has(i) && (!seller || i === index) ? (
            <div
              key={`${seller ? "s" : "b"}-${item.title.name}`}
              className="q-root-shell__tab"
              hidden={i !== index}
              data-tab={item.title.name}
            >
              <TabNavigatorView controller={controller} index={i} first={firstScreen(item.view)} />
            </div>
          ) : null,
        )}
      </div>
      <nav className="q-tabbar" aria-label="Qelvo">
        <div className="q-tabbar__items" role="tablist">
          {items.map((item, i) => (
            <TabButton
              key={`${seller ? "s" : "b"}${item.title.name}`}
              item={item}
              label={item.translated ? tr(item.label) : item.label}
              selected={i === index && i !== ADD_INDEX}
              raised={seller && i === ADD_INDEX}
              dot={item.icon === "cart" && cartDot}
              onTap={() => onTap(i)}
            />
          ))}
        </div>
      </nav>
    </div>
  );
}

/**
 * Draws one item of the bar in one of two shapes, the seller's raised add button or an ordinary
 * tab. It holds no state: selection, dot and label are worked out by RootShell.
 */
function TabButton({
  item,
  label,
  selected,
  raised,
  dot,
  onTap,
}: {
  item: MenuItem;
  /**
   * Already translated by the shell where the item asks for it. The raised button shows no text
   * and takes its accessible name from its own key instead.
   */
  label: string;
  selected: boolean;
  /**
   * Set only for a seller's item at ADD_INDEX; selected and dot have no effect then.
   */
  raised: boolean;
  /**
   * Can be true only for the item with the cart icon, and only while the cart holds something.
   */
  dot: boolean;
  onTap: () => void;
}) {
  const { tr } = useTr();
  if (raised) {
    return (
      // One of the bar's items, so a tab of its list; it opens the product form over the tabs and is
      // never the selected one.
      <button
        type="button"
        role="tab"
        aria-selected={false}
        className="q-tabbar__add"
        aria-label={tr("product.add product")}
        data-tab={item.title.name}
        onClick={onTap}
      >
        <TabIcon name="add" size={28} />
      </button>
    );
  }
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`q-tabbar__item${selected ? " q-tabbar__item--selected" : ""}`}
      data-tab={item.title.name}
      onClick={onTap}
    >
      <span className="q-tabbar__icon">
        <TabIcon name={item.icon} />
        {dot ? <span className="q-tabbar__dot" data-testid="cart-dot" /> : null}
      </span>
      <span className="q-tabbar__label">{label}</span>
    </button>
  );
}
