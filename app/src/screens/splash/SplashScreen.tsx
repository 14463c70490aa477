// The splash screen: the logo while the home data, the configuration and the user record load,
// the error page when they fail, and the interface language brought in line with the record.

import { configProvider } from "@/common/providers/config";
import { dataProvider } from "@/common/providers/data";
import { authProviderFirebase } from "@/features/auth/auth";
import type { User } from "@/features/user/_";
import { userProvider } from "@/features/user/user_notifier";
import { currentLanguage, setLocale } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import type { AsyncValue } from "@/utils/state";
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

/** Brings the interface language in line with a loaded user record. */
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
  await deps.updateLanguage(code === "und" ? "fr" : code);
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
      if (next.kind !== "data") return;
      alignLanguage(next.value ?? null, {
        setLocale,
        current: currentLanguage,
        updateLanguage: (code) => container.read(userProvider.notifier).updateLanguage(code),
      }).catch((error: unknown) => logger.e(error));
    },
    { fireImmediately: true },
  );

  const view = splashView(homeData, user, config, auth.user !== null);
  if (view === "error") return <ErrorPage onRetry={() => container.invalidate(dataProvider)} />;
  return <LoadingPage />;
}
