// The login gate: actions that need a signed-in user run at once for one, and offer the sign-in
// chooser to anybody else. The action never runs after the chooser: the user starts it again.

import { authProviderFirebase } from "@/features/auth/auth";
import { logger } from "@/utils/logger";
import type { Listenable } from "@/utils/state";
import { showLoginRequiredDialog } from "@/widgets/molecules/dialog/AlertDialog";

/** What the gate needs of the providers: reading the signed-in state. */
export interface ProviderReader {
  read<T>(target: Listenable<T>): T;
}

/** A video player the chooser covers (an HTMLVideoElement fits). */
export interface PlayerControl {
  pause(): void;
  play(): unknown;
}

/** Opens the sign-in chooser above everything (the tab bar included) and resolves when it closes. */
export type SignInOpener = () => Promise<unknown>;

let registeredOpener: SignInOpener | undefined;

/** The shell registers how the sign-in chooser is pushed on the app's root navigator. */
export function setSignInOpener(opener: SignInOpener | undefined): void {
  registeredOpener = opener;
}

export interface OnRequiredOptions {
  readonly controller?: PlayerControl | null;
  /** The question; true for "Login", false for "Cancel", none when dismissed. */
  readonly ask?: () => Promise<boolean | undefined>;
  readonly openSignIn?: SignInOpener;
}

/**
 * Runs `action` when a Firebase user is signed in and completes with its result. Otherwise asks
 * "Login required"; on "Login" it pauses the player, opens the sign-in chooser, plays again when
 * the chooser closes, and completes with the chooser's result; any other answer gives none.
 */
export async function onRequired<T>(
  action: () => T | Promise<T>,
  providers: ProviderReader,
  options: OnRequiredOptions = {},
): Promise<T | unknown> {
  if (providers.read(authProviderFirebase).user) return action();
  const answer = await (options.ask ?? showLoginRequiredDialog)();
  if (answer !== true) return undefined;
  const open = options.openSignIn ?? registeredOpener;
  if (!open) {
    logger.e("The sign-in chooser cannot be opened: no opener is registered");
    return undefined;
  }
  const player = options.controller ?? undefined;
  player?.pause();
  try {
    return await open();
  } catch (error) {
    logger.e(error);
    return undefined;
  } finally {
    try {
      // play() of a media element rejects when the page is gone; nothing to do about it here.
      Promise.resolve(player?.play()).catch(() => {});
    } catch (error) {
      logger.e(error);
    }
  }
}
