// The root of the view tree: the translation root, `RestartWidget`, and `App` with the router,
// the theme, the toast and dialog overlays, the push subscriptions and the market check.

import { type ReactNode, useEffect, useMemo } from "react";
import { type SignedInState, supplySessionRefused, supplySignedInState } from "@/common/providers/api";
import { fetchCountryId } from "@/common/providers/market";
import { SnackBarHost } from "@/common/widgets/SnackBarHost";
import { notificationProvider } from "@/features/notification/push_permission";
import { handleOpenedPush } from "@/opened_push";
import { messagingPlatform, type PushMessage } from "@/platform/push";
import { LocalNotificationService } from "@/platform/push/notification_helper";
import { canOpenByName } from "@/routes";
import { themeMode } from "@/styles/themeMode";
import { getBox, isBoxOpen } from "@/utils/boxes";
import { defaultBoxes } from "@/utils/boxes/app_boxes";
import { tr, translationErrorText, useTranslationState } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { type AppRouter, routerProvider, supplyRouter } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { useOncePerStart } from "@/utils/once";
import { type Build, type Container, createContainer } from "@/utils/state";
import { useWatch } from "@/utils/state/react";
import { DialogHost } from "@/widgets/molecules/dialog";
import { ToastHost } from "@/widgets/molecules/toast/ToastHost";
import { showToast } from "@/widgets/molecules/toast/toast";
import { ScreenBoundary } from "@/widgets/ScreenBoundary";

/** Shows the app once its translations are there, and the translation layer's error otherwise. */
/** What the layers below ask of the app's top: each one required, so a missing one fails to compile. */
export interface AppSupplies {
  readonly router: Build<AppRouter>;
  /** The signed-in state the shared REST client takes its token from. */
  readonly signedInState: Build<SignedInState>;
  /** What ends a session the API refused even with a fresh token. */
  readonly sessionRefused: Build<() => void>;
}

/**
 * When an unwatched provider's state goes. A provider a screen first reads while it renders has
 * no listener until React subscribes, in the effects it posts as the render commits, which a check
 * posted during the render would run before: the fresh state would be thrown away and built again,
 * and the screen rendered a second time. The check waits one task more, behind those effects.
 */
export function disposalAfterSubscriptions(check: () => void): void {
  setTimeout(() => setTimeout(check, 0), 0);
}

/** The app's one container, with everything the lower layers need supplied. */
export function createAppContainer(supplies: AppSupplies): Container {
  return createContainer({
    scheduleDisposal: disposalAfterSubscriptions,
    overrides: [
      supplyRouter(supplies.router),
      supplySignedInState(supplies.signedInState),
      supplySessionRefused(supplies.sessionRefused),
    ],
  });
}

export function TranslationRoot({ children }: { children: ReactNode }) {
  const state = useTranslationState();
  if (state.status === "error") {
    return (
      <div className="q-page q-translation-error" role="alert">
        <p className="q-body-large">{translationErrorText(state.error)}</p>
      </div>
    );
  }
  return <>{children}</>;
}

/** Once after its first frame: the market check, with its toast when the default market was stored. */
export async function initializeCountryId(
  detect: () => Promise<boolean | undefined> = () => fetchCountryId(),
  toast: (text: string, duration: number) => void = (text, duration) => void showToast(text, { duration }),
): Promise<void> {
  const found = await detect();
  if (found === false) toast(tr("text.no market, default to"), 5000);
}

/** The page frame; runs the market check once after its first frame. */
export function Screen({ children }: { children: ReactNode }) {
  // Once per start: the frame is not cancelled on clean-up, so StrictMode's rerun cannot undo it.
  useOncePerStart("market-check", () => {
    requestAnimationFrame(() => {
      initializeCountryId().catch((error: unknown) => logger.e(error));
    });
  });
  // The pages inside are laid out against the whole screen.
  return (
    <div className="q-screen" style={{ blockSize: "100%" }}>
      {children}
    </div>
  );
}

function settingsBox() {
  return isBoxOpen("settings") ? getBox("settings") : undefined;
}

/** A page pushed as a view (the cart, the checkout, a form) that fails shows the error page too. */
function framePushedPage(view: ReactNode): ReactNode {
  return <ScreenBoundary>{view}</ScreenBoundary>;
}

/** The root app view. */
export function App() {
  const router = useWatch(routerProvider);
  // Asks for push permission on the first build.
  useWatch(notificationProvider);

  useEffect(() => {
    LocalNotificationService.initialize();
  }, []);

  useEffect(() => {
    try {
      const auth = defaultBoxes("auth");
      logger.i(`Box "auth": uid = ${String(auth.get("uid") ?? "none")}`);
    } catch (error) {
      logger.e(error);
    }
  }, []);

  useEffect(() => {
    const box = settingsBox();
    if (!box) return;
    themeMode.bind({
      read: () => box.get("darkMode"),
      listen: (onChange) => box.listen("darkMode", onChange),
    });
  }, []);

  useEffect(() => {
    const messaging = messagingPlatform();
    const stopForeground = messaging.onMessage((message: PushMessage) => {
      // Data-only messages are not shown.
      if (message.notification) void LocalNotificationService.display(message);
    });
    const stopOpened = messaging.onMessageOpenedApp((message) =>
      handleOpenedPush(message, {
        setSellerMode: (on) => {
          defaultBoxes("settings")
            .put("seller-mode", on)
            .catch((error: unknown) => logger.e(error));
        },
        canOpen: (name) => canOpenByName(router, name),
        pushNamed: (name) => void router.pushNamed(name),
      }),
    );
    return () => {
      stopForeground();
      stopOpened();
    };
  }, [router]);

  const frame = useMemo(() => <RouterView router={router} frame={framePushedPage} />, [router]);
  return (
    <>
      <Screen>{frame}</Screen>
      <DialogHost />
      <ToastHost />
      <SnackBarHost />
    </>
  );
}
