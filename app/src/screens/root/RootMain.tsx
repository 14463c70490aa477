// The view of "/": the account completion, the e-mail verification or the tab shell, by the
// user record. While the record of the same signed-in user reloads, what was shown stays, so
// the shell's open pages survive a reload.

import { Suspense, useRef } from "react";
import { authProviderFirebase } from "@/features/auth/auth";
import { userProvider } from "@/features/user/user_notifier";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingPage } from "@/widgets/LoadingPage";
import { Retry } from "@/widgets/Retry";
import { lazyScreen } from "@/widgets/ScreenBoundary";
import RootShell from "./RootShell";

export { preloadHomeTab } from "./RootShell";

import { type GateView, rootGate } from "./shell_logic";

const CompleteAccountScreen = lazyScreen(() => import("@/screens/login/CompleteAccountScreen"));
const VerifyEmailScreen = lazyScreen(() => import("@/screens/login/VerifyEmailScreen"));

export default function RootMain() {
  const container = useContainer();
  const user = useWatch(userProvider);
  const uid = useWatch(authProviderFirebase).user?.uid ?? null;
  const shown = useRef<{ uid: string | null; view: GateView } | null>(null);

  let view = rootGate(user);
  const last = shown.current;
  if (view === "loading" && last && last.uid === uid && last.view !== "retry") view = last.view;
  if (view !== "loading") shown.current = { uid, view };

  switch (view) {
    case "loading":
      return <LoadingPage />;
    case "retry":
      return (
        <div className="q-page q-root-retry">
          <Retry
            error={user.error}
            trace={user.stackTrace}
            onRetry={() => container.invalidate(userProvider)}
          />
        </div>
      );
    case "complete-account":
      return (
        <Suspense fallback={<LoadingPage />}>
          <CompleteAccountScreen />
        </Suspense>
      );
    case "verify-email":
      return (
        <Suspense fallback={<LoadingPage />}>
          <VerifyEmailScreen />
        </Suspense>
      );
    default:
      return <RootShell />;
  }
}
