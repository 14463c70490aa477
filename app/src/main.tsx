// The entry: Firebase and the boxes, then the translations, then the view tree. The steps that do
// not need each other run side by side; the view tree starts only once all of them are done, so
// every view still finds the translations loaded and all five boxes open, and, on a start with a
// kept session, Firebase initialised. A start with no kept session has no session for Firebase to
// restore: its code loads once the first screen is drawn, and whatever uses it (the sign-in, the
// signed-in state's platform) waits for it. The view tree also waits a moment for the start's
// reads, so that its first render is the screen the start ends on.

import "@/styles/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App, createAppContainer, TranslationRoot } from "@/app";
import { ConfigAdapter } from "@/common/models/config_adapter";
import { configProvider } from "@/common/providers/config";
import { dataProvider } from "@/common/providers/data";
import { CustomAssetLoader } from "@/common/providers/translation_loader";
import { authProviderFirebase, hasKeptSession, signedInStateFromAuth } from "@/features/auth/auth";
import { userProvider } from "@/features/user/user_notifier";
import { startReadsSettled } from "@/first_render";
import { authPlatform, holdAuthPlatformUntil, webAuthModule } from "@/platform/auth";
import { messagingPlatform, startAppWorker } from "@/platform/push";
import { setSharePlatform } from "@/platform/share";
import { webShare } from "@/platform/share/web";
import { pageChangeRunner } from "@/platform/view_transition";
import {
  afterFirstScreen,
  buildAppRouter,
  endRefusedSession,
  prefetchFirstScreens,
  prefetchSignedOutScreen,
} from "@/routes";
import { alignStartLanguage } from "@/screens/splash/SplashScreen";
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
import { BOX_NAMES } from "@/utils/boxes/early_open";
import { pageAskedEarly } from "@/utils/http/early_answers";
import { initTranslations } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { routerProvider } from "@/utils/navigation";
import { oncePerStart } from "@/utils/once";
import type { AsyncValue, Container, Listenable } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { RestartWidget } from "@/widgets/RestartWidget";

/** What every start reads from the API; asked for as soon as the boxes are open. */
const START_READS: readonly Listenable<AsyncValue<unknown>>[] = [dataProvider, configProvider, userProvider];

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  let container: Container;
  let releaseFirebase: () => void = () => undefined;
  try {
    // The page found no kept session: the chooser's code loads while the boxes open, Firebase's
    // once the chooser is drawn. Otherwise Firebase's restore, which every request of the start
    // waits for, begins as soon as its code is in, beside the boxes and the container instead of
    // after them.
    void pageAskedEarly().then((signedOut) => {
      if (signedOut) prefetchSignedOutScreen();
      else authPlatform().catch(() => undefined);
    });
    initBoxStore({ backend: globalThis.indexedDB ? indexedDbBackend() : memoryBackend() });
    // Box "app" holds the configuration in the adapter's format: registered before it opens.
    registerAdapter(0, new ConfigAdapter());
    // One database per box: they open independently of each other.
    await Promise.all(BOX_NAMES.map((name) => openBox(name)));

    wireStartUp({
      boxAccess: (name) => getBox(name),
      notificationToken: () => messagingPlatform().getToken(),
      // A closed box counts as no market rather than failing the request.
      countryId: () => (isBoxOpen("settings") ? getBox("settings").get("countryId") : null),
      sharePlatform: webShare(),
    });
    const keptSession = hasKeptSession();
    // Before the container: the signed-in state asks for Firebase as soon as it is built. (A hold
    // comes too late for a load the page's own decision has begun already, and changes nothing.)
    if (!keptSession) {
      const drawn = new Promise<void>((resolve) => {
        releaseFirebase = resolve;
      });
      holdAuthPlatformUntil(drawn);
    }
    const firebase = keptSession
      ? webAuthModule().then(({ defaultFirebaseApp }) => {
          defaultFirebaseApp();
        })
      : Promise.resolve();
    // Awaited below; a failure is handled there.
    firebase.catch(() => undefined);
    container = createAppContainer({
      router: buildAppRouter,
      signedInState: signedInStateFromAuth,
      sessionRefused: (ref) => endRefusedSession(ref, ref.read(routerProvider)),
    });
    const router = container.read(routerProvider);
    router.setChangeRunner(pageChangeRunner());
    const firstScreenCode = prefetchFirstScreens(keptSession ? "shell" : "signed-out", router);
    // The translations carry the signed-in user's token, taken from the app's signed-in state: a
    // start with no kept session (box "auth") asks at once, without waiting for Firebase's code
    // (there is no token to wait for), one with a session after its restore.
    const app = container;
    const idToken = () => app.read(authProviderFirebase.notifier).idToken();
    const translations = firebase.then(() =>
      initTranslations({ loader: new CustomAssetLoader({ idToken }) }),
    );
    translations.catch(() => undefined);
    // The requests carry the stored market, so they wait for the boxes; they and the translations
    // run side by side. Listened to only until the view tree takes over.
    const warming = START_READS.map((read) => container.listen(read, () => undefined));
    const startLanguage = alignStartLanguage(container);
    try {
      // With a kept session, Firebase is initialised before the view tree, whichever of the two is
      // in first.
      await Promise.all([translations, firebase]);
      // The start's reads usually answer about when the translations do (a start with no kept
      // session has them asked by the page itself): given a moment for them and the first screen's
      // code, the first render draws the screen the start ends on instead of the splash and then
      // that screen, and in the language of the start's user record (its texts are asked for as
      // the record answers) instead of in the phone's and then again in the record's. Slower
      // answers leave the splash showing meanwhile, as before.
      await startReadsSettled(container, START_READS, {
        alongWith: Promise.allSettled([firstScreenCode, startLanguage]),
      });
    } finally {
      for (const stop of warming) stop();
    }
  } catch (error) {
    logger.e(error);
    root.textContent = "Qelvo could not start. Please reload the page.";
    return;
  }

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
  // The worker keeps a copy of every file of the build: fetched while the first screen loads, those
  // would take the connections from it. A start held on the splash (the API down) still gets it.
  const startWorker = () => void oncePerStart("app-worker", () => void startAppWorker());
  afterFirstScreen(container.read(routerProvider), startWorker);
  setTimeout(startWorker, WORKER_AT_THE_LATEST_MS);
  // A start held on the splash (the API down) still gets Firebase, for when its sign-in shows.
  afterFirstScreen(container.read(routerProvider), releaseFirebase);
  setTimeout(releaseFirebase, FIREBASE_AT_THE_LATEST_MS);
}

/** The app's worker starts at the latest this long after the view tree. */
const WORKER_AT_THE_LATEST_MS = 10_000;
/** A start with no kept session loads Firebase's code at the latest this long after the view tree. */
const FIREBASE_AT_THE_LATEST_MS = 3000;

void main();
