// The entry: Firebase, the translations and the boxes, then the view tree. The steps that do not
// need each other run side by side; the view tree starts only once all of them are done, so every
// reader still finds Firebase initialised, the translations loaded and all five boxes open.

import "@/styles/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App, createAppContainer, TranslationRoot } from "@/app";
import { ConfigAdapter } from "@/common/models/config_adapter";
import { CustomAssetLoader } from "@/common/providers/translation_loader";
import { signedInStateFromAuth } from "@/features/auth/auth";
import { messagingPlatform } from "@/platform/push";
import { setSharePlatform } from "@/platform/share";
import { webShare } from "@/platform/share/web";
import { buildAppRouter, prefetchFirstScreens } from "@/routes";
import { wireStartUp } from "@/start_up";
import {
  getBox,
  indexedDbBackend,
  initBoxStore,
  isBoxOpen,
  memoryBackend,
  openBox,
  registerAdapter,
} from "@/utils/boxes";
import { initTranslations } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { ProviderScope } from "@/utils/state/react";
import { RestartWidget } from "@/widgets/RestartWidget";

/** The five local boxes; all are open before anything reads one. */
export const BOX_NAMES = ["settings", "app", "firstTime", "auth", "market"] as const;

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  try {
    // The translations ask Firebase for the signed-in user's token, so they follow its start.
    const translations = import("@/platform/auth/web").then(({ defaultFirebaseApp }) => {
      defaultFirebaseApp();
      return initTranslations({ loader: new CustomAssetLoader() });
    });
    prefetchFirstScreens();
    initBoxStore({ backend: globalThis.indexedDB ? indexedDbBackend() : memoryBackend() });
    // Box "app" holds the configuration in the adapter's format: registered before it opens.
    registerAdapter(0, new ConfigAdapter());
    // One database per box: they open independently of each other.
    const boxes = Promise.all(BOX_NAMES.map((name) => openBox(name)));
    await Promise.all([translations, boxes]);
  } catch (error) {
    logger.e(error);
    root.textContent = "Qelvo could not start. Please reload the page.";
    return;
  }

  wireStartUp({
    boxAccess: (name) => getBox(name),
    notificationToken: () => messagingPlatform().getToken(),
    // A closed box counts as no market rather than failing the request.
    countryId: () => (isBoxOpen("settings") ? getBox("settings").get("countryId") : null),
    sharePlatform: webShare(),
  });
  const container = createAppContainer({ router: buildAppRouter, signedInState: signedInStateFromAuth });
  if (import.meta.env.DEV) {
    const { installDevHooks } = await import("@/dev_hooks");
    installDevHooks(container, { replaceSharePlatform: setSharePlatform });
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
}

void main();
