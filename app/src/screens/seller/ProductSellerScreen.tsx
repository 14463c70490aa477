// The seller's products tab: the current shop's products on cards, two per row, each with its menu.
import { Suspense } from "react";
import type { Product } from "@/features/product/_";
import { myProductsProvider } from "@/features/product/product_provider";
import { useTr } from "@/utils/i18n";
import { useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { LoadingPage } from "@/widgets/LoadingPage";
import { AppBar } from "@/widgets/molecules/AppBar";
import { AlertDialog, showBottomSheet, showDialog } from "@/widgets/molecules/dialog";
import { PullToRefresh } from "@/widgets/molecules/PullToRefresh";
import { MenuProduct } from "./MenuProduct";
import { autoAdvanceInterval, ProductCard, statusMessageKey } from "./ProductCard";
import { sellerTabBody } from "./seller_tab_body";
import "./seller.css";
import { lazyScreen } from "@/widgets/ScreenBoundary";

/**
 * Watches the current shop's products and gives their state to `sellerTabBody`, which chooses
 * between a spinner, a retry, the prompt to create a shop and the grid built here. A tap on a card
 * opens an approved product's page, or a dialog telling why another one is not shown; the card's
 * menu opens a bottom sheet, from which the edit form can be pushed. Retry and pull to refresh
 * share one `reload`, which invalidates the provider being watched.
 */
const ProductForm = lazyScreen(() => import("@/screens/product/ProductForm"));

export default function ProductSellerScreen() {
  const { tr } = useTr();
  const container = useContainer();
  const router = useRouter();
  const state = useWatch(myProductsProvider);
  const reload = () => container.invalidate(myProductsProvider);

  // The form's code is loaded on demand, so the pushed page needs its own Suspense to show
  // something meanwhile. The result of the push is dropped.
  const edit = (product: Product) =>
    void router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <ProductForm product={product} />
      </Suspense>
    ));

  const openMenu = (product: Product) =>
    void showBottomSheet<void>((close) => (
      <MenuProduct product={product} close={() => close()} container={container} edit={edit} />
    ));

  // Anything but exactly "approved" gets the dialog, statuses unknown to the app included.
  const onOpen = (product: Product) => {
    if (product.status === "approved") {
      void router.push(`/v/${product.id}`);
      return;
    }
    void showDialog<void>((close) => (
      <AlertDialog
        title={product.name}
        actions={
          <Button variant="text" onClick={() => close()}>
            {tr("text.ok")}
          </Button>
        }
      >
        <p>{tr(statusMessageKey(product.status))}</p>
      </AlertDialog>
    ));
  };

  // Runs only for a loaded value, and an empty array counts as one. The index staggers the cards:
  // positions 0 to 3 turn at 3000, 3200, 3400 and 3600 ms, and position 4 starts again at 3000.
  const body = sellerTabBody(state, reload, (products) => (
    <>
      <AppBar title={tr("text.my products")} />
      {products.length === 0 ? (
        <div className="q-seller__center">
          <p className="q-seller__empty">{tr("shop.no product")}</p>
        </div>
      ) : (
        <div className="q-seller-grid">
          {products.map((product, i) => (
            <ProductCard
              key={product.id}
              product={product}
              interval={autoAdvanceInterval(i)}
              onOpen={onOpen}
              openMenu={openMenu}
            />
          ))}
        </div>
      )}
    </>
  ));

  return (
    <div className="q-seller" data-screen="ProductSellerScreen">
      <PullToRefresh onRefresh={reload} className="q-seller__scroll">
        {body}
      </PullToRefresh>
    </div>
  );
}
