// A shop's public page: cover and logo, name, description, follow, the counts and its products.
// A shop that is not active closes the page again; a page opened from a shared link records a
// visit once the shop has loaded.

import { useEffect, useMemo, useRef } from "react";
import { sendAnalytics } from "@/common/providers/analytics";
import { apiProvider } from "@/common/providers/api";
import { authProviderFirebase } from "@/features/auth/auth";
import { Spinner } from "@/features/product/widgets/Spinner";
import type { Shop } from "@/features/shop/_";
import { shopProvider } from "@/features/shop/shops_provider";
import { statusBar } from "@/platform/status_bar";
import { followerIds } from "@/screens/shops/FollowButton";
import { tr as translate } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useListen, useWatch } from "@/utils/state/react";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Retry } from "@/widgets/Retry";
import { ShopBody } from "./ShopBody";
import "./shop.css";

/**
 * Handles a missing id before any shop is looked up, so ShopPage can rely on a number and call its
 * hooks unconditionally.
 */
export default function ShopScreen({ id, source }: { id?: number; source?: string }) {
  const page = usePage();
  // Dark icons over the light cover while the page is shown; light ones again once it is gone.
  useEffect(() => {
    // The empty dependency list ties the style to the screen's lifetime: set once on mount, put
    // back by the cleanup.
    statusBar().setStyle("dark");
    return () => statusBar().setStyle("light");
  }, []);
  useOnVisit(() => {
    // Sent even when the page was opened without an id, which is then reported as null.
    void sendAnalytics({ screen: "shop-details", id: id ?? null }, 1);
    // Closing is a side effect, so it happens in this callback; the render below returns null in
    // the meantime.
    if (id === undefined) page.close();
  });
  if (id === undefined) return null;
  return <ShopPage id={id} source={source} />;
}

/**
 * Chooses between spinner, retry and the loaded shop from one provider state, while the listener
 * and the effect react to the same state on the side.
 */
function ShopPage({ id, source }: { id: number; source?: string }) {
  const page = usePage();
  const container = useContainer();
  // The watch, the listener and the retry must all use this same member, or a retry would refresh
  // a different shop from the one shown.
  const member = shopProvider(id);
  const state = useWatch(member);
  const client = useWatch(apiProvider);
  const uid = useWatch(authProviderFirebase).user?.uid ?? null;
  // A ref, because marking the visit must not cause another render and has to last across them.
  const visited = useRef(false);

  // Closing and the toast belong in a listener rather than the render, which may run many times
  // for one state. Loading and error states are passed over.
  useListen(member, (_previous, next) => {
    if (next.kind !== "data") return;
    // A null value gives an undefined status, so a shop that was not found closes the page just
    // like an inactive one.
    if (next.value?.status !== "active") {
      page.close();
      showToast(translate("text.no shop"));
    }
  });

  useEffect(() => {
    if (state.kind !== "data" || !state.value || visited.current) return;
    // Marked before the request, so later states of the same shop, such as after a refresh, do not
    // post a second visit.
    visited.current = true;
    if (source !== "link" || client.kind !== "data" || !client.value) return;
    // Nothing on the page waits for this call; a failure is only logged.
    client.value
      .post("/interactivity/add-shop-visit", { shopId: state.value.id, type: "sharable-link" })
      .catch((error: unknown) => logger.e(error));
  }, [state, source, client]);

  // Shared by the spinner and retry views; the loaded shop has its own toolbar instead.
  const bar = <AppBar leading={<Back onBack={() => page.close()} />} />;
  if (state.kind === "loading")
    return (
      <div className="q-shop-page" data-screen="ShopScreen">
        {bar}
        <div className="q-shop-page__centre">
          <Spinner />
        </div>
      </div>
    );
  // Also catches data with a null value, so below this point the shop is known to exist.
  if (state.kind === "error" || !state.value)
    return (
      <div className="q-shop-page" data-screen="ShopScreen">
        {bar}
        <div className="q-shop-page__centre">
          <Retry error={state.error} onRetry={() => container.invalidate(member)} />
        </div>
      </div>
    );
  return <LoadedShop shop={state.value} uid={uid} onBack={() => page.close()} />;
}

/**
 * A component of its own because its hooks need a loaded shop and could not follow the early
 * returns of ShopPage.
 */
function LoadedShop({ shop, uid, onBack }: { shop: Shop; uid: string | null; onBack: () => void }) {
  // followerIds builds a new array on each call; the memo keeps one array for as long as the shop
  // object stays the same.
  const followers = useMemo(() => followerIds(shop.followers), [shop]);
  const container = useContainer();
  const router = useRouter();
  return (
    <div className="q-shop-page" data-screen="ShopScreen">
      <div className="q-shop-page__toolbar">
        <Back onBack={onBack} />
      </div>
      <ShopBody shop={shop} uid={uid} followers={followers} container={container} router={router} />
    </div>
  );
}
