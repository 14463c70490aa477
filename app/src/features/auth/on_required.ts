// The login gate: actions that need a signed-in user run at once for one, and offer the sign-in
// chooser to anybody else. The action never runs after the chooser: the user starts it again, on
// the page they are brought back to after signing in.

import { logger } from "@/utils/logger";
import { pendingLocation, routerProvider } from "@/utils/navigation";
import type { Listenable } from "@/utils/state";
import { showLoginRequiredDialog } from "@/widgets/molecules/dialog/AlertDialog";
import { authProviderFirebase } from "./auth";

/** What the gate needs of the providers: the signed-in state and the app's router. */
export interface ProviderReader {
  read<T>(target: Listenable<T>): T;
}

/** A video player the chooser covers (an HTMLVideoElement fits). */
export interface PlayerControl {
  pause(): void;
  play(): unknown;
}

/** The sign-in chooser's route; "topSpace" leaves room above it, as it covers the whole app. */
export const SIGN_IN_CHOOSER = { name: "auth-type", query: { topSpace: "true" } } as const;

export interface OnRequiredOptions {
  readonly controller?: PlayerControl | null;
  /** The question; true for "Login", false for "Cancel", none when dismissed. */
  readonly ask?: () => Promise<boolean | undefined>;
}

/**
 * Runs `action` when a Firebase user is signed in and completes with its result. Otherwise asks
 * "Login required"; on "Login" it pauses the player, opens the sign-in chooser on the top-level
 * navigator (above the tab bar), plays again when the chooser closes, and completes with the
 * chooser's result; any other answer gives none.
 */
export async function onRequired<T>(
  action: () => T | Promise<T>,
  providers: ProviderReader,
  options: OnRequiredOptions = {},
): Promise<T | unknown> {
  if (providers.read(authProviderFirebase).user) return action();
  const answer = await (options.ask ?? showLoginRequiredDialog)();
  if (answer !== true) return undefined;
  const player = options.controller ?? undefined;
  player?.pause();
  const router = providers.read(routerProvider);
  // After the sign-in the app starts again; it brings the user back to this page.
  pendingLocation.hold(router.location);
  try {
    return await router.pushNamed(SIGN_IN_CHOOSER.name, { query: SIGN_IN_CHOOSER.query });
  } catch (error) {
    logger.e(error);
    return undefined;
  } finally {
    if (!providers.read(authProviderFirebase).user) pendingLocation.drop();
    try {
      // play() of a media element rejects when the page is gone; nothing to do about it here.
      Promise.resolve(player?.play()).catch(() => {});
    } catch (error) {
      logger.e(error);
    }
  }
}
