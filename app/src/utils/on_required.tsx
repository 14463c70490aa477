// The login gate: an action that needs a signed-in user runs at once for one, and anybody else
// is asked to sign in first (the action is not run afterwards: the user starts it again).

import { lazy, Suspense } from "react";
import { authProviderFirebase } from "@/features/auth/auth";
import { routerProvider } from "@/routes";
import type { Container } from "@/utils/state";
import { LoadingPage } from "@/widgets/LoadingPage";
import { showLoginRequiredDialog } from "@/widgets/molecules/dialog";

const AuthTypeScreen = lazy(() => import("@/screens/login/AuthTypeScreen"));

/** A video player as far as the gate needs it. */
export interface Playable {
  pause(): unknown;
  play(): unknown;
}

export interface LoginGateDependencies {
  ask?: () => Promise<boolean | undefined>;
  openSignIn?: () => Promise<unknown>;
}

export async function onRequired<T>(
  action: () => T | Promise<T>,
  container: Container,
  options: { controller?: Playable } & LoginGateDependencies = {},
): Promise<T | unknown> {
  if (container.read(authProviderFirebase).user !== null) return await action();
  const answer = await (options.ask ?? showLoginRequiredDialog)();
  if (answer !== true) return undefined;
  const { controller } = options;
  controller?.pause();
  try {
    return await (
      options.openSignIn ??
      (() =>
        container.read(routerProvider).pushPage(() => (
          <Suspense fallback={<LoadingPage />}>
            <AuthTypeScreen withTopSpace />
          </Suspense>
        )))
    )();
  } finally {
    controller?.play();
  }
}
