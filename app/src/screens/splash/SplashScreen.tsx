// The splash screen: the logo while the home data, the configuration and the user record load,
// the error page when they fail, and the interface language brought in line with the record.

import { configProvider } from "@/common/providers/config";
import { dataProvider } from "@/common/providers/data";
import { authProviderFirebase } from "@/features/auth/auth";
import type { User } from "@/features/user/_";
import { userProvider } from "@/features/user/user_notifier";
import { currentLanguage, setLocale } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import type { AsyncValue, Container } from "@/utils/state";
import { useContainer, useListen, useWatch } from "@/utils/state/react";
import { ErrorPage } from "@/widgets/ErrorPage";
import { LoadingPage } from "@/widgets/LoadingPage";

export type SplashView = "loading" | "error";

/** What the splash shows, in the order its rules are checked. */
export function splashView(
  homeData: AsyncValue<unknown>,
  user: AsyncValue<unknown>,
  config: AsyncValue<unknown>,
  signedIn: boolean,
): SplashView {
  if (homeData.isLoading || user.isLoading || config.isLoading) return "loading";
  if (homeData.hasError) return "error";
  if (config.hasError) return "error";
  if (user.hasError && signedIn) return "error";
  return "loading";
}

/**
 * Brings the interface language in line with a loaded user record. Resolves once the interface
 * speaks it; a record with none is given the current one, and nothing waits for that write.
 */
export async function alignLanguage(
  user: User | null,
  deps: {
    setLocale: (code: string) => Promise<void>;
    current: () => string;
    updateLanguage: (code: string) => Promise<void>;
  },
): Promise<void> {
  if (!user) return;
  if (user.language !== null && user.language !== undefined) {
    await deps.setLocale(user.language);
    return;
  }
  const code = deps.current();
  deps.updateLanguage(code === "und" ? "fr" : code).catch((error: unknown) => logger.e(error));
}

/** User records whose language was brought in line already, so none is aligned twice. */
const aligned = new WeakSet<object>();

/**
 * Brings the interface language in line with a loaded user record, once per record: the splash
 * does it for each record it shows (StrictMode subscribes it twice), the start-up for the start's
 * own record, which may be in before the view tree starts, so that the splash is never drawn.
 */
export function alignLanguageOnce(
  user: User | null,
  container: Pick<Container, "read">,
  deps: Pick<Parameters<typeof alignLanguage>[1], "setLocale" | "current"> = {
    setLocale,
    current: currentLanguage,
  },
): Promise<void> {
  if (!user || aligned.has(user)) return Promise.resolve();
  aligned.add(user);
  return alignLanguage(user, {
    ...deps,
    updateLanguage: (code) => container.read(userProvider.notifier).updateLanguage(code),
  }).catch((error: unknown) => logger.e(error));
}

/**
 * Aligns the language with the start's own user record, the first one the start settles on, as
 * the splash would: a start whose record is in before the first render draws no splash. Called
 * once per start, before the view tree; later records are the splash's. Resolves once the
 * interface speaks that record's language (its texts loaded, or failed to), at once when the
 * start settles on a failed record; never rejects. The first render waits for it a moment, so
 * that it is drawn in the record's language rather than drawn again in it.
 */
export function alignStartLanguage(
  container: Pick<Container, "read" | "listen">,
  align: (user: User | null) => Promise<void> = (user) => alignLanguageOnce(user, container),
): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    let stop: (() => void) | undefined;
    const first = (next: AsyncValue<User | null>) => {
      if (settled || next.isLoading) return;
      settled = true;
      // Not from inside the container's own notification.
      queueMicrotask(() => stop?.());
      if (next.kind !== "data") return resolve();
      align(next.value ?? null)
        .catch((error: unknown) => logger.e(error))
        .finally(resolve);
    };
    stop = container.listen(userProvider, (_previous, next) => first(next));
    first(container.read(userProvider));
  });
}

export default function SplashScreen() {
  const container = useContainer();
  const homeData = useWatch(dataProvider);
  const user = useWatch(userProvider);
  const config = useWatch(configProvider);
  const auth = useWatch(authProviderFirebase);

  useListen(
    userProvider,
    (_previous, next) => {
      if (next.kind === "data") void alignLanguageOnce(next.value ?? null, container);
    },
    { fireImmediately: true },
  );

  const view = splashView(homeData, user, config, auth.user !== null);
  if (view === "error") return <ErrorPage onRetry={() => container.invalidate(dataProvider)} />;
  return <LoadingPage />;
}
