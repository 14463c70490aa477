// The entry: Firebase, the translations, the box store and its boxes, each awaited in turn,
// then the view tree.

import "@/styles/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App, createAppContainer, TranslationRoot } from "@/app";
import { ConfigAdapter } from "@/common/models/config_adapter";
import { CustomAssetLoader } from "@/common/providers/translation_loader";
import { setNotificationTokenSource, signedInStateFromAuth } from "@/features/auth/auth";
import { messagingPlatform, startAppWorker } from "@/platform/push";
import { pageChangeRunner } from "@/platform/view_transition";
import { buildAppRouter } from "@/routes";
import {
  getBox,
  indexedDbBackend,
  initBoxStore,
  memoryBackend,
  openBox,
  registerAdapter,
} from "@/utils/boxes";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { initTranslations } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { routerProvider } from "@/utils/navigation";
import { ProviderScope } from "@/utils/state/react";
import { RestartWidget } from "@/widgets/RestartWidget";

/** Opened in this order, each before the next. */
export const BOX_NAMES = ["settings", "app", "firstTime", "auth", "market"] as const;

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  try {
    const { defaultFirebaseApp } = await import("@/platform/auth/web");
    defaultFirebaseApp();
    await initTranslations({ loader: new CustomAssetLoader() });
    initBoxStore({ backend: globalThis.indexedDB ? indexedDbBackend() : memoryBackend() });
    registerAdapter(0, new ConfigAdapter());
    for (const name of BOX_NAMES) await openBox(name);
    setBoxAccess((name) => getBox(name));
  } catch (error) {
    logger.e(error);
    root.textContent = "Qelvo could not start. Please reload the page.";
    return;
  }

  const container = createAppContainer({ router: buildAppRouter, signedInState: signedInStateFromAuth });
  setNotificationTokenSource(() => messagingPlatform().getToken());
  container.read(routerProvider).setChangeRunner(pageChangeRunner());
  if (import.meta.env.DEV) {
    const { installDevHooks } = await import("@/dev_hooks");
    installDevHooks(container);
  }
  createRoot(root).render(
    <StrictMode>
      <TranslationRoot>
        <ProviderScope container={container}>
          <RestartWidget>
            <App />
          </RestartWidget>
        </ProviderScope>
      </TranslationRoot>
    </StrictMode>,
  );
  void startAppWorker();
}

void main();
