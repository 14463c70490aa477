/*
 * Shows the current shop as a button that opens a list of the user's shops, or a create button
 * when there are none. A click on a row closes the dialog with that shop's id, which is then
 * stored together with seller mode. The component keeps no state: `store` and `shops` come from
 * the caller, so a new choice appears only once the caller passes it in.
 */
import { type ComponentType, Suspense } from "react";
import type { Shop } from "@/features/shop/_";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { getImage } from "@/utils/media";
import { useRouter } from "@/utils/navigation/react";
import { Button } from "@/widgets/atomes/Button";
import { CheckIcon, PlusIcon } from "@/widgets/atomes/icons";
import { LoadingPage } from "@/widgets/LoadingPage";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { lazyScreen } from "@/widgets/ScreenBoundary";
import { DropDownIcon } from "./profile_icons";
import { chooseStore, currentShop } from "./profile_menu";
import { settingsBox } from "./settings_box";

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and lose the form's state.
 */
const CreateShopScreen: ComponentType<{ shop?: Shop | null }> = lazyScreen(
  () => import("@/screens/shop/CreateShopScreen"),
);

/** Opens the shop form as a page above the tabs; with no shop it offers the creation of one. */
export function openCreateShop(router: ReturnType<typeof useRouter>, shop: Shop | null): Promise<unknown> {
  // The Suspense boundary is inside the pushed page, so the loading view replaces only that page
  // while the form's code arrives.
  return router.pushPage(() => (
    <Suspense fallback={<LoadingPage />}>
      <CreateShopScreen shop={shop} />
    </Suspense>
  ));
}

export interface StoreSwitcherProps {
  store: number | null;
  shops: readonly Shop[];
}

/** The profile's app-bar title: the current shop, and the way to another one (or to a first one). */
export function StoreSwitcher({ store, shops }: StoreSwitcherProps) {
  // Both hooks run before the early return, since React needs the same hooks on each render even
  // when `shops` goes from empty to filled.
  const { tr } = useTr();
  const router = useRouter();

  if (shops.length === 0) {
    return (
      <Button
        variant="filled"
        className="q-store-switcher__create"
        icon={<PlusIcon size={18} />}
        onClick={async () => {
          // Undefined means the page closed without a result. Any other result is only logged;
          // nothing is stored here.
          const created = await openCreateShop(router, null);
          if (created !== undefined) logger.i(`Shop created: ${String(created)}`);
        }}
      >
        {tr("shop.create a shop")}
      </Button>
    );
  }

  const pick = async () => {
    const chosen = await showDialog<number>((close) => (
      <AlertDialog title={tr("shop.my store")}>
        <div className="q-store-list">
          {shops.map((shop) => (
            <button key={shop.id} type="button" className="q-store-list__row" onClick={() => close(shop.id)}>
              {shop.logo ? (
                <img className="q-store-list__avatar" src={getImage(shop.logo)} alt="" />
              ) : (
                <span className="q-store-list__avatar" aria-hidden="true" />
              )}
              <span className="q-store-list__name" dir="auto">
                {shop.name}
              </span>
              {shop.id === store ? <CheckIcon size={20} className="q-store-list__check" title="✓" /> : null}
            </button>
          ))}
        </div>
      </AlertDialog>
    ));
    // The type check leaves the box untouched on dismissal and would still accept an id of 0,
    // which a truthiness test would drop.
    if (typeof chosen === "number") await chooseStore(settingsBox(), chosen);
  };

  // "store" normally names one of the shops (the record's load keeps it so); otherwise the first.
  const shown = currentShop(shops, store) ?? shops[0];
  // With shops 3 and 8 and a `store` of 9, the button shows shop 3, yet no row is ticked, because
  // rows compare with `store` itself. The fallback is not written to the box.
  return (
    <button type="button" className="q-store-switcher" onClick={pick} aria-haspopup="dialog">
      <span className="q-store-switcher__name" dir="auto">
        {shown?.name}
      </span>
      <DropDownIcon size={20} />
    </button>
  );
}
