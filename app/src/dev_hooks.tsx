// Development builds only: a handle on the running app for browser tests and the benchmark,
// which sign in before the sign-in screens exist and drive state the screens do not reach yet.

import { authProviderFirebase } from "@/features/auth/auth";
import { userProvider } from "@/features/user/user_notifier";
import type { ShareOutcome, SharePlatform } from "@/platform/share";
import { rootControllerProvider } from "@/screens/root/root_controller";
import { getBox } from "@/utils/boxes";
import { Page, routerProvider } from "@/utils/navigation";
import type { Container } from "@/utils/state";

export interface DevHooks {
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  putSetting(box: string, key: string, value: unknown): Promise<void>;
  reloadUser(): void;
  addPoints(n: number): void;
  location(): string;
  /** Opens a location on top, as a link inside the app would. */
  push(location: string): void;
  /** Opens a labelled page inside the selected tab. */
  pushInTab(label: string): void;
  tabIndex(): number | undefined;
}

declare global {
  interface Window {
    __qelvo?: DevHooks;
  }
}

declare global {
  interface Window {
    /** Development builds: makes the share sheet answer `outcome` and records the shared texts. */
    __qelvoShare?: { answer(outcome: ShareOutcome): void; shared: string[] };
    /** Development builds: what browser tests need before the screens that call these exist. */
    __qelvoAccount?: {
      addPoint(action: string, negative?: boolean): Promise<void>;
      showShareUserDialog(): Promise<void>;
      showInsertCodeDialog(): Promise<boolean | undefined>;
    };
  }
}

/** What the hooks change beyond the container, handed over by the start-up. */
export interface DevHookWiring {
  readonly replaceSharePlatform: (platform: SharePlatform) => void;
}

export function installDevHooks(container: Container, wiring: DevHookWiring): void {
  window.__qelvoAccount = {
    addPoint: (action, negative = false) =>
      import("@/features/rewards/points").then((m) => m.addPoint(action, container, { negative })),
    showShareUserDialog: () => import("@/features/user/ShareUserDialog").then((m) => m.showShareUserDialog()),
    showInsertCodeDialog: () =>
      import("@/features/user/ShareUserDialog").then((m) => m.showInsertCodeDialog()),
  };
  const shared: string[] = [];
  window.__qelvoShare = {
    shared,
    answer: (outcome) =>
      wiring.replaceSharePlatform({
        share: async ({ text }) => {
          shared.push(text);
          return outcome;
        },
      }),
  };

  window.__qelvo = {
    signIn: (email, password) =>
      container.read(authProviderFirebase.notifier).signInWithEmailAndPassword(email, password),
    signOut: () => container.read(authProviderFirebase.notifier).signOut(),
    putSetting: (box, key, value) => getBox(box).put(key, value),
    reloadUser: () => container.invalidate(userProvider),
    addPoints: (n) => container.read(userProvider.notifier).addPoints(n),
    location: () => container.read(routerProvider).location,
    push: (location) => void container.read(routerProvider).push(location),
    pushInTab: (label) => {
      const router = container.read(routerProvider);
      if (!container.exists(rootControllerProvider)) return;
      const navigator = container.read(rootControllerProvider.notifier).current;
      void navigator?.push(
        new Page({ kind: "view", render: () => <p data-pushed={label}>{label}</p> }, router.location),
      );
    },
    tabIndex: () =>
      container.exists(rootControllerProvider) ? container.read(rootControllerProvider).index : undefined,
  };
}
