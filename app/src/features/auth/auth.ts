// The app's one view of who is signed in. It follows Firebase Authentication's reports, mirrors
// the user id into box "auth", notifies everything that depends on the signed-in state, and
// registers the device for push delivery each time a report carries a user.

import type { SignedInState } from "@/common/providers/api";
import { createRegistrationClient } from "@/common/providers/api/clients";
import {
  type AuthPlatform,
  type AuthUser,
  authPlatform,
  isFirebasePlatformError,
  type SignInResult,
} from "@/platform/auth";
import { browserDeviceInfo, type DeviceInfoSource, operatingSystemOf } from "@/platform/device";
import { type BoxAccess, defaultBoxes } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { type Build, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import { authErrorKey } from "./errors";
import { generateNonce, sha256ofString } from "./nonce";

/** What watchers of the signed-in state see; a new value on every report, even of the same user. */
export interface AuthState {
  readonly user: AuthUser | null;
  /** Counts the reports, so a report that repeats the user still rebuilds the watchers. */
  readonly revision: number;
  /**
   * Resolves once the first report (a session kept from an earlier run, or none) has been handled,
   * or at once when box "auth" holds no user; a request made before it would go out anonymous.
   * Never rejects.
   */
  readonly ready: Promise<void>;
}

export interface AuthDependencies {
  readonly platform?: AuthPlatform | Promise<AuthPlatform>;
  readonly device?: DeviceInfoSource;
  /** The push registration token of the default Firebase app; none when push is unavailable. */
  readonly notificationToken?: () => Promise<string | null | undefined>;
  /** Builds the registration client; it is given the signed-in user's token source. */
  readonly registrationClient?: (idToken: () => Promise<string | null>) => HttpClient;
  readonly boxes?: BoxAccess;
  readonly toast?: (text: string) => void;
  /** The operating system decides whether Apple's sign-in is offered. */
  readonly isIOS?: () => boolean;
}

let defaultNotificationToken: () => Promise<string | null | undefined> = async () => null;

/** Lets the messaging layer supply the push token that device registration sends. */
export function setNotificationTokenSource(source: () => Promise<string | null | undefined>): void {
  defaultNotificationToken = source;
}

/**
 * Whether the last report of an earlier run named a user, as box "auth" mirrors it: a session
 * Firebase may restore. An unreadable box counts as yes, so the start waits for the restore.
 */
export function hasKeptSession(boxes: BoxAccess = defaultBoxes): boolean {
  try {
    const uid = boxes("auth").get("uid");
    return typeof uid === "string" && uid !== "";
  } catch {
    return true;
  }
}

export class Auth extends Notifier<AuthState> {
  #firebaseAuth: AuthPlatform | undefined;
  readonly #platform: Promise<AuthPlatform>;
  readonly #ready: Promise<void>;
  readonly #device: DeviceInfoSource;
  readonly #notificationToken: () => Promise<string | null | undefined>;
  readonly #registrationClient: HttpClient;
  readonly #boxes: BoxAccess;
  readonly #toast: (text: string) => void;
  readonly #isIOS: () => boolean;
  #unsubscribe: (() => void) | undefined;
  #reports = 0;
  #resolveReady: () => void = () => {};

  constructor(deps: AuthDependencies = {}) {
    let resolveReady: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      resolveReady = resolve;
    });
    super({ user: null, revision: 0, ready });
    this.#resolveReady = resolveReady;
    this.#platform = Promise.resolve(deps.platform ?? authPlatform());
    this.#device = deps.device ?? browserDeviceInfo();
    this.#notificationToken = deps.notificationToken ?? (() => defaultNotificationToken());
    this.#registrationClient = (
      deps.registrationClient ?? ((idToken) => createRegistrationClient({ idToken }))
    )(() => this.idToken());
    this.#boxes = deps.boxes ?? defaultBoxes;
    this.#toast = deps.toast ?? ((text) => showToast(text));
    this.#isIOS = deps.isIOS ?? (() => operatingSystemOf(globalThis.navigator?.userAgent ?? "") === "ios");
    this.#ready = ready;
    // Box "auth" mirrors the user id of every report, so a start after a sign-out (or the very
    // first one) knows there is no session to restore: its requests need not wait for Firebase's
    // restore to go out anonymous. A report that still brings a user then changes the state.
    if (!hasKeptSession(this.#boxes)) resolveReady();
    void this.init().finally(() => this.#resolveReady());
  }

  /** The current signed-in user as last reported; none before the first report and after sign-out. */
  get user(): AuthUser | null {
    return this.state.user;
  }

  /**
   * Resolves once the first report has been handled, so a request made at start carries the
   * session kept from an earlier run instead of going out anonymous; at once when box "auth" holds
   * no user, since there is then no session to restore. Never rejects.
   */
  get ready(): Promise<void> {
    return this.#ready;
  }

  /** The signed-in user's ID token (no forced refresh), or none; waits for the first report. */
  async idToken(): Promise<string | null> {
    await this.#ready;
    const user = this.user;
    return user ? user.getIdToken(false) : null;
  }

  /** The Firebase Authentication handle; an operation started before init took it waits for it. */
  private async handle(): Promise<AuthPlatform> {
    return this.#firebaseAuth ?? (await this.#platform);
  }

  /** Takes the Firebase Authentication handle and follows its reports for the life of the app. */
  async init(): Promise<void> {
    try {
      const platform = await this.#platform;
      this.#firebaseAuth = platform;
      await platform.authStateReady();
      let first = true;
      await new Promise<void>((resolve) => {
        this.#unsubscribe = platform.onAuthStateChanged((user) => {
          const handled = this.onReport(user);
          if (first) {
            first = false;
            handled.finally(resolve);
          }
        });
      });
    } catch (error) {
      // Without Firebase Authentication the app runs signed out.
      logger.e(error);
    }
  }

  /** Stops following the reports; only for tests and a container being thrown away. */
  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  private async onReport(user: AuthUser | null): Promise<void> {
    try {
      const uid = user ? user.uid : null;
      const box = this.#boxes("auth");
      // A start restoring the session the box already names writes nothing: the state, and the
      // start's requests behind it, need not wait for a database write of the same value.
      if (box.get("uid") !== uid) await box.put("uid", uid);
    } catch (error) {
      logger.e(error);
    }
    this.#reports += 1;
    this.setState({ user, revision: this.#reports, ready: this.#ready });
    if (user) void this.addOrUpdateDevice(user.uid);
  }

  /** Registers the device for push delivery. Failures are logged only. */
  async addOrUpdateDevice(userId: string): Promise<void> {
    try {
      const info = await this.#device.deviceInfo();
      const notificationToken = (await this.#notificationToken()) ?? null;
      await this.#registrationClient.post("/users/devices", {
        notificationToken,
        device: info.model,
        os: "Android",
        userId,
      });
      logger.i("Device registered");
    } catch (error) {
      logger.e(error);
    }
  }

  private async rememberFirstSignIn(result: SignInResult): Promise<void> {
    if (result.isNewUser) await this.#boxes("firstTime").put("share-profile", result.user.uid);
  }

  /** Any Firebase error (of any service) becomes a toast; other errors reach the caller. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    try {
      const result = await (await this.handle()).signInWithEmailAndPassword(email.trim(), password);
      await this.rememberFirstSignIn(result);
    } catch (error) {
      if (isFirebasePlatformError(error)) this.showError(error.code);
      else throw error;
    }
  }

  async createUserWithEmailAndPassword(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
  ): Promise<void> {
    try {
      const result = await (await this.handle()).createUserWithEmailAndPassword(email.trim(), password);
      await this.updateDisplayName(`${firstName} ${lastName}`);
      await this.rememberFirstSignIn(result);
    } catch (error) {
      if (isFirebasePlatformError(error) && error.isAuthError) this.showError(error.code);
      else throw error;
    }
  }

  async updateDisplayName(name: string): Promise<void> {
    await (await this.handle()).updateDisplayName(name);
  }

  async signInWithGoogle(): Promise<void> {
    try {
      const result = await (await this.handle()).signInWithGoogle();
      await this.rememberFirstSignIn(result);
    } catch (error) {
      if (isFirebasePlatformError(error) && error.isAuthError) this.showError(error.code);
      else throw error;
    }
  }

  /** Apple's sign-in is offered on iOS only. */
  get appleSignInOffered(): boolean {
    return this.#isIOS();
  }

  async signInApple(): Promise<void> {
    const raw = generateNonce();
    const hashed = await sha256ofString(raw);
    try {
      const result = await (await this.handle()).signInWithApple({ raw, hashed });
      await this.rememberFirstSignIn(result);
    } catch (error) {
      if (isFirebasePlatformError(error) && error.isAuthError) this.showError(error.code);
      else throw error;
    }
  }

  showError(code: string): void {
    logger.e(`Authentication failed: ${code}`);
    this.#toast(tr(authErrorKey(code)));
  }

  /** Clears the local boxes (not "market", so prices keep their currency), then signs out. */
  async signOut(): Promise<void> {
    for (const name of ["settings", "app", "firstTime", "auth"] as const) {
      this.#boxes(name)
        .clear()
        .catch((error: unknown) => logger.e(error));
    }
    await (await this.handle()).signOut();
  }
}

/**
 * The one `Auth` of the app, kept for its whole life. Watching it gives the `AuthState` (a new value
 * on every report); `authProviderFirebase.notifier` gives the `Auth` and its operations.
 */
export const authProviderFirebase = notifierProvider(
  (ref) => {
    const auth = new Auth();
    ref.onDispose(() => auth.stop());
    return auth;
  },
  { keepAlive: true, name: "authProviderFirebase" },
);

/** The signed-in state as the shared REST client needs it, for `supplySignedInState` at start-up. */
export const signedInStateFromAuth: Build<SignedInState> = (ref) => ref.watch(authProviderFirebase);
