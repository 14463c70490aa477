import { type ComponentType, type ReactNode, Suspense } from "react";
import { configProvider } from "@/common/providers/config";
import { authProviderFirebase } from "@/features/auth/auth";
import { currentFeedProvider } from "@/features/feed/current_video";
import { shopServiceProvider } from "@/features/shop/shop_service";
import type { User } from "@/features/user/_";
import { userProvider } from "@/features/user/user_notifier";
import { rootControllerProvider } from "@/screens/root/root_controller";
import { useTr } from "@/utils/i18n";
import { type AppRouter, useRouter } from "@/utils/navigation/react";
import { settings } from "@/utils/settings";
import { useContainer, useWatch } from "@/utils/state/react";
import { TrashIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Switch } from "@/widgets/atomes/Switch";
import { LoadingPage } from "@/widgets/LoadingPage";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showConfirm } from "@/widgets/molecules/dialog";
import { Retry } from "@/widgets/Retry";
import { shareText } from "@/widgets/share";
import { showContactDialog } from "./ContactDialog";
import { ProfileMenu } from "./ProfileMenu";
import {
  GiftIcon,
  HelpIcon,
  LogoutIcon,
  OrdersIcon,
  SettingsIcon,
  ShareIcon,
  ShieldIcon,
  StoreIcon,
  UserIcon,
} from "./profile_icons";
import {
  currentShop,
  type ProfileEntry,
  pointsGlow,
  quotedReferralCode,
  readMenuContext,
  shopLink,
  showsSellerControl,
  toggleSellerMode,
  visibleEntries,
} from "./profile_menu";
import { openCreateShop, StoreSwitcher } from "./StoreSwitcher";
import { useSettingsKeys } from "./settings_box";
import "./profile.css";
import { lazyScreen } from "@/widgets/ScreenBoundary";

const AuthTypeScreen: ComponentType<{ withTopSpace?: boolean }> = lazyScreen(
  () => import("@/screens/login/AuthTypeScreen"),
);
const LazyBell = lazyScreen(() =>
  import("@/screens/notification/NotificationButton").then((m) => ({ default: m.NotificationButton })),
);

/** The bell with its unread badge; `shop` is the seller's shop in seller mode, else none. */
function NotificationBell({ shop }: { shop: number | null }) {
  return (
    <Suspense fallback={null}>
      <LazyBell shop={shop} />
    </Suspense>
  );
}

async function share(text: string): Promise<void> {
  await shareText(text);
}

const AccountScreen = lazyScreen(() => import("@/screens/root/account/AccountScreen"));
const SettingsScreen = lazyScreen(() => import("@/screens/root/settings/SettingsScreen"));
const OrdersScreen = lazyScreen(() => import("@/screens/orders/OrdersScreen"));
const RewardScreen = lazyScreen(() => import("@/screens/rewards/RewardScreen"));
const TermConditionDialog: ComponentType<{ withBar?: boolean }> = lazyScreen(() =>
  import("@/screens/login/TermConditionDialog").then((module) => ({ default: module.TermConditionDialog })),
);

/** A screen as a full page above the tab bar; back returns to the profile tab. */
function openPage(router: AppRouter, view: () => ReactNode): Promise<unknown> {
  return router.pushPage(() => <Suspense fallback={<LoadingPage />}>{view()}</Suspense>);
}

const ENTRY_ICONS: Record<ProfileEntry, ReactNode> = {
  "shop-profile": <StoreIcon />,
  "share-shop": <ShareIcon />,
  "my-account": <UserIcon />,
  "share-profile": <ShareIcon />,
  "my-orders": <OrdersIcon />,
  "my-points": <GiftIcon />,
  settings: <SettingsIcon />,
  "help-center": <HelpIcon />,
  "privacy-policy": <ShieldIcon />,
  logout: <LogoutIcon />,
  "delete-shop": <TrashIcon size={20} />,
};

/** The profile tab: the sign-in chooser for a visitor, the menu for a signed-in user. */
export default function ProfileScreen() {
  const auth = useWatch(authProviderFirebase);
  const user = useWatch(userProvider);
  const container = useContainer();

  if (!auth.user) {
    return (
      <Suspense fallback={<LoadingPage />}>
        <AuthTypeScreen withTopSpace />
      </Suspense>
    );
  }
  return user.when({
    loading: () => (
      <div className="q-profile q-profile__center">
        <LoadingMini />
      </div>
    ),
    error: (error, trace) => (
      <div className="q-profile q-profile__center">
        <Retry error={error} trace={trace} onRetry={() => container.invalidate(userProvider)} />
      </div>
    ),
    data: (record) => <ProfileMenuPage user={record} />,
  });
}

function ProfileMenuPage({ user }: { user: User | null }) {
  const { tr } = useTr();
  const router = useRouter();
  const container = useContainer();
  const config = useWatch(configProvider).value ?? null;
  const box = useSettingsKeys(["store", "seller-mode"]);
  const context = readMenuContext(box);
  const { sellerMode, store } = context;
  const shops = user?.shops ?? [];

  const toggle = () =>
    void toggleSellerMode(box, sellerMode, () => container.read(currentFeedProvider.notifier).set(null));

  const logout = async () => {
    const confirmed = await showConfirm<boolean>({
      title: tr("profile.logout"),
      content: tr("profile.logout desc"),
      actions: [
        { label: tr("text.cancel"), value: false },
        { label: tr("profile.logout"), value: true },
      ],
    });
    if (!confirmed) return;
    void container.read(authProviderFirebase.notifier).signOut();
    container.read(rootControllerProvider.notifier).select(0);
  };

  const deleteShop = async () => {
    const confirmed = await showConfirm<boolean>({
      title: tr("shop.delete"),
      content: tr("shop.delete desc"),
      actions: [
        { label: tr("text.cancel"), value: false },
        { label: tr("text.delete"), value: true },
      ],
    });
    if (confirmed && store !== null) void container.read(shopServiceProvider).delete(store);
  };

  const actions: Record<ProfileEntry, () => void> = {
    "shop-profile": () => void openCreateShop(router, currentShop(shops, store)),
    "share-shop": () => {
      if (sellerMode && store !== null) {
        void share(tr("shop.share body", { namedArgs: { link: shopLink(settings.webBaseUrl, store) } }));
      }
    },
    "my-account": () => void openPage(router, () => <AccountScreen />),
    "share-profile": () => {
      if (!user) return;
      void share(
        tr("profile.share body", {
          namedArgs: {
            referralCode: quotedReferralCode(user.id),
            iosLink: settings.appStoreUrl,
            androidLink: settings.playStoreUrl,
          },
        }),
      );
    },
    "my-orders": () => void openPage(router, () => <OrdersScreen />),
    "my-points": () => void openPage(router, () => <RewardScreen />),
    settings: () => void openPage(router, () => <SettingsScreen />),
    "help-center": () => void showContactDialog(),
    "privacy-policy": () => void openPage(router, () => <TermConditionDialog withBar />),
    logout: () => void logout(),
    "delete-shop": () => void deleteShop(),
  };

  return (
    <div className="q-frame q-profile" data-screen="ProfileScreen">
      <AppBar
        centerTitle={false}
        title={<StoreSwitcher store={store} shops={shops} />}
        actions={
          <>
            <NotificationBell shop={sellerMode ? store : null} />
            <span className="q-profile__bar-gap" />
          </>
        }
      />
      <div className="q-profile__list">
        {showsSellerControl(context) ? (
          <div className="q-seller-control" data-entry="seller-mode">
            <button type="button" className="q-seller-control__label" onClick={toggle}>
              {tr("profile.seller mode")}
            </button>
            <Switch checked={sellerMode} onChange={toggle} label={tr("profile.seller mode")} />
          </div>
        ) : null}
        {visibleEntries(context).map((rule) => (
          <ProfileMenu
            key={rule.entry}
            entry={rule.entry}
            title={tr(rule.title)}
            icon={ENTRY_ICONS[rule.entry]}
            action={actions[rule.entry]}
            highlight={
              rule.entry === "my-points"
                ? pointsGlow(user?.points, config?.wheelOfFortuneEligibilityPoints)
                : false
            }
          />
        ))}
      </div>
    </div>
  );
}
